import { UserProfile } from './user_profile';

const full = {
  id: 'u1',
  username: 'sara',
  display_name: 'Sara',
  bio: 'hi',
  photo_url: 'https://x/p.png',
  country: 'SA',
  discoverable: false,
  searchable: false,
  profile_completed: false,
  created_at: '2026-03-04T05:06:07.123456Z',
  age_confirmed: false,
};

describe('UserProfile.fromRow', () => {
  it('reads every column of a full row', () => {
    const p = UserProfile.fromRow(full);
    expect(p).toMatchObject({
      uid: 'u1',
      username: 'sara',
      displayName: 'Sara',
      bio: 'hi',
      photoUrl: 'https://x/p.png',
      country: 'SA',
      discoverable: false,
      searchable: false,
      profileCompleted: false,
      ageConfirmed: false,
      interestIds: [],
    });
    expect(p.createdAt?.getTime()).toBe(Date.UTC(2026, 2, 4, 5, 6, 7, 123));
  });

  it.each([
    ['missing', { id: 'u1', username: 'a', display_name: 'A', photo_url: null }],
    ['null', { id: 'u1', profile_completed: null, discoverable: null, searchable: null }],
  ])('reads %s completed, discoverable and searchable as true', (_, row) => {
    const p = UserProfile.fromRow(row);
    expect([p.profileCompleted, p.discoverable, p.searchable]).toEqual([true, true, true]);
  });

  it.each([
    ['key missing', {}, true],
    ['null', { age_confirmed: null }, undefined],
    ['false', { age_confirmed: false }, false],
    ['true', { age_confirmed: true }, true],
  ])('age_confirmed %s', (_, extra, expected) => {
    expect(UserProfile.fromRow({ id: 'u1', ...extra }).ageConfirmed).toBe(expected);
  });

  it.each([
    ['null', null, undefined],
    ['empty', '', undefined],
    ['not a date', 'yesterday', undefined],
    ['out of range', '2026-13-01T00:00:00Z', undefined],
    ['UTC', '2026-01-02T03:04:05Z', Date.UTC(2026, 0, 2, 3, 4, 5)],
    ['offset', '2026-01-02T03:04:05+03:00', Date.UTC(2026, 0, 2, 0, 4, 5)],
    ['no designator: local', '2026-01-02T03:04:05', new Date(2026, 0, 2, 3, 4, 5).getTime()],
    ['date only: local midnight', '2026-01-02', new Date(2026, 0, 2).getTime()],
  ])('created_at %s', (_, value, expected) => {
    expect(UserProfile.fromRow({ id: 'u1', created_at: value }).createdAt?.getTime()).toBe(expected);
  });

  it.each([
    ['id missing', { username: 'a' }],
    ['id a number', { id: 7 }],
    ['display_name a number', { id: 'u1', display_name: 5 }],
    ['discoverable a text', { id: 'u1', discoverable: 'yes' }],
    ['created_at a number', { id: 'u1', created_at: 1700000000 }],
  ])('fails when %s', (_, row) => {
    expect(() => UserProfile.fromRow(row)).toThrow();
  });
});

describe('UserProfile equality', () => {
  it('compares interest ids in order and every field', () => {
    const a = new UserProfile({ uid: 'u1', interestIds: ['x', 'y'] });
    expect(a.equals(new UserProfile({ uid: 'u1', interestIds: ['x', 'y'] }))).toBe(true);
    expect(a.equals(new UserProfile({ uid: 'u1', interestIds: ['y', 'x'] }))).toBe(false);
    expect(a.equals(new UserProfile({ uid: 'u1', interestIds: ['x', 'y'], ageConfirmed: true }))).toBe(false);
    expect(UserProfile.fromRow(full).equals(UserProfile.fromRow({ ...full }))).toBe(true);
  });

  it('hands out a read-only interest list that the caller cannot change afterwards', () => {
    const ids = ['x'];
    const p = new UserProfile({ uid: 'u1', interestIds: ids });
    ids.push('y');
    expect(p.interestIds).toEqual(['x']);
    expect(() => (p.interestIds as string[]).push('z')).toThrow();
  });
});
