// How the aurora band behind a scrolling page fades and drifts with the scroll position.

/** Band opacity and upward shift for a scroll position. */
export function scrollFadeOf(position: number, height: number): { offset: number; opacity: number; shift: number } {
  'worklet';
  const o = Math.min(Math.max(position, 0), height);
  const opacity = Math.min(Math.max(1 - o / (0.85 * height), 0), 1);
  return { offset: o, opacity, shift: -0.35 * o };
}
