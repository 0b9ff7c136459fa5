// A person's profile page over a scripted profile system repository: its states, who gets which
// action, the favourite toggle and the preview banner.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { override } from '#/core/container/container';
import { NetworkFailure, ServerFailure } from '#/core/errors/app_failure';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { OfflineView } from '#/core/widgets/state/offline_view';
import { at } from '#/test/lists';
import { ProfileView, type ProfileViewFields } from '../../domain/profile_view';
import type { ProfileSystemRepository } from '../../domain/profile_system_repository';
import { fakeProfileRepository, showScreen } from '#/test/profile_screens';
import { profileSystemRepositoryProvider } from '../profile_providers';
import { blockPersonSeam, reportPersonSeam } from '../../seams';
import { UserProfileScreen } from './user_profile_screen';
import { lookupAppLocalizations } from '#/l10n/app_localizations';

const ar = lookupAppLocalizations('ar');

const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async (_text: string) => true) }));
const mockClipboard = Clipboard as jest.Mocked<typeof Clipboard>;

const other = (fields: Partial<ProfileViewFields> = {}) =>
  new ProfileView({ id: 'user-2', relation: 'none', username: 'layla', displayName: 'Layla', ...fields });

function systemRepo(answers: (() => Promise<ProfileView>)[]) {
  let call = 0;
  return {
    view: jest.fn(async (_id: string, _preview?: string) => at(answers, Math.min(call++, answers.length - 1))()),
    setFavorite: jest.fn(async (_id: string, _favorite: boolean) => {}),
    favorites: jest.fn(async () => []),
  };
}

function open(repo: ReturnType<typeof systemRepo>, id = 'user-2', preview?: 'everyone' | 'connections' | 'nobody') {
  return showScreen(<UserProfileScreen id={id} preview={preview} />, fakeProfileRepository(), undefined, [
    override(profileSystemRepositoryProvider, repo as unknown as ProfileSystemRepository),
  ]);
}

const shown = (id: string) => screen.queryByTestId(id) != null;

beforeEach(() => {
  jest.clearAllMocks();
  act(() => overlayStore.reset());
});

