// Where a horizontal drag of the introduction pager ends, in either reading direction. Positions
// are page indexes (fractional while dragging); page 0 stands at the start side of the reading
// direction, so in right-to-left layouts the next page comes in from the left.

/** The fractional page shown after dragging `dx` physical pixels from page `start`. */
export function positionDuringDrag(start: number, dx: number, width: number, rtl: boolean, count: number): number {
  'worklet';
  if (width <= 0) return start;
  const p = start - (rtl ? -dx : dx) / width;
  return Math.min(count - 1, Math.max(0, p));
}

/** The page a drag settles on: a fling moves one page its way, a slow drag the nearest page. */
export function pageAfterDrag(start: number, dx: number, vx: number, width: number, rtl: boolean, count: number): number {
  'worklet';
  const p = positionDuringDrag(start, dx, width, rtl, count);
  const v = rtl ? -vx : vx;
  let target = Math.round(p);
  if (Math.abs(v) > 500) target = v < 0 ? Math.ceil(p - 0.001) : Math.floor(p + 0.001);
  target = Math.min(start + 1, Math.max(start - 1, target));
  return Math.min(count - 1, Math.max(0, target));
}

/** The physical x offset of page `i` while the pager stands at position `p`. */
export function pageOffset(i: number, p: number, width: number, rtl: boolean): number {
  'worklet';
  return (i - p) * width * (rtl ? -1 : 1);
}
