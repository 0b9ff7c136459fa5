// The editing pages over scripted repositories: the edit form keeps its input through a failed
// reload and gates an unconfirmed username, the status sheet's expiry near midnight, two
// overlapping audience changes with the first refused, and the favourites list.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { override } from '#/core/container/container';
import { ImageFailure, NetworkFailure, ServerFailure } from '#/core/errors/app_failure';
import { imagePickerServiceProvider } from '#/core/services/image_services_provider';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { FavoriteUser } from '../../domain/favorite_user';
import { ProfileDetails } from '../../domain/profile_details';
import { visibilityFromObject } from '../../domain/profile_field';
import type { ProfileSystemRepository } from '../../domain/profile_system_repository';
import { UserProfile } from '../../domain/user_profile';
import { EditProfileScreen } from './edit_profile_screen';
import { FavoritesScreen } from '../viewing/favorites_screen';
import { ProfileIdentity } from '../../domain/profile_identity';
import { ProfileIdentityScreen } from './profile_identity_screen';
import { ProfilePrivacyScreen } from './profile_privacy_screen';
import { deferred, fakeProfileRepository, showScreen, uid } from '#/test/profile_screens';
import { profileSystemRepositoryProvider } from '../profile_providers';
import { showStatusSheet } from './status_sheet';
import { lookupAppLocalizations } from '#/l10n/app_localizations';

const ar = lookupAppLocalizations('ar');

const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() };
const mockNavigation = { addListener: jest.fn(() => () => {}), dispatch: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useNavigation: () => mockNavigation }));

const me = new UserProfile({ uid, displayName: 'Sara', username: 'sara' });

function systemRepo(more: Partial<Record<keyof ProfileSystemRepository, jest.Mock>> = {}) {
  return {
    myDetails: jest.fn(async () => new ProfileDetails({ city: 'Riyadh', languages: ['en'] })),
    visibility: jest.fn(async () => visibilityFromObject({ age: 'nobody', city: 'connections' })),
    changeUsername: jest.fn(async () => {}),
    updateBasics: jest.fn(async () => {}),
    updateDetails: jest.fn(async () => {}),
    setPhoto: jest.fn(async () => {}),
    setCover: jest.fn(async () => {}),
    setStatus: jest.fn(async () => {}),
    clearStatus: jest.fn(async () => {}),
    setVisibility: jest.fn(async () => {}),
    setFavorite: jest.fn(async () => {}),
    setIdentity: jest.fn(async (_identity: ProfileIdentity) => {}),
    favorites: jest.fn(async () => [] as FavoriteUser[]),
    usernameChangeAllowedAt: jest.fn(async (): Promise<Date | undefined> => undefined),
    ...more,
  };
}

function show(ui: React.ReactElement, system = systemRepo()) {
  const repo = fakeProfileRepository();
  const picker = {
    pickAvatar: jest.fn(async (): Promise<ArrayBuffer | null> => null),
    pickCover: jest.fn(async (): Promise<ArrayBuffer | null> => null),
  };
  const shown = showScreen(ui, repo, undefined, [
    override(profileSystemRepositoryProvider, system as unknown as ProfileSystemRepository),
    override(imagePickerServiceProvider, picker),
  ]);
  return { repo, system, picker, ...shown };
}

const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
const feedback = () => overlayStore.getSnapshot().feedback;

beforeEach(() => {
  jest.clearAllMocks();
  act(() => overlayStore.reset());
});

