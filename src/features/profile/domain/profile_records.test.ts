import { FavoriteUser } from './favorite_user';
import { statusEmojiCases, userTextCases } from '#/test/user_text_cases';

import { ProfileDetails, statusEmojiUnsafe, statusTextProblem } from './profile_details';
import { EducationLevel } from './profile_enums';
import { visibilityFromObject } from './profile_field';
import { ProfileView } from './profile_view';

const view = (row: Record<string, unknown>) => ProfileView.fromRow({ id: 'u1', ...row });

describe('ProfileView.fromRow', () => {
  it.each([
    ['pending_out', 'pendingOut'],
    ['pending_in', 'pendingIn'],
    ['self', 'self'],
    ['connected', 'connected'],
    ['PENDING_OUT', 'none'],
    ['pendingOut', 'none'],
    ['friend', 'none'],
    [null, 'none'],
    [undefined, 'none'],
  ])('relation %s reads as %s', (relation, expected) => {
    expect(view({ relation }).relation).toBe(expected);
  });

  it.each([
    ['education_level "high_school"', { education_level: 'high_school' }, { educationLevel: 'highSchool' }],
    ['education_level in camel case', { education_level: 'highSchool' }, { educationLevel: undefined }],
    ['gender "female"', { gender: 'female' }, { gender: 'female' }],
    ['gender capitalised', { gender: 'Female' }, { gender: undefined }],
    ['cover_preset "kalvor"', { cover_preset: 'kalvor' }, { identity: expect.objectContaining({ coverPreset: 'kalvor' }) }],
    ['an unknown cover preset', { cover_preset: 'neon' }, { identity: expect.objectContaining({ coverPreset: undefined }) }],
    ['age 29.9', { age: 29.9 }, { age: 29 }],
    ['connection_count null', { connection_count: null }, { connectionCount: undefined }],
    ['languages null', { languages: null }, { languages: [] }],
    ['is_favorite missing', {}, { isFavorite: false }],
    ['is_favorite true', { is_favorite: true }, { isFavorite: true }],
    [
      'interests in their order',
      { interest_ids: ['b', 'a'], shared_interest_ids: ['a'] },
      { interestIds: ['b', 'a'], sharedInterestIds: ['a'] },
    ],
    ['an unparsable time', { created_at: 'soon', last_active_at: '' }, { createdAt: undefined, lastActiveAt: undefined }],
  ])('%s', (_, row, expected) => {
    expect(view(row)).toMatchObject(expected);
  });

  it('reads times with a zone as UTC instants', () => {
    expect(view({ last_active_at: '2026-12-01T10:00:00.123456+00:00' }).lastActiveAt).toEqual(
      new Date(Date.UTC(2026, 11, 1, 10, 0, 0, 123)),
    );
  });

  it.each([
    ['an id that is no text', { id: 7 }],
    ['a missing id', { id: undefined }],
    ['a language that is a number', { languages: ['ar', 3] }],
    ['languages that are no list', { languages: 'ar' }],
    ['an age that is a text', { age: '29' }],
    ['is_favorite as a text', { is_favorite: 'true' }],
    ['a display name that is a number', { display_name: 5 }],
  ])('fails on %s', (_, row) => {
    expect(() => view(row)).toThrow();
  });
});

describe('ProfileDetails', () => {
  it('no row gives the empty details: no active status, an empty identity', () => {
    const details = ProfileDetails.fromRow(null);
    expect(details.hasActiveStatus).toBe(false);
    expect(details.identity).toMatchObject({ coverPreset: undefined, accent: undefined, pronouns: undefined });
    expect(details.languages).toEqual([]);
  });

  it('a date-only birth date reads as local midnight of that day', () => {
    expect(ProfileDetails.fromRow({ birth_date: '1990-05-01' }).birthDate).toEqual(new Date(1990, 4, 1));
  });

  it.each([
    ['an empty text without expiry', { status_text: '' }, true],
    ['a text expiring in a minute', { status_text: 'x', status_expires_at: new Date(Date.now() + 60_000).toISOString() }, true],
    ['a text that expired a second ago', { status_text: 'x', status_expires_at: new Date(Date.now() - 1000).toISOString() }, false],
    ['no text', { status_emoji: '📚' }, false],
  ])('hasActiveStatus with %s: %s', (_, row, active) => {
    expect(ProfileDetails.fromRow(row).hasActiveStatus).toBe(active);
  });
});

describe('the rest', () => {
  it('EducationLevel.parse takes the wire key only', () => {
    expect(EducationLevel.parse('doctorate')).toBe('doctorate');
    expect(EducationLevel.parse('high_school')).toBe('highSchool');
    expect(EducationLevel.parse('highSchool')).toBeUndefined();
    expect(EducationLevel.parse(undefined)).toBeUndefined();
  });

  it('FavoriteUser.fromRow needs a text id', () => {
    expect(FavoriteUser.fromRow({ id: 'u2', username: 'lina', display_name: null })).toMatchObject({
      id: 'u2',
      username: 'lina',
      displayName: undefined,
    });
    expect(() => FavoriteUser.fromRow({ username: 'lina' })).toThrow();
  });

  it('visibilityFromObject: stored audiences, else each field’s default, in field order', () => {
    const map = visibilityFromObject({ age: 'everyone', city: 'friends', pronouns: 3, extra: 'nobody' });
    expect([...map]).toEqual([
      ['cover', 'everyone'],
      ['status', 'everyone'],
      ['interests', 'everyone'],
      ['languages', 'everyone'],
      ['country', 'everyone'],
      ['city', 'connections'],
      ['occupation', 'connections'],
      ['education', 'connections'],
      ['connectionCount', 'connections'],
      ['lastSeen', 'connections'],
      ['pronunciation', 'everyone'],
      ['age', 'everyone'],
      ['gender', 'nobody'],
      ['pronouns', 'nobody'],
    ]);
  });
});

describe('a status judged as the server judges it', () => {
  it.each(userTextCases('status').map((c) => [c.label, c] as const))('text: %s', (_, c) => {
    expect(statusTextProblem(c.input) === undefined).toBe(c.valid);
  });

  it.each(statusEmojiCases.map((c) => [c.label, c] as const))('emoji: %s', (_, c) => {
    expect(statusEmojiUnsafe(c.input)).toBe(!c.valid);
  });
});
