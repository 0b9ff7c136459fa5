// A page stays mounted while another stands over it (a tab left for another, a page under a pushed
// one), and shows what it loaded then: a change made elsewhere in the app meanwhile would stay out
// of sight until it is reopened. Coming back into focus, the page reloads what it shows; what is on
// screen stays until the new values arrive.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/** Runs `reload` each time the page comes back into focus (not when it is first shown). */
export function useReloadOnFocus(reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shown.current) latest.current();
      shown.current = true;
    }, []),
  );
}
