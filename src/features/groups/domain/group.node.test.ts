// The group records as the backend's rows read: absent and odd values, derived flags and copies.
import { GroupDetails, GroupInvitePreview, isInviteCodeShape, parseGroupRole } from './group';

/**
 * Exercises how backend rows become group records and what is computed from them, with no network
 * or screen involved. The GroupDetails cases build on this smallest accepted row, which holds only
 * an id, so whatever a case leaves out shows the default that fromRow picks. Reading, derived
 * getters and copying come first, then the parsers for roles, invite previews and invite codes.
 */
const row = { id: 'g1' };

describe('GroupDetails.fromRow', () => {
  // toMatchObject compares only the fields listed, so each case names just what it is about. A
  // null reads like an absent value (members_can_add null gives true), and a fraction is cut, not
  // rounded: 99.9 gives 99.
  it.each([
    ['absent values', row, { name: '', description: '', photoUrl: undefined, memberCount: 0, maxMembers: 5000, myRole: 'member' }],
    [
      'nulls',
      { ...row, max_members: null, members_can_add: null, only_admins_can_send: null },
      { maxMembers: 5000, membersCanAdd: true, onlyAdminsCanSend: false },
    ],
    ['a fractional count', { ...row, member_count: 12.0, max_members: 99.9 }, { memberCount: 12, maxMembers: 99 }],
    ['an unknown role', { ...row, my_role: 'moderator' }, { myRole: 'member' }],
    ['an admin', { ...row, my_role: 'admin', invite_code: 'abc' }, { myRole: 'admin', inviteCode: 'abc' }],
    ['an unparsable time', { ...row, created_at: 'soon' }, { createdAt: undefined }],
  ])('%s', (_what, input, expected) => {
    expect(GroupDetails.fromRow(input)).toMatchObject(expected);
  });

  it('a missing id or a wrong type fails', () => {
    expect(() => GroupDetails.fromRow({ name: 'x' })).toThrow();
    // A count of the wrong type throws instead of falling back to 0, unlike an unknown role or an
    // unparsable time, which read as defaults.
    expect(() => GroupDetails.fromRow({ ...row, member_count: 'many' })).toThrow();
  });

  it('reads a time in any zone as the same instant', () => {
    const a = GroupDetails.fromRow({ ...row, created_at: '2026-12-27T10:00:00+03:00' }).createdAt;
    const b = GroupDetails.fromRow({ ...row, created_at: '2026-12-27T07:00:00Z' }).createdAt;
    // 10:00 at +03:00 is 07:00 UTC. getTime is compared because toBe on two Date objects would
    // test identity.
    expect(a?.getTime()).toBe(b?.getTime());
  });
});

describe('GroupDetails derived values', () => {
  const details = (fields: Record<string, unknown>) => GroupDetails.fromRow({ ...row, ...fields });

  it.each([
    ['owner', false, true],
    ['admin', false, true],
    ['member', true, true],
    ['member', false, false],
  ])('canAdd for %s with membersCanAdd %s is %s', (role, membersCanAdd, canAdd) => {
    expect(details({ my_role: role, members_can_add: membersCanAdd }).canAdd).toBe(canAdd);
  });

  // A maximum of 0 or less skips the division, so 0 of 0 gives 0. 12 of 10 would be 1.2 and is
  // capped at 1.
  it.each([
    [0, 0, 0],
    [10, 0, 0],
    [10, -5, 0],
    [5, 10, 0.5],
    [12, 10, 1],
  ])('%s of %s fills %s of the bar, never NaN', (count, max, fill) => {
    expect(details({ member_count: count, max_members: max }).fill).toBe(fill);
  });

  it('copyWith replaces only what is given', () => {
    const read = details({ name: 'Crew', description: 'About', photo_url: 'p', invite_code: 'c', my_role: 'admin' });
    expect(read.copyWith({})).toEqual(read);
    // An empty description is a given value: it must replace 'About', so copyWith may fall back
    // only on undefined or null.
    const changed = read.copyWith({ description: '', onlyAdminsCanSend: true });
    expect(changed).toMatchObject({
      name: 'Crew',
      description: '',
      onlyAdminsCanSend: true,
      photoUrl: 'p',
      inviteCode: 'c',
      myRole: 'admin',
    });
  });
});

describe('small parsers', () => {
  it.each([
    ['owner', 'owner'],
    ['admin', 'admin'],
    ['Admin', 'member'],
    [undefined, 'member'],
    [3, 'member'],
  ])('role %p reads %p', (text, role) => {
    expect(parseGroupRole(text)).toBe(role);
  });

  it('GroupInvitePreview reads absent values as empty', () => {
    expect(GroupInvitePreview.fromRow({ id: 'g', member_count: 4999.0 })).toMatchObject({
      name: '',
      description: '',
      memberCount: 4999,
      isMember: false,
    });
    expect(() => GroupInvitePreview.fromRow({})).toThrow();
  });

  // The accepted length is 8 to 128: 'Abc-_123' has exactly 8 characters and 129 is one too many.
  // 'has space', '../../etc' and 'ünïcode12' are long enough and fail on their characters alone.
  it.each([
    ['a64hexcode'.padEnd(64, '0'), true],
    ['Abc-_123', true],
    ['short', false],
    ['has space', false],
    ['../../etc', false],
    ['x'.repeat(129), false],
    ['ünïcode12', false],
  ])('invite code %p has the shape: %p', (code, ok) => {
    expect(isInviteCodeShape(code)).toBe(ok);
  });
});
