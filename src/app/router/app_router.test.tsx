// The guard inside a router: the account facts change and the shown path follows; account events
// navigate; an offline cold start waits on the splash. (Held links: the pure rules and the browser test.)
import { QueryClient } from '@tanstack/react-query';
import { Text } from 'react-native';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { bootstrapResultProvider, override, sharedPreferencesProvider } from '#/core/container/providers';
import { createMemoryStore } from '#/core/container/key_value_store';
import { NetworkFailure } from '#/core/errors/app_failure';
import { AppUser } from '#/features/auth/domain/app_user';
import type { AuthEvent, AuthRepository } from '#/features/auth/domain/auth_repository';
import { authRepositoryProvider } from '#/features/auth/presentation/auth_providers';
import { profileRepositoryProvider } from '#/features/profile/presentation/profile_providers';
import type { ProfileRepository } from '#/features/profile/domain/profile_repository';
import { UserProfile } from '#/features/profile/domain/user_profile';
import type { StreamListener, ValueStream } from '#/core/data/value_stream';
import { SplashPage } from '#/features/splash/splash_page';
import { TestApp, testContainer } from '#/test/render_app';
import { pushCoordinatorSeam } from '#/features/shell/seams';
import ShellLayout from '#/routes/(shell)/_layout';
import TabStack from '#/routes/(shell)/discover/_layout';
import { AppRouter } from './app_router';
import { heldPath } from '#/core/navigation/redirect';
import { store } from 'expo-router/build/global-state/store';

/** A stream the test pushes values into; the last value is replayed to a new listener. */
function subject<T>(initial?: T) {
  const listeners = new Set<StreamListener<T>>();
  let last: { value: T } | null = initial === undefined ? null : { value: initial };
  const stream: ValueStream<T> = {
    listen(l) {
      listeners.add(l);
      if (last) l.next(last.value);
      return () => listeners.delete(l);
    },
  };
  return {
    stream,
    emit(value: T) {
      last = { value };
      for (const l of [...listeners]) l.next(value);
    },
    fail(error: unknown) {
      for (const l of [...listeners]) l.error(error);
    },
    listened: () => listeners.size > 0,
  };
}

function setUp({ user, profile }: { user?: AppUser | null; profile?: UserProfile | null } = {}) {
  const users = subject<AppUser | null>(user);
  const events = subject<AuthEvent>();
  const profiles = subject<UserProfile | undefined>(profile ?? undefined);
  let current: AppUser | null = user ?? null;
  const auth = {
    watchUser: () => users.stream,
    get currentUser() {
      return current;
    },
    events: events.stream,
    recoveryPending: false,
  } as unknown as AuthRepository & { recoveryPending: boolean };
  const profileRepo = { watchProfile: () => profiles.stream } as unknown as ProfileRepository;
  const container = testContainer({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false, networkMode: 'always' } } }),
    overrides: [
      override(bootstrapResultProvider, { ok: true }),
      override(sharedPreferencesProvider, createMemoryStore({ 'onboarding.completed.v1': 'true' })),
      override(authRepositoryProvider, auth),
      override(profileRepositoryProvider, profileRepo),
    ],
  });
  const page = (name: string) => {
    const Page = () => <Text>{name}</Text>;
    Page.displayName = name;
    return Page;
  };
  const Layout = () => (
    <TestApp container={container}>
      <AppRouter />
    </TestApp>
  );
  const routes = {
    _layout: Layout,
    index: page('index'),
    splash: SplashPage,
    onboarding: page('onboarding'),
    'auth/sign-in': page('sign-in'),
    'auth/verify-email': page('verify-email'),
    'auth/new-password': page('new-password'),
    'auth/reset-password': page('reset-password'),
    'profile-setup': page('profile-setup'),
    discover: page('discover'),
    'p/[username]': page('profile-link'),
    'community/[id]': page('community'),
  };
  return {
    routes,
    signIn(next: AppUser | null) {
      current = next;
      act(() => users.emit(next));
    },
    event: (e: AuthEvent) => act(() => events.emit(e)),
    profile: (p: UserProfile | undefined) => act(() => profiles.emit(p)),
    profileFails: (e: unknown) => act(() => profiles.fail(e)),
    profileRead: () => profiles.listened(),
    auth,
  };
}

const uid = 'u1';
const verified = new AppUser(uid, 'a@b.c', true);
const completed = new UserProfile({ uid, profileCompleted: true });

beforeEach(() => {
  heldPath.value = null;
});

