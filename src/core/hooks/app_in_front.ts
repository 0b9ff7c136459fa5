// `useAppInFront`: false while the app is in the background or inactive, so animations can pause.
import { useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

const inFront = (s: AppStateStatus | null | undefined) => s == null || s === 'active' || s === 'unknown';

function subscribe(listener: () => void) {
  const sub = AppState.addEventListener('change', listener);
  return () => sub.remove();
}

const snapshot = () => inFront(AppState.currentState);

export function useAppInFront(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
