import { NetworkFailure, ServerFailure } from '#/core/errors/app_failure';
import { AppUser } from '#/features/auth/domain/app_user';
import { UserProfile } from '#/features/profile/domain/user_profile';
import { type QueryView, type SessionInputs, snapshotOf } from './session';

const verified = new AppUser('u1', 'a@b.c', true);
const complete = new UserProfile({ uid: 'u1', profileCompleted: true });
const incomplete = new UserProfile({ uid: 'u1', profileCompleted: false });

const view = <T>(data: T | undefined, error: unknown = null, fetching = false): QueryView<T> => ({ data, error, fetching });

const base: SessionInputs = {
  configured: true,
  onboardingDone: true,
  user: view<AppUser | null>(verified),
  profile: view<UserProfile | null>(complete),
  recoveryPending: false,
};

describe('snapshotOf', () => {
  // [case, inputs, the facts expected to differ from a verified user with a completed profile]
  const cases: [string, Partial<SessionInputs>, Record<string, boolean>][] = [
    ['a verified user with a completed profile', {}, {}],
    [
      'the account state before its first value',
      { user: view<AppUser | null>(undefined, null, true) },
      { authLoading: true, signedIn: false, emailVerified: false, profileCompleted: false },
    ],
    [
      'an account error without an earlier user counts as signed out',
      { user: view<AppUser | null>(undefined, new ServerFailure('x')) },
      { signedIn: false, emailVerified: false, profileCompleted: false },
    ],
    ['an account error keeps the earlier user', { user: view<AppUser | null>(verified, new ServerFailure('x')) }, {}],
    [
      'a pending sign-up is signed in, not verified, and reads no profile',
      { user: view<AppUser | null>(AppUser.pending('a@b.c')), profile: view<UserProfile | null>(undefined, null, true) },
      { emailVerified: false, profileCompleted: false },
    ],
    [
      'the first load of the profile',
      { profile: view<UserProfile | null>(undefined, null, true) },
      { profileLoading: true, profileCompleted: false },
    ],
    // A screen refreshing the own profile must not send the user away from where they are.
    ['a reload that keeps the completed profile', { profile: view<UserProfile | null>(complete, null, true) }, {}],
    [
      'a reload that keeps a profile not completed',
      { profile: view<UserProfile | null>(incomplete, null, true) },
      { profileCompleted: false },
    ],
    [
      'a retry after a failed first load',
      { profile: view<UserProfile | null>(undefined, new ServerFailure('x'), true) },
      { profileCompleted: false },
    ],
    ['no profile row', { profile: view<UserProfile | null>(null) }, { profileCompleted: false }],
    ['a profile not completed', { profile: view<UserProfile | null>(incomplete) }, { profileCompleted: false }],
    ['a failed first load', { profile: view<UserProfile | null>(undefined, new ServerFailure('x')) }, { profileCompleted: false }],
    // Offline cold start, after the retries: not a failed load, or a completed profile would be sent to setup.
    [
      'a lost connection on the first load counts as loading',
      { profile: view<UserProfile | null>(undefined, new NetworkFailure()) },
      { profileLoading: true, profileCompleted: false },
    ],
    [
      'a lost connection after a profile arrived keeps that profile',
      { profile: view<UserProfile | null>(complete, new NetworkFailure()) },
      {},
    ],
    [
      'recovery and onboarding pass through',
      { recoveryPending: true, onboardingDone: false },
      { recoveryPending: true, onboardingDone: false },
    ],
  ];
  const expected = {
    configured: true,
    authLoading: false,
    onboardingDone: true,
    signedIn: true,
    emailVerified: true,
    profileLoading: false,
    profileCompleted: true,
    recoveryPending: false,
  };

  it.each(cases)('%s', (_name, inputs, differs) => {
    expect(snapshotOf({ ...base, ...inputs })).toEqual({ ...expected, ...differs });
  });

  it('reads nothing of the account when not configured', () => {
    const poisoned = {
      get data(): never {
        throw new Error('read');
      },
      error: null,
      fetching: false,
    };
    expect(snapshotOf({ ...base, configured: false, user: poisoned, profile: poisoned })).toEqual({
      configured: false,
      authLoading: false,
      onboardingDone: true,
      signedIn: false,
      emailVerified: false,
      profileLoading: false,
      profileCompleted: false,
      recoveryPending: false,
    });
  });
});
