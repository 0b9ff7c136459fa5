// Going to a path replaces the whole navigation state with the one that path describes, as a
// redirect should: no page of the previous state stays underneath (a shell left mounted under
// the sign-in page would go on recording activity for a signed-out user).
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
// The router's store is the one place that turns a path into a navigation state.
import { store } from 'expo-router/build/global-state/store';

export function goTo(path: string): void {
  const ref = store.navigationRef?.current;
  const state = ref?.isReady() ? store.getStateForHref(path) : undefined;
  if (ref && state) {
    ref.resetRoot(state);
    return;
  }
  router.replace(path);
}

export function navigationReady(): boolean {
  return store.navigationRef?.current?.isReady() === true;
}

/** True once the navigation container can take navigations. */
export function useNavigationReady(): boolean {
  const [ready, setReady] = useState(navigationReady);
  useEffect(() => {
    if (ready) return;
    let frame = 0;
    const check = () => {
      if (navigationReady()) setReady(true);
      else frame = requestAnimationFrame(check);
    };
    frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  return ready;
}