describe('UserProfileScreen', () => {
  it('shows a missing profile as not available, without a retry', async () => {
    open(systemRepo([async () => Promise.reject(new ServerFailure('user-not-found'))]));
    await screen.findByTestId('profile.unavailable');
    expect(screen.getByText(ar.profileUnavailable)).toBeTruthy();
    expect(screen.queryByText(ar.stateTryAgain)).toBeNull();
  });

  it('shows a lost network as the offline view, whose retry loads the page', async () => {
    const answers = [0, 1, 2, 3].map(() => async () => Promise.reject(new NetworkFailure()));
    const repo = systemRepo([...answers, async () => other()]);
    open(repo);
    // The root retry rule tries three more times first.
    const offline = await waitFor(() => screen.UNSAFE_getByType(OfflineView), { timeout: 6000 });
    expect(repo.view).toHaveBeenCalledTimes(4);
    expect(shown('profile.unavailable')).toBe(false);
    await act(async () => offline.props.onRetry());
    await screen.findByTestId('profile.header');
  }, 10_000);

  it('shows any other failure with its message and a retry', async () => {
    open(systemRepo([async () => Promise.reject(new ServerFailure('not-allowed'))]));
    await screen.findByText(ar.stateTryAgain);
    expect(shown('profile.unavailable')).toBe(false);
  });

  it.each([
    ['another person', 'user-2', 'none', undefined, { share: true, favorite: true, banner: false }],
    ['the own page', 'user-1', 'self', undefined, { share: true, favorite: false, banner: false }],
    ['a preview of the own page', 'user-1', 'connected', 'everyone', { share: true, favorite: false, banner: true }],
    ['a preview as nobody', 'user-1', 'none', 'nobody', { share: true, favorite: false, banner: true }],
  ] as const)('%s: which actions show', async (_name, id, relation, preview, expected) => {
    open(systemRepo([async () => other({ id, relation })]), id, preview);
    await screen.findByTestId('profile.header');
    expect({ share: shown('profile.share'), favorite: shown('profile.favorite'), banner: shown('profile.previewBanner') }).toEqual(
      expected,
    );
    // Report and block wait for their feature: no menu at all.
    expect(shown('profile.menu')).toBe(false);
  });

  it.each([
    ['another person', 'user-2', 'none', undefined, ar.profileLinkTitleOther],
    ['the own page', 'user-1', 'self', undefined, ar.profileLinkTitleMine],
    // The view speaks as the audience would, not as self: still the own profile.
    ['a preview of the own page', 'user-1', 'connected', 'everyone', ar.profileLinkTitleMine],
  ] as const)('the share sheet of %s is titled %p', async (_name, id, relation, preview, title) => {
    open(systemRepo([async () => other({ id, relation })]), id, preview);
    fireEvent.press(await screen.findByTestId('profile.share'));
    await screen.findByTestId('profileLink.sheet');
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('a clipboard that refuses the link says so and keeps the sheet open', async () => {
    mockClipboard.setStringAsync.mockRejectedValueOnce(new Error('NotAllowedError'));
    open(systemRepo([async () => other()]));
    fireEvent.press(await screen.findByTestId('profile.share'));
    await screen.findByTestId('profileLink.sheet');
    await act(async () => fireEvent.press(screen.getByTestId('profileLink.copy')));
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.profileCopyFailed, kind: 'error' });
    expect(shown('profileLink.sheet')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('profileLink.copy')));
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.profileLinkCopied, kind: 'info' });
  });

  it('replaces the location with the chosen audience; nobody selects no segment', async () => {
    open(systemRepo([async () => other({ id: 'user-1', relation: 'self' })]), 'user-1', 'nobody');
    await screen.findByTestId('profile.previewBanner');
    expect(screen.getByTestId('profile.preview.everyone').props.accessibilityState).toEqual({ checked: false });
    expect(screen.getByTestId('profile.preview.connections').props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(screen.getByTestId('profile.preview.connections'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/u/user-1?preview=connections');
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('adds a favourite with its message, removes one silently, and keeps the star after a failure', async () => {
    const repo = systemRepo([async () => other(), async () => other({ isFavorite: true }), async () => other()]);
    open(repo);
    await screen.findByTestId('profile.favorite');
    expect(screen.getByTestId('profile.favorite').props.accessibilityLabel).toBe(ar.profileAddFavorite);
    await act(async () => fireEvent.press(screen.getByTestId('profile.favorite')));
    expect(repo.setFavorite).toHaveBeenCalledWith('user-2', true);
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.profileFavoriteAdded, kind: 'success' });
    await waitFor(() => expect(screen.getByTestId('profile.favorite').props.accessibilityLabel).toBe(ar.profileRemoveFavorite));

    act(() => overlayStore.reset());
    await act(async () => fireEvent.press(screen.getByTestId('profile.favorite')));
    expect(repo.setFavorite).toHaveBeenLastCalledWith('user-2', false);
    await waitFor(() => expect(screen.getByTestId('profile.favorite').props.accessibilityLabel).toBe(ar.profileAddFavorite));
    expect(overlayStore.getSnapshot().feedback).toBeNull();

    repo.setFavorite.mockRejectedValueOnce(new NetworkFailure());
    const calls = repo.view.mock.calls.length;
    await act(async () => fireEvent.press(screen.getByTestId('profile.favorite')));
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ kind: 'error' });
    expect(repo.view).toHaveBeenCalledTimes(calls);
    expect(screen.getByTestId('profile.favorite').props.accessibilityLabel).toBe(ar.profileAddFavorite);
  });

  describe('once reporting and blocking are there', () => {
    afterEach(() => {
      reportPersonSeam.open = null;
      blockPersonSeam.confirmAndBlock = null;
    });

    it.each([
      ['a block that went through, with a page below', true, true, 1],
      ['a block that went through, as the first page', true, false, 0],
      ['a cancelled or failed block', false, true, 0],
    ])('%s', async (_name, blocked, canGoBack, backs) => {
      const report = jest.fn(async () => true);
      const block = jest.fn(async () => blocked);
      reportPersonSeam.open = report;
      blockPersonSeam.confirmAndBlock = block;
      mockRouter.canGoBack.mockReturnValue(canGoBack);
      open(systemRepo([async () => other({ displayName: undefined })]));
      fireEvent.press(await screen.findByTestId('profile.menu'));
      fireEvent.press(screen.getByTestId('profile.report'));
      expect(report).toHaveBeenCalledWith(expect.anything(), 'user-2');
      fireEvent.press(screen.getByTestId('profile.menu'));
      await act(async () => fireEvent.press(screen.getByTestId('profile.block')));
      // Named by the username when there is no display name.
      expect(block).toHaveBeenCalledWith(expect.anything(), 'user-2', 'layla');
      expect(mockRouter.back).toHaveBeenCalledTimes(backs);
    });

    it('the backdrop of the open menu is named for what it does, and closes the menu', async () => {
      reportPersonSeam.open = jest.fn(async () => true);
      open(systemRepo([async () => other()]));
      fireEvent.press(await screen.findByTestId('profile.menu'));
      const backdrop = screen.getByTestId('profile.menu.close');
      expect(backdrop.props.accessibilityLabel).toBe(ar.profileMenuClose);
      expect(screen.getByTestId('profile.menu').props.accessibilityLabel).toBe(ar.profileMenu);
      fireEvent.press(backdrop);
      expect(shown('profile.report')).toBe(false);
    });

    it('offers no menu on the own page or in a preview', async () => {
      reportPersonSeam.open = jest.fn(async () => true);
      open(systemRepo([async () => other({ id: 'user-1', relation: 'self' })]), 'user-1', 'connections');
      await screen.findByTestId('profile.header');
      expect(shown('profile.menu')).toBe(false);
    });
  });
});
