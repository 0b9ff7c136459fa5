// The reading rules of community rows, and the form's input as it goes to the procedures.
import { RowFormatError } from '#/core/data/row_values';

import { CommunityCategory, CommunityRule, CommunitySummary, communityRoleOf, joinPolicyOf, joinResultOf } from './community';
import { CommunityDetails, CommunityDraft, CommunityMember, JoinRequest } from './community_details';

const row = (fields: Record<string, unknown> = {}) => ({ id: 'c1', name: 'Astro', ...fields });

describe('CommunitySummary.fromRow', () => {
  it.each<[string, Record<string, unknown>, Partial<CommunitySummary>]>([
    ['missing texts read as empty', { name: null }, { name: '', handle: '', description: '' }],
    ['photo and cover as stored', { photo_url: 'https://x/p.png', cover_url: null }, { photoUrl: 'https://x/p.png', coverUrl: undefined }],
    ['a fractional count is truncated', { member_count: 12.9 }, { memberCount: 12 }],
    ['a null count is 0', { member_count: null }, { memberCount: 0 }],
    ['only "private" is private', { visibility: 'private' }, { visibility: 'private' }],
    ['upper-case PRIVATE is public', { visibility: 'PRIVATE' }, { visibility: 'public' }],
    ['an empty visibility is public', { visibility: '' }, { visibility: 'public' }],
    ['no interests', { community_interests: null }, { interestIds: [] }],
    ['an empty interest list', { community_interests: [] }, { interestIds: [] }],
    ['interests keep their order', { community_interests: [{ interest_id: 'b' }, { interest_id: 'a' }] }, { interestIds: ['b', 'a'] }],
    ['the category as stored', { category_id: 'tech' }, { categoryId: 'tech' }],
  ])('%s', (_, fields, expected) => {
    expect(CommunitySummary.fromRow(row(fields))).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing id', { id: undefined }],
    ['a numeric id', { id: 7 }],
    ['interest rows that are not objects', { community_interests: ['a'] }],
    ['an interest id that is not a text', { community_interests: [{ interest_id: 3 }] }],
    ['a count that is a text', { member_count: '3' }],
  ])('refuses %s', (_, fields) => {
    expect(() => CommunitySummary.fromRow(row(fields))).toThrow(RowFormatError);
  });

  it('compares by value, interests in order', () => {
    const a = CommunitySummary.fromRow(row({ community_interests: [{ interest_id: 'a' }, { interest_id: 'b' }] }));
    const same = CommunitySummary.fromRow(row({ community_interests: [{ interest_id: 'a' }, { interest_id: 'b' }] }));
    const swapped = CommunitySummary.fromRow(row({ community_interests: [{ interest_id: 'b' }, { interest_id: 'a' }] }));
    expect(a.equals(same)).toBe(true);
    expect(a.equals(swapped)).toBe(false);
    expect(String(a)).toBe(
      'CommunitySummary(id: c1, name: Astro, handle: , description: , photoUrl: null, coverUrl: null, memberCount: 0, interestIds: [a, b], categoryId: null, visibility: public)',
    );
  });
});

