// The header's and the details section's choices over one view each.
import { screen, waitFor } from '@testing-library/react-native';
import { ProfileIdentity } from '../../domain/profile_identity';
import { ProfileView, type ProfileViewFields } from '../../domain/profile_view';
import { ProfileDetailsSection, ProfileHeader } from './profile_header';
import { fakeProfileRepository, showScreen } from '#/test/profile_screens';
import { lookupAppLocalizations } from '#/l10n/app_localizations';

const ar = lookupAppLocalizations('ar');

const view = (fields: Partial<ProfileViewFields> = {}) => new ProfileView({ id: 'u2', displayName: 'Layla', ...fields });
const dawn = new ProfileIdentity({ coverPreset: 'dawn' });

function header(fields: Partial<ProfileViewFields>) {
  showScreen(<ProfileHeader view={view(fields)} />, fakeProfileRepository());
}

describe('ProfileHeader', () => {
  it.each([
    ['a cover photo', { coverUrl: 'https://x.test/c.jpg', identity: dawn }, 'profile.cover.image'],
    // An empty URL is the cover view's to show: its default, not the preset.
    ['an empty cover URL', { coverUrl: '', identity: dawn }, 'profile.cover.image'],
    ['a preset without photo', { identity: dawn }, 'profile.cover.preset.dawn'],
    ['neither', {}, 'profile.cover.default'],
  ] as const)('cover with %s', (_name, fields, shown) => {
    header(fields);
    // The cover is decoration, hidden from screen readers.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId(shown, hidden)).toBeTruthy();
    expect(screen.queryByTestId('profile.cover.preset.dawn', hidden) != null).toBe(shown === 'profile.cover.preset.dawn');
  });

  it('shows an empty cover URL as the default gradient', () => {
    header({ coverUrl: '', identity: dawn });
    expect(screen.getByTestId('profile.cover.image', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('profile.cover.image.url', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['emoji and text', { statusEmoji: '📚', statusText: 'Reading' }, '📚 Reading'],
    ['text alone', { statusText: 'Reading' }, 'Reading'],
    ['an empty text', { statusText: '' }, ''],
  ] as const)('status pill of %s', (_name, fields, text) => {
    header(fields);
    expect(screen.getByTestId('profile.status')).toHaveTextContent(text === '' ? /^$/ : text);
  });

  it('shows no pill for an emoji without text, and nothing for an empty bio', () => {
    header({ statusEmoji: '📚', bio: '' });
    expect(screen.queryByTestId('profile.status')).toBeNull();
    expect(screen.queryByTestId('profile.bio')).toBeNull();
    expect(screen.queryByTestId('profile.username')).toBeNull();
    expect(screen.queryByTestId('profile.availabilityDot')).toBeNull();
  });

  it('falls back from the display name to the username, then to nothing', () => {
    header({ displayName: undefined, username: 'layla', identity: new ProfileIdentity({ pronouns: 'she/her', availability: 'open' }) });
    expect(screen.getByTestId('profile.name')).toHaveTextContent('layla');
    expect(screen.getByTestId('profile.pronouns')).toHaveTextContent('(she/her)');
    expect(screen.getByTestId('profile.availability')).toHaveTextContent(ar.availabilityOpen);
    expect(screen.getByTestId('profile.availabilityDot')).toBeTruthy();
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
