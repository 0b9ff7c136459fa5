// Keeps a page with unsaved input from being left by a back gesture, the back button or a pop,
// until the user confirms; on the web also before the tab closes.
import { useNavigation } from 'expo-router';
import { useEffect, useRef } from 'react';
import { useBeforeUnload } from './before_unload';

interface RemovableNavigation {
  addListener(type: 'beforeRemove', listener: (event: { preventDefault(): void; data: { action: unknown } }) => void): () => void;
  dispatch(action: unknown): void;
}

export function useLeaveGuard(guarded: boolean, confirm: () => Promise<boolean>): void {
  const navigation = useNavigation() as unknown as RemovableNavigation | undefined;
  const latest = useRef({ guarded, confirm });
  useEffect(() => {
    latest.current = { guarded, confirm };
  });
  useEffect(() => {
    if (navigation?.addListener == null) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (!latest.current.guarded) return;
      event.preventDefault();
      void latest.current.confirm().then((leave) => {
        if (leave) {
          latest.current.guarded = false;
          navigation.dispatch(event.data.action);
        }
      });
    });
  }, [navigation]);
  useBeforeUnload(guarded);
}
