// QueryClient defaults: the root retry rule; no pausing offline (a lost network must fail and show);
// no refetch on focus, reconnect or mount, because the redirect reads a reload of the own profile
// as loading.
import { type Query, QueryClient, type QueryKey } from '@tanstack/react-query';
import { NetworkFailure } from '#/core/errors/app_failure';

/**
 * The root retry rule: the delay before the next attempt, or null for none. Only a NetworkFailure
 * is retried, at most 3 times, after 500 ms · 2^n.
 */
export function rootRetryDelay(retriesSoFar: number, error: unknown): number | null {
  if (!(error instanceof NetworkFailure) || retriesSoFar >= 3) return null;
  return 500 * 2 ** retriesSoFar;
}

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: (retries, error) => rootRetryDelay(retries, error) !== null,
        retryDelay: (retries, error) => rootRetryDelay(retries, error) ?? 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

function mentions(part: unknown, uid: string, depth = 0): boolean {
  if (part === uid) return true;
  if (depth > 4 || typeof part !== 'object' || part === null) return false;
  return Object.values(part as Record<string, unknown>).some((v) => mentions(v, uid, depth + 1));
}

/** True when a query key names that user anywhere (`['myProfile', uid]`, `['x', { uid }]`). */
export function keyMentionsUser(key: QueryKey, uid: string): boolean {
  return mentions(key, uid);
}

/**
 * Follows the current user id: when it changes, every query keyed on the previous user is removed,
 * so nothing of one account shows to the next. Per-user queries therefore carry the uid in their key.
 */
export function createUserScope(queryClient: QueryClient) {
  let current: string | null | undefined;
  return {
    setCurrentUid(uid: string | null): void {
      const previous = current;
      current = uid;
      if (previous == null || previous === uid) return;
      queryClient.removeQueries({ predicate: (q: Query) => keyMentionsUser(q.queryKey, previous) });
    },
  };
}
