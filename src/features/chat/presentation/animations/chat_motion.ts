// The frames of the conversation's two animations as plain functions of the run's progress, shared
// by the native views (as worklets) and their web twins.
import { Curves, evaluateCurve, intervalCurve } from '#/core/theme/curves';

export const entranceMs = 320;
export const typingLoopMs = 1100;
/** Each typing dot runs this share of a loop behind the one before it. */
export const dotLag = 0.18;

/**
 * +1 when a bubble's own side is on the right: own bubbles stand at the end side, others at the
 * start side, and the layout direction decides which of those is right.
 */
export function ownSideSign(mine: boolean, rtl: boolean): 1 | -1 {
  return mine !== rtl ? 1 : -1;
}

/** The bottom corner on the bubble's own side, which it grows from. */
export const entranceOrigin = (sign: 1 | -1) => (sign > 0 ? 'right bottom' : 'left bottom');

export interface EntranceFrame {
  opacity: number;
  translateX: number;
  translateY: number;
  scale: number;
}

/**
 * The entrance at progress `v` (0..1): it fades in over the first 60 %, and slides 28 in from its
 * own side, rises 10 and grows from 90 % with a slight overshoot over the whole run.
 */
export function entranceFrame(v: number, sign: 1 | -1): EntranceFrame {
  'worklet';
  const b = Curves.easeOutBack;
  const t = v >= 1 ? 1 : evaluateCurve(b.x1, b.y1, b.x2, b.y2, v);
  const f = Math.min(1, Math.max(0, intervalCurve(0, 0.6, Curves.easeOut, v)));
  return { opacity: f, translateX: sign * (1 - t) * 28, translateY: (1 - t) * 10, scale: 0.9 + 0.1 * t };
}

/** Typing dot `i` at loop value `v`: lifted and brightened through half of each loop, resting the other half. */
export function dotFrame(v: number, i: number): { lift: number; opacity: number } {
  'worklet';
  const phase = ((((v - dotLag * i) % 1) + 1) % 1) * 2 * Math.PI;
  const s = Math.max(0, Math.sin(phase));
  return { lift: 4 * s, opacity: 0.45 + 0.55 * s };
}
