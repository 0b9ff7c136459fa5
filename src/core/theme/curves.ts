// The named curves of the kit as cubic Béziers (x1, y1, x2, y2), the same on every surface:
// `evaluateCurve` runs as a worklet on the UI thread and as plain JS in painters and tests.
export interface CubicCurve {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

function cubic(x1: number, y1: number, x2: number, y2: number): CubicCurve {
  return Object.freeze({ x1, y1, x2, y2 });
}

export const Curves = Object.freeze({
  linear: cubic(0, 0, 1, 1),
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  easeInOutCubic: cubic(0.645, 0.045, 0.355, 1),
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
});

/** y of the curve at x (0..1); ends are exact. */
export function evaluateCurve(x1: number, y1: number, x2: number, y2: number, x: number): number {
  'worklet';
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  // Newton steps on x(u) = x, then bisection if the slope is too flat.
  let u = x;
  for (let i = 0; i < 8; i++) {
    const err = ((ax * u + bx) * u + cx) * u - x;
    if (Math.abs(err) < 1e-7) return ((ay * u + by) * u + cy) * u;
    const d = (3 * ax * u + 2 * bx) * u + cx;
    if (Math.abs(d) < 1e-6) break;
    u -= err / d;
  }
  let lo = 0;
  let hi = 1;
  u = x;
  for (let i = 0; i < 40; i++) {
    const xu = ((ax * u + bx) * u + cx) * u;
    if (Math.abs(xu - x) < 1e-7) break;
    if (xu < x) lo = u;
    else hi = u;
    u = (lo + hi) / 2;
  }
  return ((ay * u + by) * u + cy) * u;
}

export function transformCurve(curve: CubicCurve, x: number): number {
  'worklet';
  return evaluateCurve(curve.x1, curve.y1, curve.x2, curve.y2, x);
}

/** An interval of the run: 0 before `begin`, the curve across begin..end, 1 after. */
export function intervalCurve(begin: number, end: number, curve: CubicCurve, x: number): number {
  'worklet';
  if (x <= begin) return 0;
  if (x >= end) return 1;
  return evaluateCurve(curve.x1, curve.y1, curve.x2, curve.y2, (x - begin) / (end - begin));
}

/** The curve as an easing function (a worklet), for `withTiming` on the UI thread. */
export function easingOf(curve: CubicCurve): (t: number) => number {
  const { x1, y1, x2, y2 } = curve;
  return (t: number) => {
    'worklet';
    return evaluateCurve(x1, y1, x2, y2, t);
  };
}
