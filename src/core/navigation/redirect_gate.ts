// What the pages read of the redirect guard: the facts it holds (set by the guard, which lives with
// the composition root) and whether a redirect is pending for the page shown now.
import { usePathname } from 'expo-router';
import { createContext, useContext } from 'react';
import { redirectPending, type SessionSnapshot } from './redirect';

const devTools = process.env.EXPO_PUBLIC_DEV_TOOLS === '1';

export const GuardContext = createContext<SessionSnapshot | null>(null);

export const isExempt = (pathname: string) => devTools && pathname.startsWith('/dev/');

/** Whether a redirect is pending for the page shown now (always false outside the guard). */
export function useRedirectPending(): boolean {
  const snapshot = useContext(GuardContext);
  const pathname = usePathname();
  return snapshot != null && !isExempt(pathname) && (pathname === '/' || redirectPending(pathname, snapshot));
}
