// The own profile tab over driven streams: the share action, a failed sign-out and a failed load
// of the details behind the status button are reported, not swallowed.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { override } from '#/core/container/container';
import { NetworkFailure, ServerFailure } from '#/core/errors/app_failure';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import type { AuthRepository } from '#/features/auth/domain/auth_repository';
import { authRepositoryProvider } from '#/features/auth/presentation/auth_providers';
import { at } from '#/test/lists';
import { ProfileDetails } from '../../domain/profile_details';
import { ProfileSettings } from '../../domain/profile_settings';
import type { ProfileSystemRepository } from '../../domain/profile_system_repository';
import { ProfileView } from '../../domain/profile_view';
import { UserProfile } from '../../domain/user_profile';
import { MyProfileTab } from './my_profile_tab';
import { profileHubSeam } from '../../seams';
import { fakeProfileRepository, showScreen, signedIn, uid } from '#/test/profile_screens';
import { profileSystemRepositoryProvider } from '../profile_providers';

const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => false), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const ar = lookupAppLocalizations('ar');
const auth = { ...signedIn, signOut: jest.fn(async () => {}) };

const system = {
  view: jest.fn(async () => new ProfileView({ id: uid, relation: 'self', username: 'sara', displayName: 'Sara', statusText: 'Busy day' })),
  myDetails: jest.fn(async () => ProfileDetails.empty),
};

async function open(record = new UserProfile({ uid, username: 'sara', displayName: 'Sara', country: 'SA' })) {
  const repo = fakeProfileRepository();
  showScreen(<MyProfileTab />, repo, undefined, [
    override(authRepositoryProvider, auth as unknown as AuthRepository),
    override(profileSystemRepositoryProvider, system as unknown as ProfileSystemRepository),
  ]);
  await waitFor(() => expect(repo.watchProfile).toHaveBeenCalledWith(uid));
  await act(async () => repo.profile.emit(record));
  await screen.findByTestId('profile.header');
  await waitFor(() => expect(repo.watchSettings).toHaveBeenCalledWith(uid));
  await act(async () => repo.settings.emit(new ProfileSettings({ interestIds: ['tea', 'retired', 'chess'] })));
  return repo;
}

const confirm = async () => {
  await waitFor(() => expect(overlayStore.getSnapshot().overlays).toHaveLength(1));
  const dialog = at(overlayStore.getSnapshot().overlays, 0, 'a dialog');
  await act(async () => overlayStore.close(dialog.id, true));
};

beforeEach(() => {
  jest.clearAllMocks();
  act(() => overlayStore.reset());
});

describe('MyProfileTab', () => {
  it('shows the own header, the settings interests in order and the hub rows', async () => {
    await open();
    await screen.findByTestId('profile.interest.tea');
    expect(screen.queryAllByTestId(/^profile\.interest\./).map((n) => n.props.testID)).toEqual([
      'profile.interest.tea',
      'profile.interest.chess',
    ]);
    expect(screen.getByTestId('profile.facts')).toHaveTextContent(/السعودية/);
    for (const key of ['profile.favorites', 'profile.privacy']) {
      fireEvent.press(screen.getByTestId(key));
    }
    expect(mockRouter.push.mock.calls.map(([p]) => p)).toEqual(['/favorites', '/settings/privacy']);
    // Links to pages of features not built yet stay out until those features set their flags.
    for (const key of ['profile.connections', 'profile.people', 'profile.settings']) expect(screen.queryByTestId(key)).toBeNull();
    fireEvent.press(screen.getByTestId('profile.preview'));
    expect(mockRouter.push).toHaveBeenLastCalledWith(`/u/${uid}?preview=everyone`);
    // The header's status pill and the status button.
    expect(screen.getAllByTestId('profile.status')).toHaveLength(2);
  });

  it('has no share action without a username', async () => {
    await open(new UserProfile({ uid, displayName: 'Sara' }));
    expect(screen.queryByTestId('profile.shareMine')).toBeNull();
  });

  it('links to the connections, people and settings pages once their features set the hub seam', async () => {
    Object.assign(profileHubSeam, { connections: true, people: true, settings: true });
    try {
      await open();
      await screen.findByTestId('profile.connections');
      for (const key of ['profile.connections', 'profile.people', 'profile.settings']) fireEvent.press(screen.getByTestId(key));
      expect(mockRouter.push.mock.calls.map(([p]) => p)).toEqual(['/connections', '/people', '/settings']);
    } finally {
      Object.assign(profileHubSeam, { connections: false, people: false, settings: false });
    }
  });

  it('shows a failed sign-out as error feedback; a cancelled one does nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('profile.signOut'));
    await waitFor(() => expect(overlayStore.getSnapshot().overlays).toHaveLength(1));
    await act(async () => overlayStore.close(at(overlayStore.getSnapshot().overlays, 0, 'a dialog').id, false));
    expect(auth.signOut).not.toHaveBeenCalled();

    auth.signOut.mockRejectedValueOnce(new NetworkFailure());
    fireEvent.press(screen.getByTestId('profile.signOut'));
    await confirm();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.failureNetwork, kind: 'error' }));
  });

  it('opens the status sheet with the details once they load, and reports a failed load', async () => {
    await open();
    const button = await screen.findByText(ar.myProfileStatus);
    system.myDetails.mockRejectedValueOnce(new ServerFailure('not-allowed'));
    await act(async () => fireEvent.press(button));
    await waitFor(() =>
      expect(overlayStore.getSnapshot().feedback).toMatchObject({
        kind: 'error',
        text: new ServerFailure('not-allowed').localizedMessage(ar),
      }),
    );
    expect(screen.queryByTestId('status.sheet')).toBeNull();

    system.myDetails.mockResolvedValueOnce(new ProfileDetails({ statusText: 'Working', statusEmoji: '💼' }));
    await act(async () => fireEvent.press(button));
    await screen.findByTestId('status.sheet');
    expect(screen.getByTestId('status.text').props.value).toBe('Working');
  });
});
