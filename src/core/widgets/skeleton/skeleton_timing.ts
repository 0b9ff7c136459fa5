// The skeleton's shimmer as functions of the controller value v (0..1, 1600 ms a loop).
export const skeletonLoopMs = 1600;
export const widthFactors = [0.62, 0.44, 0.52, 0.36, 0.58, 0.48] as const;

export type SkeletonLayout = 'list' | 'cards' | 'profile' | 'chat';

export const factorAt = (i: number) => widthFactors[((i % 6) + 6) % 6]!;

/** Items drawn for `count`: all in a bounded area, half (rounded up) inside a scrolling list. */
export function skeletonItems(layout: SkeletonLayout, count: number, bounded: boolean): number {
  const n = bounded ? count : Math.ceil(count / 2);
  return layout === 'chat' ? n + 2 : layout === 'profile' ? 1 : n;
}

export function shimmerOpacity(v: number): number {
  'worklet';
  return 0.55 + 0.45 * (1 - Math.abs(2 * v - 1));
}

/** The highlight's position s in the box's -1..1 coordinates; it travels in the reading direction. */
export function shimmerShift(v: number, rtl: boolean): number {
  'worklet';
  return rtl ? 1.6 - 3.2 * v : 3.2 * v - 1.6;
}