describe('EditProfileScreen', () => {
  async function opened(system = systemRepo()) {
    const s = show(<EditProfileScreen />, system);
    await waitFor(() => expect(s.repo.watchProfile).toHaveBeenCalled());
    await act(async () => s.repo.profile.emit(me));
    await screen.findByTestId('edit.save');
    return s;
  }

  it('a reload that fails keeps the form and what was typed, and says why', async () => {
    const s = await opened();
    fireEvent.changeText(screen.getByTestId('edit.bio'), 'typed before the reload');
    await act(async () => s.repo.profile.fail(new NetworkFailure()));
    await waitFor(() => expect(feedback()).toMatchObject({ kind: 'error' }));
    expect(screen.getByTestId('edit.bio').props.value).toBe('typed before the reload');
  });

  it('shows the audience lines from the map, and sorted languages go with the save', async () => {
    const s = await opened();
    // Age, city, gender, languages, occupation and education each say who sees them.
    expect(await screen.findAllByText(new RegExp(`^${ar.editSeenBy}`))).toHaveLength(6);
    fireEvent.press(screen.getByTestId('edit.lang.fr'));
    fireEvent.press(screen.getByTestId('edit.lang.ar'));
    await press('edit.save');
    await waitFor(() => expect(s.system.updateDetails).toHaveBeenCalled());
    expect(s.system.updateDetails.mock.calls[0][0].languages).toEqual(['ar', 'en', 'fr']);
    expect(s.system.changeUsername).not.toHaveBeenCalled();
    expect(feedback()).toMatchObject({ text: ar.editSaved, kind: 'success' });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('a changed username not yet confirmed free sends nothing; the stored one typed again needs no check', async () => {
    const s = await opened();
    const field = screen.getByTestId('setup.username');
    fireEvent.changeText(field, 'sara2');
    await press('edit.save');
    expect(feedback()).toMatchObject({ text: ar.editChecking, kind: 'error' });
    expect(s.system.updateBasics).not.toHaveBeenCalled();
    fireEvent.changeText(field, 'sara');
    await press('edit.save');
    await waitFor(() => expect(s.system.updateBasics).toHaveBeenCalled());
    expect(s.system.changeUsername).not.toHaveBeenCalled();
  });

  it('within the cooldown the field says the name cannot change yet, and Save says why and sends nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const system = systemRepo({ usernameChangeAllowedAt: jest.fn(async () => new Date(Date.now() + 86_400_000)) });
      const s = await opened(system);
      fireEvent.changeText(screen.getByTestId('setup.username'), 'sara_new');
      await act(async () => void (await jest.advanceTimersByTimeAsync(600)));
      const cooldown = ar.failureProfile.usernameCooldown;
      expect(screen.getByTestId('setup.username.status.error')).toHaveTextContent(cooldown);
      // Asking whether the name is free is pointless: it cannot be taken yet.
      expect(s.repo.isUsernameAvailable).not.toHaveBeenCalled();
      await press('edit.save');
      expect(feedback()).toMatchObject({ text: cooldown, kind: 'error' });
      expect(s.system.changeUsername).not.toHaveBeenCalled();
      expect(s.system.updateBasics).not.toHaveBeenCalled();
      // The stored name typed again is no change: no cooldown, and the save goes through.
      fireEvent.changeText(screen.getByTestId('setup.username'), 'sara');
      await press('edit.save');
      await waitFor(() => expect(s.system.updateBasics).toHaveBeenCalled());
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a name of invisible characters', 'edit.displayName', '\u200b\u200b\u200b', ar.profileHiddenCharacters],
    ['a bio with a direction override', 'edit.bio', 'hello \u202eworld', ar.profileHiddenCharacters],
    ['a name too short', 'edit.displayName', 'S', ar.profileDisplayNameInvalid],
  ])('%s is refused with its own message', async (_name, field, text, message) => {
    const s = await opened();
    fireEvent.changeText(screen.getByTestId(field), text);
    await press('edit.save');
    expect(screen.getByText(message)).toBeTruthy();
    expect(s.system.updateBasics).not.toHaveBeenCalled();
  });

  it('the photo slot is named with the initials it shows', async () => {
    await opened();
    expect(screen.getByTestId('edit.photo').props.accessibilityLabel).toBe(`${ar.editPhoto} S`);
  });

  it('a picked file that is no picture says which pictures serve, and changes nothing', async () => {
    const s = await opened();
    s.picker.pickAvatar.mockRejectedValueOnce(new ImageFailure('type application/pdf'));
    await press('edit.photo');
    await press('edit.image.change');
    await waitFor(() => expect(feedback()).toMatchObject({ text: ar.failureImageUnreadable, kind: 'error' }));
    expect(screen.queryByTestId('edit.photo.preview')).toBeNull();
  });

  it('a refused step shows its message in the form, keeps the input and reloads the own records', async () => {
    const system = systemRepo({ updateDetails: jest.fn(async () => Promise.reject(new ServerFailure('x'))) });
    const s = await opened(system);
    const reloads = s.system.myDetails.mock.calls.length;
    fireEvent.changeText(screen.getByTestId('edit.city'), 'Jeddah');
    await press('edit.save');
    await screen.findByTestId('edit.error');
    expect(screen.getByTestId('edit.city').props.value).toBe('Jeddah');
    await waitFor(() => expect(s.system.myDetails.mock.calls.length).toBeGreaterThan(reloads));
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('leaving with a change asks first (Cancel stays, Discard leaves); without one it leaves', async () => {
    await opened();
    const listener = (mockNavigation.addListener.mock.calls.at(-1) as unknown as [string, (e: unknown) => void])[1];
    const clean = { preventDefault: jest.fn(), data: { action: 'back' } };
    listener(clean);
    expect(clean.preventDefault).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('edit.bio'), 'new');
    const dirty = { preventDefault: jest.fn(), data: { action: 'back' } };
    await act(async () => listener(dirty));
    expect(dirty.preventDefault).toHaveBeenCalled();
    const confirm = () => overlayStore.getSnapshot().overlays.at(-1)!;
    expect(confirm()).toMatchObject({ type: 'confirm', options: { title: ar.editDiscardTitle, confirmLabel: ar.editDiscard } });

    // Cancel: the page stays, nothing is dispatched, and the next attempt asks again.
    await act(async () => overlayStore.close(confirm().id, false));
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit.bio').props.value).toBe('new');
    const again = { preventDefault: jest.fn(), data: { action: 'pop' } };
    await act(async () => listener(again));
    expect(again.preventDefault).toHaveBeenCalled();

    // Discard: the held navigation goes through, once, and is not held a second time.
    await act(async () => overlayStore.close(confirm().id, true));
    expect(mockNavigation.dispatch.mock.calls).toEqual([['pop']]);
    const after = { preventDefault: jest.fn(), data: { action: 'pop' } };
    listener(after);
    expect(after.preventDefault).not.toHaveBeenCalled();
  });
});

describe('status sheet', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['10:00', new Date(2026, 11, 26, 10, 0, 0), new Date(2026, 11, 26, 23, 59, 0)],
    ['23:58:30', new Date(2026, 11, 26, 23, 58, 30), new Date(2026, 11, 26, 23, 59, 0)],
    ['23:59:30', new Date(2026, 11, 26, 23, 59, 30), new Date(2026, 11, 27, 23, 59, 0)],
  ])('"Today" at %s sends an expiry still ahead; a template fills both fields', async (_clock, now, expiry) => {
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const s = show(<></>);
    void showStatusSheet(ProfileDetails.empty);
    await screen.findByTestId('status.sheet');
    fireEvent.press(screen.getByTestId('status.template.2'));
    await press('status.save');
    expect(s.system.setStatus).toHaveBeenCalledWith(ar.statusTemplates[2], '📚', expiry);
    expect(screen.queryByTestId('status.clear')).toBeNull();
  });

  it('the emoji field counts what the user sees: eight emoji of many code points fit, a ninth does not, and no counter shows', async () => {
    const s = show(<></>);
    void showStatusSheet(ProfileDetails.empty);
    await screen.findByTestId('status.sheet');
    const eight = '👨‍👩‍👧‍👦🇸🇦👍🏽✈️📚💼👋💬';
    fireEvent.changeText(screen.getByTestId('status.emoji'), `${eight}⏳`);
    expect(screen.getByTestId('status.emoji').props.value).toBe(eight);
    expect(screen.queryByTestId('status.emoji.counter')).toBeNull();
    expect(screen.getByTestId('status.text.counter')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('status.text'), 'Around');
    await press('status.save');
    expect(s.system.setStatus).toHaveBeenCalledWith('Around', eight, expect.any(Date));
  });

  it('text of spaces keeps Save off; an active status starts filled and can be cleared', async () => {
    const s = show(<></>);
    void showStatusSheet(new ProfileDetails({ statusText: 'Working', statusEmoji: '💼' }));
    await screen.findByTestId('status.sheet');
    expect(screen.getByTestId('status.text').props.value).toBe('Working');
    fireEvent.changeText(screen.getByTestId('status.text'), '   ');
    expect(screen.getByTestId('status.save').props.accessibilityState?.disabled).toBe(true);
    await press('status.clear');
    expect(s.system.clearStatus).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('status.sheet')).toBeNull());
  });

  it.each([
    ['invisible text', '\u200b\u200b', ''],
    ['a direction override in the text', 'Hi \u202egnp.exe', ''],
    ['a bell in the emoji', 'Reading', '📚\u0007'],
  ])('%s is told in the sheet and not sent; the text put right is sent', async (_, text, emoji) => {
    const s = show(<></>);
    void showStatusSheet(ProfileDetails.empty);
    await screen.findByTestId('status.sheet');
    fireEvent.changeText(screen.getByTestId('status.text'), text);
    fireEvent.changeText(screen.getByTestId('status.emoji'), emoji);
    await press('status.save');
    expect(screen.getByText(ar.statusTextUnsafe)).toBeTruthy();
    expect(s.system.setStatus).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('status.text'), 'Reading');
    fireEvent.changeText(screen.getByTestId('status.emoji'), '📚');
    await press('status.save');
    expect(s.system.setStatus).toHaveBeenCalledWith('Reading', '📚', expect.any(Date));
  });
});

