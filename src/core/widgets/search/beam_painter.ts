// The beam: a short bar of light sweeping along the bottom edge of the search field.
import { Curves, evaluateCurve } from '#/core/theme/curves';
import { ArgbTokens, withOpacity } from '#/core/theme/tokens';
import type { Fill, Scene } from '#/core/widgets/paint/scene';

export const beamLoopMs = (busy: boolean) => (busy ? 1100 : 2600);

export function beamLength(width: number, busy: boolean): number {
  'worklet';
  return Math.max(80, width * (busy ? 0.45 : 0.35));
}

/** Left edge of the beam at controller value v: it enters hidden at one side and leaves hidden at the other. */
export function beamLeft(width: number, v: number, busy: boolean, rtl: boolean): number {
  'worklet';
  const e = Curves.easeInOut;
  const t = evaluateCurve(e.x1, e.y1, e.x2, e.y2, v);
  const b = beamLength(width, busy);
  const x = (width + b) * t - b;
  return rtl ? width - x - b : x;
}

export function beamScene(w: number, h: number, v: number, busy: boolean, rtl: boolean): Scene {
  'worklet';
  if (!(w > 0) || !(h > 0)) return [];
  const b = beamLength(w, busy);
  const x = beamLeft(w, v, busy, rtl);
  const soft = ArgbTokens.primarySoft;
  const fill: Fill = {
    kind: 'linear',
    x0: x,
    y0: 0,
    x1: x + b,
    y1: 0,
    colors: [withOpacity(soft, 0), ArgbTokens.auroraMagenta, soft, withOpacity(soft, 0)],
    stops: [0, 0.45, 0.6, 1],
  };
  return [
    { shape: { kind: 'rect', x: 0, y: h - 1.5, w, h: 1 }, fill: { kind: 'solid', color: withOpacity(ArgbTokens.primary, 0.18) } },
    { shape: { kind: 'rect', x: x - 3, y: h - 5, w: b + 6, h: 8 }, fill, blurSigma: 6 },
    { shape: { kind: 'rect', x, y: h - 2, w: b, h: 2 }, fill },
  ];
}