describe('the redirect guard', () => {
  it('follows the account facts from the splash to sign-in, verification, setup and Discover', async () => {
    const t = setUp();
    const r = renderRouter(t.routes, { initialUrl: '/discover' });
    await waitFor(() => expect(r.getPathname()).toBe('/splash'));
    t.signIn(null);
    await waitFor(() => expect(r.getPathname()).toBe('/auth/sign-in'));
    t.signIn(AppUser.pending('a@b.c'));
    await waitFor(() => expect(r.getPathname()).toBe('/auth/verify-email'));
    t.signIn(verified);
    await waitFor(() => expect(r.getPathname()).toBe('/splash'));
    t.profile(new UserProfile({ uid, profileCompleted: false }));
    await waitFor(() => expect(r.getPathname()).toBe('/profile-setup'));
    t.profile(completed);
    await waitFor(() => expect(r.getPathname()).toBe('/discover'));
    expect(screen.getByText('discover')).toBeTruthy();
    t.signIn(null);
    await waitFor(() => expect(r.getPathname()).toBe('/auth/sign-in'));
  });

  it('holds the address a start was opened at through the splash, query and all, and opens it', async () => {
    const t = setUp();
    const r = renderRouter(t.routes, { initialUrl: '/community/c1?tab=members' });
    await waitFor(() => expect(r.getPathname()).toBe('/splash'));
    t.signIn(verified);
    t.profile(completed);
    await waitFor(() => expect(screen.getByText('community')).toBeTruthy());
    expect(r.getPathname()).toBe('/community/c1');
    expect(r.getSearchParams()).toEqual({ id: 'c1', tab: 'members' });
    expect(heldPath.value).toBeNull();
  });

  it('takes a signed-out start to sign-in and then on to its address', async () => {
    const t = setUp({ user: null });
    const r = renderRouter(t.routes, { initialUrl: '/community/c1' });
    await waitFor(() => expect(screen.getByText('sign-in')).toBeTruthy());
    t.signIn(verified);
    t.profile(completed);
    await waitFor(() => expect(screen.getByText('community')).toBeTruthy());
    expect(r.getPathname()).toBe('/community/c1');
  });

  it('goes back and forth between two pages, parsing each path once per place it is reached from', async () => {
    const parse = jest.spyOn(store, 'getStateForHref');
    const t = setUp({ user: null });
    const r = renderRouter(t.routes, { initialUrl: '/auth/sign-in' });
    await waitFor(() => expect(screen.getByText('sign-in')).toBeTruthy());
    const parsedAfter: number[] = [];
    for (let round = 0; round < 2; round++) {
      t.signIn(AppUser.pending('a@b.c'));
      await waitFor(() => expect(screen.getByText('verify-email')).toBeTruthy());
      expect(r.getPathname()).toBe('/auth/verify-email');
      t.signIn(null);
      await waitFor(() => expect(screen.getByText('sign-in')).toBeTruthy());
      expect(r.getPathname()).toBe('/auth/sign-in');
      parsedAfter.push(parse.mock.calls.length);
    }
    // The second round went the same way from the same places: nothing was parsed again.
    expect(parsedAfter[1]).toBe(parsedAfter[0]);
    parse.mockRestore();
  });

  it('tells push of a sign-out in the assembled app, once, though the redirect leaves the shell', async () => {
    const signedOut = jest.spyOn(pushCoordinatorSeam, 'signedOut').mockImplementation(() => {});
    const t = setUp({ user: verified, profile: completed });
    const routes = {
      ...t.routes,
      discover: undefined,
      '(shell)/_layout': ShellLayout,
      // The tabs as the shell declares them, each a stack with a page.
      ...Object.fromEntries(
        ['discover', 'search', 'communities', 'chats', 'profile'].flatMap((tab) => [
          [`(shell)/${tab}/_layout`, TabStack],
          [`(shell)/${tab}/index`, () => <Text>{tab}</Text>],
        ]),
      ),
    };
    const r = renderRouter(routes as never, { initialUrl: '/discover' });
    await waitFor(() => expect(screen.getByTestId('nav.bar')).toBeTruthy());
    expect(r.getPathname()).toBe('/discover');
    t.signIn(null);
    await waitFor(() => expect(r.getPathname()).toBe('/auth/sign-in'));
    expect(screen.queryByTestId('nav.bar')).toBeNull();
    expect(signedOut).toHaveBeenCalledTimes(1);
    signedOut.mockRestore();
  });

  it('keeps an offline cold start on the splash with the offline view, not in the setup wizard', async () => {
    const t = setUp({ user: verified });
    const r = renderRouter(t.routes, { initialUrl: '/' });
    await waitFor(() => expect(r.getPathname()).toBe('/splash'));
    // The splash may show before the account is known; the profile is read once it is.
    await waitFor(() => expect(t.profileRead()).toBe(true));
    t.profileFails(new NetworkFailure());
    await waitFor(() => expect(screen.getByTestId('splash.offline')).toBeTruthy());
    expect(r.getPathname()).toBe('/splash');
  });

  // An account event while nobody or somebody is signed in: where the guard leaves the app.
  it.each<[string, AuthEvent, boolean, string, Record<string, string>]>([
    ['a bad link while nobody is signed in: the expired-link notice', 'linkInvalid', false, '/auth/reset-password', { expired: '1' }],
    [
      'a confirmation that could not sign in here, nobody signed in: sign-in with its notice',
      'emailConfirmed',
      false,
      '/auth/sign-in',
      { confirmed: '1' },
    ],
    ['a confirmation that could not sign in here, a user signed in: it stays', 'emailConfirmed', true, '/discover', {}],
    ['a bad link while a user is signed in: ignored', 'linkInvalid', true, '/discover', {}],
    ['a recovery link: the new-password page', 'passwordRecovery', true, '/auth/new-password', {}],
  ])('%s', async (_name, event, signedIn, path, params) => {
    const t = signedIn ? setUp({ user: verified, profile: completed }) : setUp({ user: null });
    const start = signedIn ? '/discover' : '/auth/sign-in';
    const r = renderRouter(t.routes, { initialUrl: start });
    await waitFor(() => expect(r.getPathname()).toBe(start));
    await waitFor(() => expect(screen.getByText(start.slice(start.lastIndexOf('/') + 1))).toBeTruthy());
    expect(r.getSearchParams()).toEqual({});
    if (event === 'passwordRecovery') t.auth.recoveryPending = true;
    t.event(event);
    await waitFor(() => expect({ path: r.getPathname(), params: r.getSearchParams() }).toEqual({ path, params }));
    // Nothing moves on once the effects of the event have run.
    await act(async () => {});
    expect({ path: r.getPathname(), params: r.getSearchParams() }).toEqual({ path, params });
  });
});