describe('ProfilePrivacyScreen', () => {
  it('two changes made before the first is written: the refused one goes back, the other stays', async () => {
    const first = deferred();
    const second = deferred();
    const writes = [first, second];
    const system = systemRepo({ setVisibility: jest.fn(() => writes.shift()!.promise) });
    show(<ProfilePrivacyScreen />, system);
    await screen.findByTestId('privacy.age');
    await press('privacy.age');
    await press('privacy.option.everyone');
    await press('privacy.city');
    await press('privacy.option.nobody');
    expect(system.setVisibility.mock.calls).toEqual([
      ['age', 'everyone'],
      ['city', 'nobody'],
    ]);
    expect(screen.getByTestId('privacy.age')).toHaveTextContent(new RegExp(ar.audienceEveryone));
    await act(async () => first.reject(new ServerFailure('visibility-invalid')));
    await act(async () => second.resolve());
    expect(screen.getByTestId('privacy.age')).toHaveTextContent(new RegExp(ar.audienceNobody));
    expect(screen.getByTestId('privacy.city')).toHaveTextContent(new RegExp(ar.audienceNobody));
    expect(feedback()).toMatchObject({ kind: 'error' });
  });

  it('choosing the audience a field has writes nothing', async () => {
    const system = systemRepo();
    show(<ProfilePrivacyScreen />, system);
    await screen.findByTestId('privacy.age');
    await press('privacy.age');
    await press('privacy.option.nobody');
    expect(system.setVisibility).not.toHaveBeenCalled();
    expect(feedback()).toBeNull();
  });
});

