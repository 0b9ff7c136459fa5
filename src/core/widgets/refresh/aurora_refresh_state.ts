// How the pull-to-refresh veil follows the pull and the gesture's phases (no React here).
import { Curves, transformCurve } from '#/core/theme/curves';

export type RefreshStatus = 'drag' | 'armed' | 'snap' | 'refresh' | 'done' | 'canceled';

export interface RefreshState {
  status: RefreshStatus | null;
  pull: number;
  progress: number;
  releaseFrom: number;
}

export const initialRefreshState: RefreshState = { status: null, pull: 0, progress: 0, releaseFrom: 0 };

export type PullNote =
  /** A pull beyond the top edge by `overscroll` (negative) while the finger is down. */
  | { kind: 'overscroll'; overscroll: number; dragging: boolean; viewport: number }
  | { kind: 'update'; delta: number | null; dragging: boolean; viewport: number }
  | { kind: 'end'; viewport: number }
  | { kind: 'start'; viewport: number };

export interface Effects {
  haptic?: boolean;
  /** Run the settle animation from releaseFrom down to 0. */
  settle?: boolean;
  stopSettle?: boolean;
  startWave?: boolean;
  stopWave?: boolean;
}

const busy = (s: RefreshState) => s.status === 'snap' || s.status === 'refresh';

function release(s: RefreshState, fx: Effects): RefreshState {
  if (s.progress > 0 && !busy(s)) {
    fx.settle = true;
    return { ...s, releaseFrom: s.progress };
  }
  return s;
}

export function onPullNote(s: RefreshState, n: PullNote): [RefreshState, Effects] {
  const fx: Effects = {};
  if (busy(s)) return [s, fx];
  const threshold = 0.25 * n.viewport;
  let pull: number;
  if (n.kind === 'overscroll' && n.overscroll < 0 && n.dragging) {
    pull = s.pull - n.overscroll;
  } else if (n.kind === 'update' && s.pull > 0 && n.dragging) {
    pull = Math.max(0, s.pull - (n.delta ?? 0));
  } else if (n.kind === 'end') {
    return [release({ ...s, pull: 0 }, fx), fx];
  } else {
    return [s, fx];
  }
  const progress = threshold > 0 ? Math.min(pull / threshold, 1.5) : 0;
  if (s.progress < 1 && progress >= 1) fx.haptic = true;
  return [{ ...s, pull, progress }, fx];
}

export function onPhase(s: RefreshState, status: RefreshStatus | null, reducedMotion: boolean): [RefreshState, Effects] {
  const fx: Effects = {};
  if (status === 'snap' || status === 'refresh') {
    fx.stopSettle = true;
    if (!reducedMotion) fx.startWave = true;
    return [{ ...s, status, progress: 1 }, fx];
  }
  if (status === 'done' || status === 'canceled' || status === null) {
    fx.stopWave = true;
    const next = release({ ...s, status, pull: 0 }, fx);
    return [next, fx];
  }
  return [{ ...s, status }, fx];
}

/** Progress while settling, for the settle controller's value (0..1). */
export function settledProgress(releaseFrom: number, settle: number): number {
  'worklet';
  return releaseFrom * (1 - transformCurve(Curves.easeOut, settle));
}

export interface VeilMetrics {
  height: number;
  alpha: number;
  ripple: number;
  shift: number;
}

export function veilMetrics(progress: number, armed: boolean, wave: number | null): VeilMetrics {
  'worklet';
  const p = Math.min(Math.max(progress, 0), 1.5);
  const ripple = wave != null ? 0.12 * Math.sin(2 * Math.PI * wave) : 0;
  const shift = wave != null ? 2 * wave : 0;
  const o = Math.min(Math.max(p - 1, 0), 0.5);
  const alpha = armed ? 1 : Math.min(Math.max(0.35 + 0.5 * p, 0), 1);
  const height = 92 * Math.min(p, 1) + 8 + 30 * o + 14 * ripple;
  return { height, alpha, ripple, shift };
}
