// The header's and the details section's choices over one view each.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { overlayStore, showFeedback } from '#/core/widgets/feedback/overlay_store';
import { ProfileIdentity } from '../../domain/profile_identity';
import { ProfileView, type ProfileViewFields } from '../../domain/profile_view';
import { ProfileDetailsSection, ProfileHeader } from './profile_header';
import { fakeProfileRepository, showScreen } from '#/test/profile_screens';
import { lookupAppLocalizations } from '#/l10n/app_localizations';

const ar = lookupAppLocalizations('ar');

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async (_text: string) => true) }));
const mockClipboard = Clipboard as jest.Mocked<typeof Clipboard>;

beforeEach(() => act(() => overlayStore.reset()));

const view = (fields: Partial<ProfileViewFields> = {}) => new ProfileView({ id: 'u2', displayName: 'Layla', ...fields });
const dawn = new ProfileIdentity({ coverPreset: 'dawn' });

function header(fields: Partial<ProfileViewFields>) {
  showScreen(<ProfileHeader view={view(fields)} />, fakeProfileRepository());
}

describe('ProfileHeader', () => {
  // The cover is decoration, hidden from screen readers.
  const hidden = { includeHiddenElements: true };
  it.each([
    ['a cover photo', { coverUrl: 'https://x.test/c.jpg', identity: dawn }, 'profile.cover.image.url'],
    // An empty URL is the cover view's to show: its default gradient, not the preset.
    ['an empty cover URL', { coverUrl: '', identity: dawn }, 'profile.cover.image'],
    ['a preset without photo', { identity: dawn }, 'profile.cover.preset.dawn'],
    ['neither', {}, 'profile.cover.default'],
  ] as const)('cover with %s', (_name, fields, shown) => {
    header(fields);
    expect(screen.getByTestId(shown, hidden)).toBeTruthy();
    const drawn = ['profile.cover.image.url', 'profile.cover.preset.dawn', 'profile.cover.default'].filter(
      (id) => screen.queryByTestId(id, hidden) != null,
    );
    expect(drawn).toEqual(shown === 'profile.cover.image' ? [] : [shown]);
  });

  it.each([
    ['emoji and text', { statusEmoji: '📚', statusText: 'Reading' }, '📚 Reading'],
    ['text alone, without a leading space', { statusText: 'Reading' }, /^Reading$/],
    ['an emoji without text', { statusEmoji: '📚' }, null],
  ] as const)('status pill of %s', (_name, fields, text) => {
    header(fields);
    if (text == null) expect(screen.queryByTestId('profile.status')).toBeNull();
    else expect(screen.getByTestId('profile.status')).toHaveTextContent(text);
  });

  it.each([
    ['an empty bio', '', false],
    ['a bio', 'Coffee and chess', true],
  ])('%s: shown only when not empty', (_name, bio, shown) => {
    header({ bio });
    expect(screen.queryByTestId('profile.bio') != null).toBe(shown);
  });

  it('falls back from the display name to the username, with pronouns and availability', () => {
    header({ displayName: undefined, username: 'layla', identity: new ProfileIdentity({ pronouns: 'she/her', availability: 'open' }) });
    expect(screen.getByTestId('profile.name')).toHaveTextContent('layla');
    expect(screen.getByTestId('profile.pronouns')).toHaveTextContent('(she/her)');
    expect(screen.getByTestId('profile.availability')).toHaveTextContent(ar.availabilityOpen);
    expect(screen.getByTestId('profile.availabilityDot')).toBeTruthy();
  });

  it('the username control says it copies, copies with the "@", and says so when the clipboard refuses', async () => {
    header({ username: 'layla' });
    const control = screen.getByTestId('profile.username');
    expect(control.props.accessibilityLabel).toBe(ar.profileCopyUsername('@layla'));
    await act(async () => fireEvent.press(control));
    expect(mockClipboard.setStringAsync).toHaveBeenCalledWith('@layla');
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.profileUsernameCopied, kind: 'info' });
    // A refusal either way: thrown (no permission), or answered false (page not focused).
    for (const refuse of [
      () => mockClipboard.setStringAsync.mockRejectedValueOnce(new Error('NotAllowedError')),
      () => mockClipboard.setStringAsync.mockResolvedValueOnce(false),
    ]) {
      showFeedback('', 'info');
      refuse();
      await act(async () => fireEvent.press(control));
      expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.profileCopyFailed, kind: 'error' });
    }
  });

  it('without a username there is no "@" line to copy', () => {
    header({ username: undefined });
    expect(screen.queryByTestId('profile.username')).toBeNull();
  });
});

describe('ProfileDetailsSection', () => {
  it('counts and lists only the shared interests the catalogue holds, and marks them among the interests', async () => {
    showScreen(
      <ProfileDetailsSection view={view({ interestIds: ['tea', 'gone', 'chess'], sharedInterestIds: ['gone', 'chess'] })} />,
      fakeProfileRepository(),
    );
    await waitFor(() => expect(screen.getByTestId('profile.shared')).toHaveTextContent(`${ar.profileSharedInterests(1)}الشطرنج`));
    expect(screen.queryAllByTestId(/^profile\.interest\./).map((n) => n.props.testID)).toEqual([
      'profile.interest.tea',
      'profile.interest.chess',
    ]);
    const border = (id: string) => [screen.getByTestId(id).props.style].flat(3).reduce((a, b) => ({ ...a, ...b }), {}).borderColor;
    expect(border('profile.interest.chess')).toBe('#9272f5ff');
    expect(border('profile.interest.tea')).toBe('#302744ff');
    expect(screen.queryByTestId(/^profile\.fact\./)).toBeNull();
  });
});
