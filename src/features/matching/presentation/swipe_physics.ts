// When a dragged card leaves the deck, and which way. Offsets and speeds are physical (towards the
// right is positive in either reading direction), so a like is a drag to the right everywhere.

/** How far across its own width a card must be dragged to leave. */
export const dismissThreshold = 0.4;
/** A release at least this fast (px/s) sideways sends the card its way, however short the drag. */
export const flingVelocity = 700;
/** The card's slide off the deck, then the pause before the deck closes up and the decision is made. */
export const moveMs = 200;
export const collapseMs = 300;

export type SwipeSide = 'right' | 'left';

/** Where a drag released at `dx` px with speed `vx` px/s sends a card `width` wide: a side, or back (null). */
export function swipeOutcome(dx: number, vx: number, width: number): SwipeSide | null {
  'worklet';
  if (Math.abs(vx) >= flingVelocity && Math.sign(vx) === Math.sign(dx)) return vx > 0 ? 'right' : 'left';
  if (width > 0 && Math.abs(dx) >= width * dismissThreshold) return dx > 0 ? 'right' : 'left';
  return null;
}
