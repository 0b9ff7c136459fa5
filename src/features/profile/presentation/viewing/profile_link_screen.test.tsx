// The link page over a scripted repository: the profile a username names shows at once, the page
// hands it to the profile page at the id (which then asks nothing), and a refused name stays on
// the link page.
import { act, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { override } from '#/core/container/container';
import { keyMentionsUser } from '#/core/container/query_client';
import { followCurrentUid } from '#/core/container/user_scope';
import { NetworkFailure, ServerFailure } from '#/core/errors/app_failure';
import { OfflineView } from '#/core/widgets/state/offline_view';
import { fakeProfileRepository, showScreen, uid } from '#/test/profile_screens';
import { ProfileView } from '../../domain/profile_view';
import type { ProfileSystemRepository } from '../../domain/profile_system_repository';
import {
  prefetchProfileLink,
  profileSystemRepositoryProvider,
  profileViewByUsernameProvider,
  profileViewProvider,
} from '../profile_providers';
import { ProfileLinkScreen } from './profile_link_screen';
import { UserProfileScreen } from './user_profile_screen';

const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const layla = new ProfileView({ id: 'user-2', relation: 'none', username: 'layla', displayName: 'Layla Haddad', bio: 'Architect' });

function systemRepo(byName: (name: string) => Promise<ProfileView>) {
  return {
    viewByUsername: jest.fn(byName),
    view: jest.fn(async (_id: string) => layla),
    favorites: jest.fn(async () => []),
  };
}

function open(repo: ReturnType<typeof systemRepo>, username = 'layla') {
  return showScreen(<ProfileLinkScreen username={username} />, fakeProfileRepository(), undefined, [
    override(profileSystemRepositoryProvider, repo as unknown as ProfileSystemRepository),
  ]);
}

beforeEach(() => jest.clearAllMocks());

describe('ProfileLinkScreen', () => {
  it('shows the profile the name names, then hands it to the page at its id, which asks nothing more', async () => {
    const repo = systemRepo(async () => layla);
    const shown = open(repo);
    await screen.findByTestId('profile.header');
    expect(screen.getAllByText('Layla Haddad').length).toBeGreaterThan(0);
    // Shown first, then replaced once that frame is drawn.
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/u/user-2'));
    expect(repo.viewByUsername).toHaveBeenCalledWith('layla');

    // The route's replace: the profile page at the id takes the link page's place.
    shown.rerender(<UserProfileScreen id="user-2" />);
    await screen.findByTestId('profile.header');
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('profile.header')).toBeTruthy();
    expect(repo.view).not.toHaveBeenCalled();
    expect(repo.viewByUsername).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a name that is nobody’s, or someone hidden', new ServerFailure('user-not-found'), 'profile.unavailable'],
    ['a lost network', new NetworkFailure(), 'offline'],
  ])(
    'stays on the link page for %s',
    async (_case, failure, shows) => {
      const repo = systemRepo(async () => Promise.reject(failure));
      open(repo);
      if (shows === 'offline') await waitFor(() => screen.UNSAFE_getByType(OfflineView), { timeout: 6000 });
      else await screen.findByTestId(shows);
      expect(screen.getByTestId('profileLink.page')).toBeTruthy();
      expect(mockRouter.replace).not.toHaveBeenCalled();
    },
    10_000,
  );

  it('reads the answer to a request asked for before the page opened, instead of asking again', async () => {
    const repo = systemRepo(async () => layla);
    const shown = showScreen(<View />, fakeProfileRepository(), undefined, [
      override(profileSystemRepositoryProvider, repo as unknown as ProfileSystemRepository),
    ]);
    // A start at the link asks while the own account loads; the answer is in well before the page.
    prefetchProfileLink(shown.container, 'layla', uid);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    shown.rerender(<ProfileLinkScreen username="layla" />);
    await screen.findByTestId('profile.header');
    expect(repo.viewByUsername).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the link page', <ProfileLinkScreen key="link" username="layla" />],
    ['the page at the id', <UserProfileScreen key="id" id="user-2" />],
  ])("what %s shows is the signed-in user's view: another account signing in drops it", async (_page, page) => {
    const { container } = showScreen(page, fakeProfileRepository(), undefined, [
      override(profileSystemRepositoryProvider, systemRepo(async () => layla) as unknown as ProfileSystemRepository),
    ]);
    await screen.findByTestId('profile.header');
    const held = () =>
      [profileViewByUsernameProvider, profileViewProvider]
        .flatMap((f) => container.queryClient.getQueryCache().findAll({ queryKey: f.all }))
        .filter((q) => q.state.data !== undefined);
    expect(held()).not.toHaveLength(0);
    act(() => followCurrentUid(container, 'someone-else'));
    expect(held().filter((q) => !keyMentionsUser(q.queryKey, 'someone-else'))).toEqual([]);
  });
});
