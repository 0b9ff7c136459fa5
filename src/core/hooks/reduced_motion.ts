// `useReducedMotion`: true while the platform asks to disable animations. One subscription
// serves every view; the value follows the setting while the app runs (absent counts as off).
import { useSyncExternalStore } from 'react';
import { platformReducedMotion } from './reduced_motion_source';

let current = false;
let started = false;
const listeners = new Set<() => void>();

function set(value: boolean) {
  if (value === current) return;
  current = value;
  for (const l of listeners) l();
}

function start() {
  if (started) return;
  started = true;
  platformReducedMotion.subscribe((v) => set(Boolean(v)));
  platformReducedMotion.read().then(
    (v) => set(Boolean(v)),
    () => set(false),
  );
}

function subscribe(listener: () => void) {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => current;

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The last known value, for code outside React. */
export function isReducedMotion(): boolean {
  start();
  return current;
}
