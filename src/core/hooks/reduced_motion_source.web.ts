// On the web the setting is the `prefers-reduced-motion` media query.
import type { ReducedMotionSource } from './reduced_motion_source';

export type { ReducedMotionSource } from './reduced_motion_source';

const query = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
}

export const platformReducedMotion: ReducedMotionSource = {
  read: async () => media()?.matches ?? false,
  subscribe(onChange) {
    const m = media();
    if (!m) return () => {};
    const listener = (e: MediaQueryListEvent) => onChange(e.matches);
    m.addEventListener('change', listener);
    return () => m.removeEventListener('change', listener);
  },
};
