// The account repository, the signed-in user and the current user id, as the rest of the app reads
// them. The user is a stream provider over the repository's `watchUser`; the current user id is
// derived from it and is absent for a pending or unverified account.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';
import { followCurrentUid } from '#/core/container/user_scope';
import { readBackendSettings } from '#/core/container/config';
import {
  type AppContainer,
  type Reader,
  provider,
  queryProvider,
  supabaseClientProvider,
  useAppContainer,
  useProvider,
} from '#/core/container/providers';
import { streamQueryProvider } from '#/core/container/stream_query_provider';
import type { AppUser } from '../domain/app_user';
import type { AuthRepository } from '../domain/auth_repository';
import { createAuthRepository, deferredAuthRepository, startedAuthRepository } from '../data/auth_startup';

/** The repository start-up made (with or without its client loaded yet), if it made one. */
function startedRepository(read: Reader): AuthRepository | undefined {
  return deferredAuthRepository() ?? startedAuthRepository(read(supabaseClientProvider));
}

export const authRepositoryProvider = provider<AuthRepository>(
  'authRepository',
  (read) => {
    const ready = startedRepository(read);
    if (ready) return ready;
    const repository = createAuthRepository(read(supabaseClientProvider), readBackendSettings());
    void repository.start().catch(() => {});
    return repository;
  },
  (repository) => void repository.dispose(),
);

/** The current account (or none): the repository's current user first, then each distinct change. */
export const authUserProvider = streamQueryProvider(
  'authUser',
  (read) => read(authRepositoryProvider).watchUser(),
  // Start-up seeds the repository before the first screen: its user is known at once, so the
  // redirect does not pass through the splash (and lose a direct link) while the stream opens.
  (read) => {
    try {
      const ready = startedRepository(read);
      return ready ? { value: ready.currentUser } : undefined;
    } catch {
      return undefined;
    }
  },
);

/** The id features key their per-user data on: only a verified account has one. */
export function currentUidOf(user: AppUser | null | undefined): string | null {
  return user != null && user.emailVerified === true ? user.uid : null;
}

/** The latest account the cache holds (also while it reloads or after an error); none before any. */
export function currentUidProvider(container: AppContainer): string | null {
  return currentUidOf(container.queryClient.getQueryData<AppUser | null>(authUserProvider.key()));
}

export const appleSignInAvailableProvider = queryProvider(
  'appleSignInAvailable',
  (read) => read(authRepositoryProvider).appleSignInAvailable(),
  { retry: false, gcTime: 0 },
);

export const useAuthRepository = () => useProvider(authRepositoryProvider);

const noSubscription = () => () => {};

/**
 * The current account as a query. A view reading it also re-renders when the repository's
 * `recoveryPending` changes while the user stays equal (after a new password is saved).
 */
export function useAuthUser() {
  const container = useAppContainer();
  const result = useQuery(authUserProvider.options(container));
  const repository = container.read(authRepositoryProvider);
  useSyncExternalStore(
    repository.onRecoveryPendingChange ? (l) => repository.onRecoveryPendingChange!(l) : noSubscription,
    () => repository.recoveryPending,
    () => repository.recoveryPending,
  );
  const uid = currentUidOf(result.data);
  // Queries of the previous account leave the cache as soon as the current id changes.
  useEffect(() => {
    if (result.data !== undefined) followCurrentUid(container, uid);
  }, [container, uid, result.data]);
  return result;
}

export function useCurrentUid(): string | null {
  return currentUidOf(useAuthUser().data);
}

export function useAppleSignInAvailable(): boolean {
  return useQuery(appleSignInAvailableProvider.options(useAppContainer())).data === true;
}
