// The settings page in Arabic over a scripted settings repository: switches that move at once
// and back on failure, overlapping changes, the push-dependent rows, who may send requests, and
// the moderators' row.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '#/core/container/container';
import { ServerFailure } from '#/core/errors/app_failure';
import { adServiceProvider } from '#/core/services/ads/ad_providers';
import type { PlatformAdService } from '#/core/services/ads/google_ad_service';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import type { AuthRepository } from '#/features/auth/domain/auth_repository';
import { authRepositoryProvider } from '#/features/auth/presentation/auth_providers';
import { safetyRepositoryProvider } from '#/features/safety';
import { UserPrefs, type SafetyRepository } from '#/features/safety/domain/safety';
import { settingsPushSeam } from '#/features/settings/seams';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { signedIn } from '#/test/profile_screens';
import { renderApp, testContainer } from '#/test/render_app';

import { SettingsScreen } from './settings_screen';

jest.mock('expo-router', () => {
  const router = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
  return { useRouter: () => router, router, useFocusEffect: () => {} };
});

const ar = lookupAppLocalizations('ar');

interface Pending {
  resolve: () => void;
  reject: (e: unknown) => void;
}

function setUp(row: Record<string, unknown> = {}, moderator = false, adPrivacy = false) {
  const pending: Pending[] = [];
  const repo = {
    prefs: jest.fn(() => Promise.resolve(UserPrefs.fromRow(row))),
    isModerator: jest.fn(() => Promise.resolve(moderator)),
    setPref: jest.fn(
      (_column: string, _value: unknown) =>
        new Promise<void>((resolve, reject) => {
          pending.push({ resolve, reject });
        }),
    ),
  };
  const auth = { ...signedIn, signOut: jest.fn(async () => {}) };
  const ads = {
    initialize: async () => true,
    privacyOptionsRequired: async () => adPrivacy,
    showPrivacyOptions: jest.fn(async () => {}),
  };
  const container = testContainer({
    overrides: [
      override(safetyRepositoryProvider, repo as unknown as SafetyRepository),
      override(authRepositoryProvider, auth as unknown as AuthRepository),
      override(adServiceProvider, ads as unknown as PlatformAdService),
    ],
  });
  renderApp(<SettingsScreen />, { container, overlays: true });
  return { repo, pending, auth, ads, container };
}

const switchValue = (column: string) => screen.getByTestId(`settings.${column}`).props.accessibilityState?.checked;

async function press(column: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`settings.${column}`));
  });
}

beforeEach(() => act(() => overlayStore.reset()));
afterEach(() => {
  settingsPushSeam.editQuietHours = null;
  settingsPushSeam.sendTest = null;
});

describe('SettingsScreen switches', () => {
  it('a switch moves at once and back with the failure text; another switch changed meanwhile keeps its value', async () => {
    const { repo, pending } = setUp();
    await screen.findByTestId('settings.searchable');
    await press('searchable');
    await press('show_online');
    await waitFor(() => expect([switchValue('searchable'), switchValue('show_online')]).toEqual([false, false]));
    expect(repo.setPref.mock.calls).toEqual([
      ['searchable', false],
      ['show_online', false],
    ]);
    await act(async () => {
      pending[0]!.reject(new ServerFailure('not-allowed'));
      pending[1]!.resolve();
    });
    expect(await screen.findByText(new ServerFailure('not-allowed').localizedMessage(ar))).toBeTruthy();
    expect([switchValue('searchable'), switchValue('show_online')]).toEqual([true, false]);
  });

  it('with push off the preview switch and the push rows do not react; turning push on enables them before the write ends', async () => {
    const sendTest = jest.fn(() => Promise.resolve());
    settingsPushSeam.sendTest = sendTest;
    settingsPushSeam.editQuietHours = jest.fn(() => Promise.resolve());
    const { repo } = setUp({ push_enabled: false, quiet_start: 22, quiet_end: 7 });
    await screen.findByTestId('settings.push_previews');
    expect(screen.getByText(ar.settingsQuietSpan('22:00', '07:00'))).toBeTruthy();
    await press('push_previews');
    fireEvent.press(screen.getByTestId('settings.testPush'));
    fireEvent.press(screen.getByTestId('settings.quietHours'));
    expect(repo.setPref).not.toHaveBeenCalled();
    expect(sendTest).not.toHaveBeenCalled();
    await press('push_enabled');
    await waitFor(() => expect(switchValue('push_enabled')).toBe(true));
    fireEvent.press(screen.getByTestId('settings.testPush'));
    await waitFor(() => expect(sendTest).toHaveBeenCalledTimes(1));
    expect(await screen.findByText(ar.settingsTestPushSent)).toBeTruthy();
  });

  it('shows quiet hours as off when one hour is missing, and hides the push rows no feature provides', async () => {
    settingsPushSeam.editQuietHours = jest.fn(() => Promise.resolve());
    setUp({ quiet_start: 22 });
    expect(await screen.findByText(ar.settingsQuietOff)).toBeTruthy();
    expect(screen.queryByTestId('settings.testPush')).toBeNull();
  });
});

describe('who can send requests', () => {
  it('writes a new choice and nothing for the current one', async () => {
    const { repo, pending } = setUp({ who_can_request: 'sharedCommunities' });
    fireEvent.press(await screen.findByTestId('settings.who_can_request'));
    fireEvent.press(await screen.findByTestId('settings.who.sharedCommunities'));
    await waitFor(() => expect(screen.queryByTestId('settings.who.nobody')).toBeNull());
    expect(repo.setPref).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('settings.who_can_request'));
    fireEvent.press(await screen.findByTestId('settings.who.nobody'));
    await waitFor(() => expect(repo.setPref).toHaveBeenCalledWith('who_can_request', 'nobody'));
    expect(await screen.findByText(ar.settingsWho.nobody)).toBeTruthy();
    await act(async () => pending[0]!.reject(new ServerFailure('not-allowed')));
    expect(await screen.findByText(ar.settingsWho.sharedCommunities)).toBeTruthy();
  });
});

describe('the moderators row', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('moderator %s shows it %i times', async (moderator, count) => {
    setUp({}, moderator);
    await screen.findByTestId('settings.blocked');
    await waitFor(() => expect(screen.queryAllByTestId('settings.moderation')).toHaveLength(count));
  });
});

describe('the rest of the page', () => {
  it('shows the ad privacy row only when the consent platform asks for it', async () => {
    const { ads } = setUp({}, false, true);
    fireEvent.press(await screen.findByTestId('settings.adPrivacy'));
    expect(ads.showPrivacyOptions).toHaveBeenCalled();
  });

  it('signs out only once confirmed', async () => {
    const { auth } = setUp();
    fireEvent.press(await screen.findByTestId('settings.signOut'));
    expect(await screen.findByText(ar.settingsSignOutTitle)).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirmDialog.cancel'));
    expect(auth.signOut).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('settings.signOut'));
    fireEvent.press(await screen.findByTestId('confirmDialog.confirm'));
    await waitFor(() => expect(auth.signOut).toHaveBeenCalledTimes(1));
  });
});