describe('FavoritesScreen', () => {
  it('shows the rows in the backend order, the username when there is no name, and removes one', async () => {
    let list = [new FavoriteUser('b', 'zed'), new FavoriteUser('a', undefined, 'Amal')];
    const system = systemRepo({ favorites: jest.fn(async () => list) });
    show(<FavoritesScreen />, system);
    await screen.findByTestId('favorite.b');
    expect(screen.getAllByTestId(/^favorite\.[ab]$/).map((n) => n.props.testID)).toEqual(['favorite.b', 'favorite.a']);
    expect(screen.getByTestId('favorite.b')).toHaveTextContent(/zed@zed/);
    list = list.slice(1);
    await press('favorite.remove.b');
    expect(system.setFavorite).toHaveBeenCalledWith('b', false);
    await waitFor(() => expect(system.favorites).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('favorite.b')).toBeNull());
  });

  it('with none, only the empty text', async () => {
    show(<FavoritesScreen />);
    await screen.findByText(ar.favoritesEmpty);
  });
});

describe('ProfileIdentityScreen', () => {
  it('sends what was chosen: no accent when never touched, the tapped preset cleared by a second tap, spaces as absent', async () => {
    const system = systemRepo({
      myDetails: jest.fn(async () => new ProfileDetails({ identity: new ProfileIdentity({ coverPreset: 'dawn', pronouns: 'she/her' }) })),
      setIdentity: jest.fn(async () => Promise.reject(new NetworkFailure())),
    });
    show(<ProfileIdentityScreen />, system);
    await screen.findByTestId('identity.save');
    expect(screen.getByTestId('identity.accent.violet').props.accessibilityState).toMatchObject({ selected: true });
    // Read aloud in the catalogue's language, not by the member's name.
    expect(screen.getByTestId('identity.accent.teal').props.accessibilityLabel).toBe(ar.accentTeal);
    fireEvent.press(screen.getByTestId('identity.cover.dawn'));
    fireEvent.press(screen.getByTestId('identity.availability.busy'));
    fireEvent.press(screen.getByTestId('identity.availability.busy'));
    fireEvent.changeText(screen.getByTestId('identity.pronouns'), '   ');
    await press('identity.save');
    expect(system.setIdentity).toHaveBeenCalledWith(new ProfileIdentity({ availability: 'busy' }));
    // Refused: the page stays with its choices and Save works again.
    await waitFor(() => expect(feedback()).toMatchObject({ kind: 'error' }));
    expect(screen.getByTestId('identity.availability.busy').props.accessibilityState).toMatchObject({ selected: true });
    expect(mockRouter.back).not.toHaveBeenCalled();
    system.setIdentity.mockResolvedValueOnce(undefined);
    await press('identity.save');
    await waitFor(() => expect(feedback()).toMatchObject({ text: ar.identitySaved, kind: 'success' }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
