// A frame as a list of plain drawing operations, so the same geometry is drawn by Skia on
// native and by Canvas 2D on the web, and can be checked by tests without either.
import type { Argb } from '#/core/theme/tokens';

export type Fill =
  | { kind: 'solid'; color: Argb }
  | {
      kind: 'linear';
      x0: number;
      y0: number;
      x1: number;
      y1: number;
      colors: Argb[];
      stops: number[];
      /** Repeat mirrored beyond the ends instead of clamping. */
      mirror?: boolean;
    }
  | { kind: 'radial'; cx: number; cy: number; r: number; colors: Argb[]; stops: number[] };

export type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number }
  | { kind: 'circle'; cx: number; cy: number; r: number }
  /** A closed polygon of flat x, y pairs. */
  | { kind: 'poly'; points: number[] };

export interface DrawOp {
  shape: Shape;
  fill: Fill;
  /** `plus` adds light to what lies below; `dstIn` keeps what lies below by the fill's alpha. */
  blend?: 'plus' | 'dstIn';
  /** Normal blur, as a Gaussian sigma. */
  blurSigma?: number;
}

export type Scene = DrawOp[];

/** Blur sigma of a shadow given by its blur radius. */
export function sigmaOfBlurRadius(radius: number): number {
  'worklet';
  return radius > 0 ? radius * 0.57735 + 0.5 : 0;
}
