// How much of the bottom edge a bar of the frame covers (the shell's navigation bar), so that the
// feedback bar stands above it rather than over it.
import { useEffect, useSyncExternalStore } from 'react';

let clearance = 0;
const listeners = new Set<() => void>();

function set(value: number): void {
  if (value === clearance) return;
  clearance = value;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The height kept clear at the bottom, 0 while no bar is there. */
export function useFeedbackClearance(): number {
  return useSyncExternalStore(
    subscribe,
    () => clearance,
    () => clearance,
  );
}

/** Keeps `height` clear while the calling view is mounted. */
export function useKeepFeedbackClear(height: number): void {
  useEffect(() => {
    set(height);
    return () => set(0);
  }, [height]);
}