describe('CommunityDetails and the other rows', () => {
  const details = (fields: Record<string, unknown>, membership: Record<string, unknown> | null = null, pending = false) =>
    CommunityDetails.fromRows(row({ owner_id: 'u1', ...fields }), membership, pending);

  it('reads policy, rules, time and role leniently', () => {
    const d = details({ join_policy: 'sometimes', rules: [{ title: null }, { title: 'T', body: 'B' }], created_at: 'yesterday' });
    expect(d.joinPolicy).toBe('open');
    expect(d.rules.map((r) => [r.title, r.body])).toEqual([
      ['', ''],
      ['T', 'B'],
    ]);
    expect(d.createdAt).toBeUndefined();
    expect(details({}).rules).toEqual([]);
    expect(details({ created_at: '2026-12-01T10:00:00Z' }).createdAt?.toISOString()).toBe('2026-12-01T10:00:00.000Z');
  });

  it.each<[string, Record<string, unknown> | null, 'public' | 'private', string | undefined, boolean]>([
    ['no membership, public', null, 'public', undefined, true],
    ['no membership, private', null, 'private', undefined, false],
    ['an unknown role reads as member', { role: 'moderator' }, 'private', 'member', true],
    ['a null role reads as member', { role: null }, 'private', 'member', true],
    ['owner', { role: 'owner' }, 'private', 'owner', true],
  ])('role and content access: %s', (_, membership, visibility, role, canView) => {
    const d = details({ visibility }, membership);
    expect(d.myRole).toBe(role);
    expect(d.canViewContent).toBe(canView);
  });

  it('needs an owner id; carries the pending flag', () => {
    expect(() => CommunityDetails.fromRows(row(), null, false)).toThrow(RowFormatError);
    expect(details({}, null, true).requestPending).toBe(true);
  });

  it('members and requests embed a person or none', () => {
    const m = CommunityMember.fromRow({ user_id: 'u', role: 'admin', joined_at: 'x', profile: { id: 'u', display_name: 'Lina' } });
    expect(m).toMatchObject({ userId: 'u', role: 'admin', joinedAt: undefined, profile: { uid: 'u', displayName: 'Lina' } });
    expect(CommunityMember.fromRow({ user_id: 'u', profile: null }).profile).toBeUndefined();
    expect(JoinRequest.fromRow({ user_id: 'u', message: null, created_at: '2026-01-01T00:00:00Z' })).toMatchObject({
      message: undefined,
      profile: undefined,
    });
    expect(() => JoinRequest.fromRow({ user_id: 5 })).toThrow(RowFormatError);
  });

  it('categories name themselves in the language asked for', () => {
    const c = CommunityCategory.fromRow({ id: 'tech', name_ar: 'التقنية', name_en: 'Technology', sort_order: 3 });
    expect([c.name('ar'), c.name('en'), c.name('fr')]).toEqual(['التقنية', 'Technology', 'Technology']);
    expect(() => CommunityCategory.fromRow({ id: 'tech', name_ar: 'x' })).toThrow(RowFormatError);
  });
});

describe('enumerations', () => {
  it.each([
    ['owner', 'owner'],
    ['admin', 'admin'],
    ['member', 'member'],
    ['OWNER', 'member'],
    [null, 'member'],
  ])('role %p reads as %p', (value, role) => expect(communityRoleOf(value)).toBe(role));

  it.each([
    ['request', 'request'],
    ['invite', 'invite'],
    ['Invite', 'open'],
    [undefined, 'open'],
  ])('policy %p reads as %p', (value, policy) => expect(joinPolicyOf(value)).toBe(policy));

  it.each([
    ['joined', 'joined'],
    ['requested', 'requested'],
    ['already-member', 'alreadyMember'],
    ['', 'alreadyMember'],
    [null, 'alreadyMember'],
  ])('join answer %p reads as %p', (value, result) => expect(joinResultOf(value)).toBe(result));
});

describe('CommunityDraft', () => {
  const draft = new CommunityDraft({
    name: 'Astro',
    handle: 'astro_club',
    categoryId: 'science',
    description: '',
    interestIds: ['space'],
    visibility: 'private',
    joinPolicy: 'request',
    rules: [new CommunityRule('Be kind', '')],
    photoUrl: 'https://x/p.png',
  });

  it('sends the shared parameters in order, without the handle', () => {
    const params = draft.commonParams();
    expect(Object.keys(params)).toEqual([
      'p_name',
      'p_category_id',
      'p_description',
      'p_interest_ids',
      'p_visibility',
      'p_join_policy',
      'p_rules',
      'p_photo_url',
      'p_cover_url',
    ]);
    expect(params).toMatchObject({
      p_rules: [{ title: 'Be kind', body: '' }],
      p_photo_url: 'https://x/p.png',
      p_cover_url: null,
      p_visibility: 'private',
    });
  });

  it('withImages replaces only what it is given and never clears', () => {
    expect(draft.withImages({ coverUrl: 'https://x/c.png' })).toMatchObject({ photoUrl: 'https://x/p.png', coverUrl: 'https://x/c.png' });
    expect(draft.withImages().commonParams()).toEqual(draft.commonParams());
    expect(draft.withImages({ photoUrl: null }).photoUrl).toBe('https://x/p.png');
  });
});
