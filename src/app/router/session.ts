// The facts the redirect reads, taken from the account and own-profile queries and the
// onboarding flag. `snapshotOf` is the rule; `readSession` and `useSessionSnapshot` feed it.
import { useMemo } from 'react';
import { NetworkFailure } from '#/core/errors/app_failure';
import { bootstrapResultProvider, type AppContainer, useAppContainer, useQueryProvider } from '#/core/container/providers';
import type { AppUser } from '#/features/auth/domain/app_user';
import { authRepositoryProvider, authUserProvider, currentUidOf, useAuthUser } from '#/features/auth/presentation/auth_providers';
import { onboardingCompletedProvider, useOnboardingCompleted } from '#/features/onboarding/presentation/onboarding_providers';
import { myProfileProvider } from '#/features/profile/presentation/profile_providers';
import type { UserProfile } from '#/features/profile/domain/user_profile';
import type { SessionSnapshot } from '#/core/navigation/redirect';

/** What a query shows of itself: enough to tell loading, data and failure apart. */
export interface QueryView<T> {
  readonly data: T | undefined;
  readonly error: unknown;
  /** A request is running: a first load, a retry or a reload that keeps the last value. */
  readonly fetching: boolean;
}

export interface SessionInputs {
  readonly configured: boolean;
  readonly onboardingDone: boolean;
  readonly user: QueryView<AppUser | null>;
  readonly profile: QueryView<UserProfile | null>;
  readonly recoveryPending: boolean;
}

export const unconfiguredSnapshot = (onboardingDone: boolean): SessionSnapshot => ({
  configured: false,
  authLoading: false,
  onboardingDone,
  signedIn: false,
  emailVerified: false,
  profileLoading: false,
  profileCompleted: false,
  recoveryPending: false,
});

/**
 * Loading means no profile yet. A reload that keeps the last profile is not loading: the redirect
 * would otherwise send the user through the splash to Discover whenever a screen refreshes it.
 * A lost connection without any profile yet (an offline cold start, after its retries) counts as
 * loading, not as a failed load: a user whose profile is complete must not land in the setup wizard.
 */
export function ownProfileLoading(profile: QueryView<UserProfile | null>): boolean {
  if (profile.data !== undefined) return false;
  return profile.error == null || profile.error instanceof NetworkFailure;
}

export function snapshotOf(i: SessionInputs): SessionSnapshot {
  if (!i.configured) return unconfiguredSnapshot(i.onboardingDone);
  const user = i.user.data ?? null;
  const verified = user?.emailVerified === true;
  return {
    configured: true,
    authLoading: i.user.data === undefined && i.user.error == null,
    onboardingDone: i.onboardingDone,
    signedIn: user != null,
    emailVerified: verified,
    profileLoading: verified && ownProfileLoading(i.profile),
    profileCompleted: verified && i.profile.data?.profileCompleted === true,
    recoveryPending: i.recoveryPending,
  };
}

function viewOf<T>(state: { data: T | undefined; error: unknown; fetchStatus: string } | undefined): QueryView<T> {
  return { data: state?.data, error: state?.error ?? null, fetching: state?.fetchStatus === 'fetching' };
}

/** The snapshot from the container's cache, as it is now (reads, starts nothing). */
export function readSession(container: AppContainer): SessionSnapshot {
  const onboardingDone = container.read(onboardingCompletedProvider).state;
  if (container.read(bootstrapResultProvider).ok !== true) return unconfiguredSnapshot(onboardingDone);
  const cache = container.queryClient;
  const user = viewOf(cache.getQueryState<AppUser | null>(authUserProvider.key()));
  const uid = currentUidOf(user.data);
  return snapshotOf({
    configured: true,
    onboardingDone,
    user,
    profile: viewOf(cache.getQueryState<UserProfile | null>(myProfileProvider.key(uid))),
    recoveryPending: container.read(authRepositoryProvider).recoveryPending,
  });
}

/** The snapshot of a configured start with nobody signed in (nor signing in). */
export function signedOutSnapshot(onboardingDone: boolean): SessionSnapshot {
  const none = { data: null, error: null, fetching: false };
  return snapshotOf({ configured: true, onboardingDone, user: none, profile: none, recoveryPending: false });
}

export function useUnconfiguredSnapshot(): SessionSnapshot {
  const onboardingDone = useOnboardingCompleted();
  return useMemo(() => unconfiguredSnapshot(onboardingDone), [onboardingDone]);
}

/** Only where the start-up result is ok: the account and profile queries exist only then. */
export function useConfiguredSnapshot(): SessionSnapshot {
  const container = useAppContainer();
  const onboardingDone = useOnboardingCompleted();
  const user = useAuthUser();
  const uid = currentUidOf(user.data);
  const profile = useQueryProvider(myProfileProvider, uid);
  const recoveryPending = container.read(authRepositoryProvider).recoveryPending;
  const s = snapshotOf({
    configured: true,
    onboardingDone,
    user: { data: user.data, error: user.error, fetching: user.fetchStatus === 'fetching' },
    profile: { data: profile.data, error: profile.error, fetching: profile.fetchStatus === 'fetching' },
    recoveryPending,
  });
  // One object per distinct set of facts, so effects run again only when a fact changes.
  const key = Object.values(s).map(Number).join('');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => s, [key]);
}
