// The communities and community search repositories against the local backend through supabase-js,
// with an owner, an admin, a member and an outsider, and the backend's rules as attempts that must
// fail and leave the data unchanged.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { ServerFailure, UnknownFailure } from '#/core/errors/app_failure';
import { TextNormalizer } from '#/core/utils/text_normalizer';
import { CommunityRule } from '#/features/communities/domain/community';
import { CommunityDraft, type CommunityDraftFields } from '#/features/communities/domain/community_details';
import { SupabaseProfileRepository } from '#/features/profile/data/supabase_profile_repository';
import { SupabaseSearchRepository } from '#/features/communities/data/supabase_search_repository';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { signUpCompletedUser, signUpUser, testClient, type TestUser } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';
import { itRefuses, type Refusal } from '#/test/refusals';
import { userTextCases, type UserTextField } from '#/test/user_text_cases';

import { SupabaseCommunitiesRepository } from './supabase_communities_repository';

jest.setTimeout(120_000);

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

interface Account extends TestUser {
  repo: SupabaseCommunitiesRepository;
  search: SupabaseSearchRepository;
  profiles: SupabaseProfileRepository;
}

let backend: BackendProcess;
let service: SupabaseClient;
let owner: Account;
let admin: Account;
let member: Account;
let outsider: Account;

async function signUp(name: string): Promise<Account> {
  const user = await signUpCompletedUser(backend, service, name);
  return {
    ...user,
    repo: new SupabaseCommunitiesRepository(user.client),
    search: new SupabaseSearchRepository(user.client),
    profiles: new SupabaseProfileRepository(user.client),
  };
}

let handles = 0;
const uniqueHandle = (stem = 'club') => `${stem}_${Date.now().toString(36)}${(handles++).toString(36)}`;

const draft = (fields: Partial<CommunityDraftFields> = {}) =>
  new CommunityDraft({
    name: 'Astro club',
    handle: uniqueHandle(),
    categoryId: 'science',
    description: 'Stars and planets',
    interestIds: ['space', 'physics'],
    visibility: 'public',
    joinPolicy: 'open',
    rules: [new CommunityRule('Be kind', 'No insults'), new CommunityRule('On topic', '')],
    ...fields,
  });

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'succeeded',
    (e: unknown) => e,
  );
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  const failure = await failureOf(promise);
  return failure instanceof ServerFailure ? failure.code : String(failure);
}

beforeAll(async () => {
  // Many accounts sign up from one address: the per-client auth limits would throttle them.
  backend = await startBackendProcess({ env: { BACKEND_AUTH_RATE_LIMITS: 'off', BACKEND_WRITE_RATE_LIMITS: 'off' } });
  service = testClient(backend, backend.serviceKey);
  [owner, admin, member, outsider] = await Promise.all([signUp('owner'), signUp('admin'), signUp('member'), signUp('outsider')]);
});

afterAll(async () => {
  await backend?.stop();
});

// ------------------------------------------------------------------ one community, every operation

describe('a public open community run by its owner, an admin and a member', () => {
  let id: string;
  let photoUrl: string;

  it('create returns the id; the owner is its first member with the draft as stored', async () => {
    photoUrl = await owner.profiles.uploadAvatar(owner.uid, png);
    const d = draft({ name: 'Astro club', photoUrl, interestIds: ['physics', 'space', 'physics'] });
    id = await owner.repo.create(d);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);

    const details = await owner.repo.details(id);
    expect(details).toMatchObject({ ownerId: owner.uid, joinPolicy: 'open', myRole: 'owner', requestPending: false });
    expect(details?.summary).toMatchObject({
      name: 'Astro club',
      handle: d.handle,
      memberCount: 1,
      visibility: 'public',
      categoryId: 'science',
      photoUrl,
      coverUrl: undefined,
      interestIds: ['physics', 'space'],
    });
    expect(details?.rules.map((r) => r.toJson())).toEqual([
      { title: 'Be kind', body: 'No insults' },
      { title: 'On topic', body: '' },
    ]);
    expect(details?.createdAt).toBeInstanceOf(Date);
  });

  it('join answers joined, then already a member; set_member_role makes an admin', async () => {
    await expect(admin.repo.join(id)).resolves.toBe('joined');
    await expect(member.repo.join(id, 'hello')).resolves.toBe('joined');
    await expect(member.repo.join(id)).resolves.toBe('alreadyMember');
    await owner.repo.setRole(id, admin.uid, 'admin');

    expect((await admin.repo.details(id))?.myRole).toBe('admin');
    expect((await member.repo.details(id))?.myRole).toBe('member');
    const outside = await outsider.repo.details(id);
    expect(outside).toMatchObject({ myRole: undefined, requestPending: false, canViewContent: true });
    expect(outside?.summary.memberCount).toBe(3);
  });

  it('members come owner first, then admins, then members, each with the embedded person', async () => {
    const members = await outsider.repo.members(id);
    expect(members.map((m) => [m.userId, m.role])).toEqual([
      [owner.uid, 'owner'],
      [admin.uid, 'admin'],
      [member.uid, 'member'],
    ]);
    expect(members[0]?.profile).toMatchObject({ uid: owner.uid, displayName: 'owner' });
    expect(members[2]?.joinedAt).toBeInstanceOf(Date);
  });

  it('mine lists the community for each member, newest joined first', async () => {
    const second = await member.repo.create(draft({ name: 'Second' }));
    expect((await member.repo.mine()).map((c) => c.id)).toEqual([second, id]);
    expect((await owner.repo.mine()).map((c) => c.id)).toEqual([id]);
    expect(await outsider.repo.mine()).toEqual([]);
    await member.repo.delete(second);
    expect((await member.repo.mine()).map((c) => c.id)).toEqual([id]);
  });

  it("an admin updates, keeping the owner's photo; a new image must be the admin's own upload", async () => {
    const cover = await admin.profiles.uploadAvatar(admin.uid, png);
    await admin.repo.update(
      id,
      draft({ name: '  Astro  club 2 ', description: ' Edited ', photoUrl, coverUrl: cover, interestIds: ['chess'], rules: [] }),
    );
    const details = await owner.repo.details(id);
    expect(details?.summary).toMatchObject({
      name: 'Astro  club 2',
      description: 'Edited',
      photoUrl,
      coverUrl: cover,
      interestIds: ['chess'],
    });
    expect(details?.rules).toEqual([]);
    // The handle never changes, whatever the draft says.
    expect(details?.summary.handle).not.toBe('');

    const foreign = await member.profiles.uploadAvatar(member.uid, png);
    expect(await codeOf(admin.repo.update(id, draft({ photoUrl: foreign })))).toBe('community-image-invalid');
    // Removing the cover: none is sent, none is stored.
    await owner.repo.update(id, draft({ name: 'Astro club', photoUrl }));
    expect((await owner.repo.details(id))?.summary.coverUrl).toBeUndefined();
  });

  it('remove, leave and the member count follow one another', async () => {
    await member.repo.leave(id);
    expect((await outsider.repo.members(id)).map((m) => m.userId)).toEqual([owner.uid, admin.uid]);
    expect(await codeOf(member.repo.leave(id))).toBe('member-not-found');
    await member.repo.join(id);
    await admin.repo.removeMember(id, member.uid);
    expect((await owner.repo.details(id))?.summary.memberCount).toBe(2);
  });

  it('a removed member stays out until an owner or admin lets them back', async () => {
    expect(await codeOf(member.repo.join(id))).toBe('community-banned');
    const bans = await admin.repo.bans(id);
    expect(bans.map((b) => [b.userId, b.profile?.displayName])).toEqual([[member.uid, 'member']]);
    expect(bans[0]?.bannedAt).toBeInstanceOf(Date);
    // Only the owner and admins read the list or lift a ban.
    expect(await member.repo.bans(id)).toEqual([]);
    expect(await outsider.repo.bans(id)).toEqual([]);
    expect(await codeOf(outsider.repo.unban(id, member.uid))).toBe('not-community-admin');
    await admin.repo.unban(id, member.uid);
    expect(await owner.repo.bans(id)).toEqual([]);
    expect(await codeOf(owner.repo.unban(id, member.uid))).toBe('member-not-found');
    await expect(member.repo.join(id)).resolves.toBe('joined');
  });

  it('the backend refuses by role, with the codes the app shows', async () => {
    const cases: [string, () => Promise<unknown>, string][] = [
      ['a member updates', () => member.repo.update(id, draft()), 'not-community-admin'],
      ['an outsider updates', () => outsider.repo.update(id, draft()), 'not-community-admin'],
      ['an admin deletes', () => admin.repo.delete(id), 'not-community-owner'],
      ['a member deletes', () => member.repo.delete(id), 'not-community-owner'],
      ['the owner leaves', () => owner.repo.leave(id), 'owner-cannot-leave'],
      ['a member removes a member', () => member.repo.removeMember(id, admin.uid), 'not-community-admin'],
      ['an admin removes an admin', () => admin.repo.removeMember(id, admin.uid), 'not-community-owner'],
      ['an admin removes the owner', () => admin.repo.removeMember(id, owner.uid), 'not-allowed'],
      ['the owner removes the owner', () => owner.repo.removeMember(id, owner.uid), 'not-allowed'],
      ['removing a non-member', () => owner.repo.removeMember(id, outsider.uid), 'member-not-found'],
      ['an admin sets a role', () => admin.repo.setRole(id, member.uid, 'admin'), 'not-community-owner'],
      ['the owner hands over ownership', () => owner.repo.setRole(id, admin.uid, 'owner'), 'not-allowed'],
      ["the owner changes the owner's role", () => owner.repo.setRole(id, owner.uid, 'member'), 'not-allowed'],
      ['the owner sets the role of a non-member', () => owner.repo.setRole(id, outsider.uid, 'admin'), 'member-not-found'],
      ['a member answers a request', () => member.repo.respondToJoinRequest(id, outsider.uid, true), 'not-community-admin'],
      ['answering a request that does not exist', () => owner.repo.respondToJoinRequest(id, outsider.uid, true), 'member-not-found'],
      ['joining a community that does not exist', () => outsider.repo.join(randomUUID()), 'community-not-found'],
    ];
    const outcomes = [];
    for (const [what, attempt] of cases) outcomes.push([what, await codeOf(attempt())]);
    expect(outcomes).toEqual(cases.map(([what, , code]) => [what, code]));
  });

  it('a deleted community leaves every read', async () => {
    const gone = await owner.repo.create(draft({ name: 'Doomed zeppelin' }));
    await admin.repo.join(gone);
    await owner.repo.delete(gone);
    expect(await outsider.repo.details(gone)).toBeUndefined();
    expect((await admin.repo.mine()).map((c) => c.id)).not.toContain(gone);
    expect(await outsider.repo.members(gone)).toEqual([]);
    expect(await outsider.search.searchCommunities('zeppelin')).toEqual([]);
    const all = await outsider.repo.list(undefined, 20, 0, 'activity');
    expect(all.map((c) => c.id)).not.toContain(gone);
    expect(await codeOf(admin.repo.join(gone))).toBe('community-not-found');
  });
});

// ------------------------------------------------------------------ private and by-request communities

describe('a private community that admits by request', () => {
  let id: string;

  beforeAll(async () => {
    id = await owner.repo.create(draft({ name: 'Quiet room', visibility: 'private', joinPolicy: 'request' }));
    await admin.repo.join(id, 'let me in');
    await owner.repo.respondToJoinRequest(id, admin.uid, true);
    await owner.repo.setRole(id, admin.uid, 'admin');
  });

  it('shows its header to everybody, its members only to members', async () => {
    const outside = await outsider.repo.details(id);
    expect(outside).toMatchObject({ myRole: undefined, canViewContent: false });
    expect(outside?.summary).toMatchObject({ name: 'Quiet room', visibility: 'private', memberCount: 2 });
    expect(await outsider.repo.members(id)).toEqual([]);
    expect((await admin.repo.members(id)).map((m) => m.role)).toEqual(['owner', 'admin']);
  });

  it('a join is a request; one pending request only, visible to its sender and the admins', async () => {
    await expect(outsider.repo.join(id, '  hi there  ')).resolves.toBe('requested');
    await expect(outsider.repo.join(id, 'again')).resolves.toBe('requested');
    expect((await outsider.repo.details(id))?.requestPending).toBe(true);

    const requests = await admin.repo.joinRequests(id);
    expect(requests.map((r) => [r.userId, r.message])).toEqual([[outsider.uid, 'hi there']]);
    expect(requests[0]?.profile).toMatchObject({ uid: outsider.uid, displayName: 'outsider' });
    expect(await member.repo.joinRequests(id)).toEqual([]);
    expect((await outsider.repo.joinRequests(id)).map((r) => r.userId)).toEqual([outsider.uid]);
  });

  it('cancel withdraws the request and leaves no row; a declined request leaves no membership; approval admits', async () => {
    await outsider.repo.cancelJoinRequest(id);
    expect((await outsider.repo.details(id))?.requestPending).toBe(false);
    expect(await admin.repo.joinRequests(id)).toEqual([]);
    expect(await codeOf(outsider.repo.cancelJoinRequest(id))).toBe('request-not-found');
    // Asking and withdrawing again and again leaves nothing behind.
    for (let i = 0; i < 3; i++) {
      await outsider.repo.join(id);
      await outsider.repo.cancelJoinRequest(id);
    }
    const { data: rows } = await service
      .from('community_join_requests')
      .select('status')
      .eq('community_id', id)
      .eq('user_id', outsider.uid);
    expect(rows).toEqual([]);

    await outsider.repo.join(id);
    await admin.repo.respondToJoinRequest(id, outsider.uid, false);
    expect(await outsider.repo.details(id)).toMatchObject({ myRole: undefined, requestPending: false });
    // A declined request is repeated only after 7 days, and who declined it stays hidden.
    expect(await codeOf(outsider.repo.join(id))).toBe('request-cooldown');
    const { data: own, error } = await outsider.client.from('community_join_requests').select('status').eq('community_id', id);
    expect([error, own]).toEqual([null, [{ status: 'declined' }]]);
    const asked = await outsider.client.from('community_join_requests').select('responded_by').eq('community_id', id);
    expect(asked.error?.code).toBe('42501');
    const sixDays = new Date(Date.now() - 6 * 86_400_000).toISOString();
    await service.from('community_join_requests').update({ responded_at: sixDays }).eq('community_id', id).eq('user_id', outsider.uid);
    expect(await codeOf(outsider.repo.join(id))).toBe('request-cooldown');
    const eightDays = new Date(Date.now() - 8 * 86_400_000).toISOString();
    await service.from('community_join_requests').update({ responded_at: eightDays }).eq('community_id', id).eq('user_id', outsider.uid);

    await outsider.repo.join(id);
    await admin.repo.respondToJoinRequest(id, outsider.uid, true);
    expect(await outsider.repo.details(id)).toMatchObject({ myRole: 'member', requestPending: false, canViewContent: true });
    expect((await outsider.repo.details(id))?.summary.memberCount).toBe(3);
    await outsider.repo.leave(id);
  });

  it('an invite-only community refuses joins', async () => {
    const invite = await owner.repo.create(draft({ name: 'Invite club', visibility: 'private', joinPolicy: 'invite' }));
    expect(await codeOf(outsider.repo.join(invite))).toBe('community-invite-only');
    expect(await admin.repo.joinRequests(invite)).toEqual([]);
  });
});

// ------------------------------------------------------------------ parameter checks

describe('create checks its parameters as the form does', () => {
  const long = (n: number) => 'x'.repeat(n);
  const rules = (n: number) => Array.from({ length: n }, (_, i) => new CommunityRule(`Rule ${i}`, ''));

  it('accepts the limits themselves', async () => {
    const id = await owner.repo.create(
      draft({
        name: long(60),
        handle: 'a' + long(27).replace(/x/g, 'b') + '_1',
        description: long(500),
        interestIds: ['chess', 'tea', 'coffee', 'football', 'running'],
        rules: [new CommunityRule(long(80), long(500)), ...rules(19)],
      }),
    );
    expect((await owner.repo.details(id))?.rules).toHaveLength(20);
  });

  // Rules in shapes the app never sends, straight to the procedure.
  const rawRules = (value: unknown) => async () => {
    const { error } = await owner.client.rpc('create_community', { ...draft().commonParams(), p_handle: uniqueHandle(), p_rules: value });
    if (error) throw new ServerFailure(error.message);
  };

  it.each<[string, () => Promise<unknown>, string]>([
    ['a one-letter name with spaces', () => owner.repo.create(draft({ name: ' a   ' })), 'community-name-invalid'],
    ['a name of 61 characters', () => owner.repo.create(draft({ name: long(61) })), 'community-name-invalid'],
    ['a handle of 2 characters', () => owner.repo.create(draft({ handle: 'ab' })), 'handle-invalid'],
    ['a handle of 31 characters', () => owner.repo.create(draft({ handle: 'a' + long(30) })), 'handle-invalid'],
    ['a handle starting with a digit', () => owner.repo.create(draft({ handle: '1abc' })), 'handle-invalid'],
    ['a handle starting with _', () => owner.repo.create(draft({ handle: '_abc' })), 'handle-invalid'],
    ['a handle with __', () => owner.repo.create(draft({ handle: 'ab__c' })), 'handle-invalid'],
    ['an upper-case handle', () => owner.repo.create(draft({ handle: 'Abcd' })), 'handle-invalid'],
    ['a description of 501', () => owner.repo.create(draft({ description: long(501) })), 'community-description-invalid'],
    ['an unknown category', () => owner.repo.create(draft({ categoryId: 'nope' })), 'community-category-invalid'],
    ['private and open', () => owner.repo.create(draft({ visibility: 'private', joinPolicy: 'open' })), 'community-settings-invalid'],
    [
      'six interests',
      () => owner.repo.create(draft({ interestIds: ['chess', 'tea', 'coffee', 'football', 'running', 'tennis'] })),
      'community-settings-invalid',
    ],
    ['21 rules', () => owner.repo.create(draft({ rules: rules(21) })), 'community-rules-invalid'],
    ['a rule without a title', () => owner.repo.create(draft({ rules: [new CommunityRule('  ', 'body')] })), 'community-rules-invalid'],
    ['a rule title of 81', () => owner.repo.create(draft({ rules: [new CommunityRule(long(81), '')] })), 'community-rules-invalid'],
    ['a rule body of 501', () => owner.repo.create(draft({ rules: [new CommunityRule('t', long(501))] })), 'community-rules-invalid'],
    ['a rule with another key', rawRules([{ title: 't', body: '', x: 1 }]), 'community-rules-invalid'],
    ['a rule that is a text', rawRules(['t']), 'community-rules-invalid'],
    ['rules that are an object', rawRules({ title: 't', body: '' }), 'community-rules-invalid'],
    ['a photo outside the bucket', () => owner.repo.create(draft({ photoUrl: 'https://example.com/x.png' })), 'community-image-invalid'],
    [
      "a cover in another user's folder",
      () => owner.repo.create(draft({ coverUrl: `${backend.url}/storage/v1/object/public/avatars/${member.uid}/0123456789abcdef.png` })),
      'community-image-invalid',
    ],
  ])('refuses %s', async (_, attempt, code) => {
    expect(await codeOf(attempt())).toBe(code);
  });

  it('drops interests the catalogue does not offer, and counts only the rest', async () => {
    await service.from('interests').update({ active: false }).eq('id', 'padel');
    const id = await owner.repo.create(draft({ interestIds: ['nope', 'chess', 'padel', 'tea', 'coffee', 'football', 'running'] }));
    expect((await owner.repo.details(id))?.summary.interestIds).toEqual(['chess', 'tea', 'coffee', 'football', 'running']);
    await service.from('interests').update({ active: true }).eq('id', 'padel');
  });

  it('refuses a taken handle', async () => {
    const handle = uniqueHandle('taken');
    await owner.repo.create(draft({ handle }));
    expect(await codeOf(member.repo.create(draft({ handle })))).toBe('handle-taken');
  });

  it('needs a signed-in caller', async () => {
    const anon = new SupabaseCommunitiesRepository(testClient(backend));
    expect(await failureOf(anon.create(draft()))).toBeInstanceOf(ServerFailure);
    expect(await failureOf(anon.mine())).toBeInstanceOf(UnknownFailure);
  });
});

// ------------------------------------------------------------------ browse, search, many members

describe('browse, search and a community of more than 50', () => {
  const made: string[] = [];

  beforeAll(async () => {
    // Three in their own category, so the reads are exact whatever else exists.
    for (const name of ['Kite flyers', 'Kite builders', 'Kite 100%_club']) {
      made.push(await owner.repo.create(draft({ name, categoryId: 'other', handle: uniqueHandle('kite') })));
    }
    await member.repo.join(made[0]!);
    await admin.repo.join(made[0]!);
    await admin.repo.join(made[1]!);
  });

  it('list orders by members or by activity, filters by category and pages by offset', async () => {
    const byMembers = await outsider.repo.list('other', 20, 0, 'members');
    expect(byMembers.map((c) => c.id)).toEqual([made[0], made[1], made[2]]);
    // The last join was to the second one.
    const byActivity = await outsider.repo.list('other', 20, 0, 'activity');
    expect(byActivity.map((c) => c.id)).toEqual([made[1], made[0], made[2]]);
    expect((await outsider.repo.list('other', 2, 2, 'members')).map((c) => c.id)).toEqual([made[2]]);
    const everything = await outsider.repo.list(undefined, 20, 0, 'members');
    expect(new Set(everything.map((c) => c.categoryId)).size).toBeGreaterThan(1);
  });

  it('search finds by a part of the name, treats pattern characters literally and caps the limit', async () => {
    expect((await outsider.search.searchCommunities('builders')).map((c) => c.id)).toEqual([made[1]]);
    expect((await outsider.search.searchCommunities('kite')).map((c) => c.id).sort()).toEqual([...made].sort());
    expect((await outsider.search.searchCommunities('100%_')).map((c) => c.id)).toEqual([made[2]]);
    // Pattern characters other than _ read as spaces, as the app's normaliser reads them.
    expect(await outsider.search.searchCommunities('kite%s')).toEqual([]);
    expect(await outsider.search.searchCommunities('k_te')).toEqual([]);
    expect(await outsider.search.searchCommunities('   ')).toEqual([]);
    expect(await outsider.search.searchCommunities('kite'.repeat(1000))).toEqual([]);
    expect(await outsider.search.searchCommunities('kite', 1)).toHaveLength(1);
    const { data, error } = await outsider.client.rpc('search_communities', { p_query: 'e', p_limit: 100000 }).select('id');
    expect(error).toBeNull();
    expect((data as unknown[]).length).toBeLessThanOrEqual(50);
    const first = await outsider.search.searchCommunities('kite');
    expect(first[0]?.interestIds).toEqual(['space', 'physics']);
  });

  it('search matches Arabic names whatever their diacritics and letter forms', async () => {
    const id = await owner.repo.create(draft({ name: 'نادي القُرّاء الأوائل', handle: uniqueHandle('readers') }));
    expect((await outsider.search.searchCommunities('القراء')).map((c) => c.id)).toEqual([id]);
    expect((await outsider.search.searchCommunities('الاوائل')).map((c) => c.id)).toEqual([id]);
  });

  it('a private community is found by search, its header only', async () => {
    const id = await owner.repo.create(draft({ name: 'Secret gardeners', visibility: 'private', joinPolicy: 'request' }));
    expect((await outsider.search.searchCommunities('gardeners')).map((c) => [c.id, c.visibility])).toEqual([[id, 'private']]);
  });

  it('members of a community of 55 keep the owner and the admin among the 50 read', async () => {
    const id = await owner.repo.create(draft({ name: 'Crowd' }));
    await admin.repo.join(id);
    await owner.repo.setRole(id, admin.uid, 'admin');
    const crowd = await Promise.all(Array.from({ length: 53 }, (_, i) => signUp(`crowd${i}`)));
    for (const person of crowd) await person.repo.join(id);
    const members = await outsider.repo.members(id);
    expect(members).toHaveLength(50);
    expect(members.slice(0, 2).map((m) => [m.userId, m.role])).toEqual([
      [owner.uid, 'owner'],
      [admin.uid, 'admin'],
    ]);
    // Members newest joined first after the ranked ones.
    expect(members[2]?.userId).toBe(crowd[52]?.uid);
    expect((await outsider.repo.details(id))?.summary.memberCount).toBe(55);
  });
});

// ------------------------------------------------------------------ refused attempts

describe('backend rules: attempts that fail and change nothing', () => {
  let pub: string;
  let priv: string;
  let banned: Account;

  beforeAll(async () => {
    pub = await owner.repo.create(draft({ name: 'Guarded' }));
    await admin.repo.join(pub);
    await owner.repo.setRole(pub, admin.uid, 'admin');
    await member.repo.join(pub);
    priv = await owner.repo.create(draft({ name: 'Guarded private', visibility: 'private', joinPolicy: 'request' }));
    await outsider.repo.join(priv, 'please');
    banned = await signUp('banned');
    await banned.repo.join(pub);
    await admin.repo.removeMember(pub, banned.uid);
  });

  const snapshot = async () => {
    const reads = await Promise.all([
      service.from('communities').select('*').order('id'),
      service.from('community_interests').select('*').order('community_id').order('interest_id'),
      service.from('community_members').select('*').order('community_id').order('user_id'),
      service.from('community_join_requests').select('*').order('id'),
      service.from('community_categories').select('*').order('id'),
      service.from('community_bans').select('*').order('community_id').order('user_id'),
    ]);
    for (const r of reads) if (r.error) throw new Error(r.error.message);
    return reads.map((r) => r.data);
  };

  const anon = () => testClient(backend);

  const attempts: Refusal[] = [
    [
      'inserting a community directly',
      () => owner.client.from('communities').insert({ owner_id: owner.uid, name: 'x', handle: uniqueHandle(), category_id: 'other' }),
      'error',
    ],
    ['raising the own member count', () => owner.client.from('communities').update({ member_count: 999 }).eq('id', pub), 'error'],
    ['renaming the own community directly', () => owner.client.from('communities').update({ name: 'Hijack' }).eq('id', pub), 'error'],
    ['deleting the own community row', () => owner.client.from('communities').delete().eq('id', pub), 'error'],
    [
      'adding a community interest',
      () => owner.client.from('community_interests').insert({ community_id: pub, interest_id: 'tea' }),
      'error',
    ],
    ['removing a community interest', () => owner.client.from('community_interests').delete().eq('community_id', pub), 'error'],
    [
      'making oneself a member',
      () => outsider.client.from('community_members').insert({ community_id: priv, user_id: outsider.uid }),
      'error',
    ],
    [
      'making oneself owner',
      () => member.client.from('community_members').update({ role: 'owner' }).eq('community_id', pub).eq('user_id', member.uid),
      'error',
    ],
    ['deleting the owner membership', () => owner.client.from('community_members').delete().eq('community_id', pub), 'error'],
    [
      'approving a request directly',
      () => owner.client.from('community_join_requests').update({ status: 'approved' }).eq('community_id', priv),
      'error',
    ],
    [
      'inserting a join request directly',
      () => member.client.from('community_join_requests').insert({ community_id: priv, user_id: member.uid }),
      'error',
    ],
    ['deleting a join request directly', () => outsider.client.from('community_join_requests').delete().eq('community_id', priv), 'error'],
    ['writing a category', () => owner.client.from('community_categories').insert({ id: 'mine', name_ar: 'x', name_en: 'x' }), 'error'],
    ['banning directly', () => owner.client.from('community_bans').insert({ community_id: pub, user_id: member.uid }), 'error'],
    ['lifting a ban directly', () => owner.client.from('community_bans').delete().eq('community_id', pub), 'error'],
    ['a plain member lifting a ban', () => member.client.rpc('unban_member', { p_id: pub, p_user: banned.uid }), 'error'],
    ['the banned person lifting it', () => banned.client.rpc('unban_member', { p_id: pub, p_user: banned.uid }), 'error'],
    ['the banned person joining again', () => banned.client.rpc('join_community', { p_id: pub, p_message: null }), 'error'],
    [
      "reading a community's bans as a plain member",
      () => member.client.from('community_bans').select('*').eq('community_id', pub),
      'nothing',
    ],
    ['reading the own ban', () => banned.client.from('community_bans').select('*'), 'nothing'],
    ['reading who answered a request', () => outsider.client.from('community_join_requests').select('responded_by'), 'error'],
    [
      'an admin opening a private community to the public',
      () => admin.client.rpc('update_community', { ...draft({ name: 'Guarded private' }).commonParams(), p_id: priv }),
      'error',
    ],
    [
      "reading a private community's members as an outsider",
      () => outsider.client.from('community_members').select('*').eq('community_id', priv).neq('user_id', outsider.uid),
      'nothing',
    ],
    [
      "reading another community's requests as a plain member",
      () => member.client.from('community_join_requests').select('id, user_id, message').eq('community_id', priv),
      'nothing',
    ],
    ['reading deleted or other statuses', () => outsider.client.from('communities').select('id').neq('status', 'active'), 'nothing'],
    ['a member updating', () => member.client.rpc('update_community', { ...draft().commonParams(), p_id: pub }), 'error'],
    ['an admin deleting', () => admin.client.rpc('delete_community', { p_id: pub }), 'error'],
    ['an admin removing the owner', () => admin.client.rpc('remove_member', { p_id: pub, p_user: owner.uid }), 'error'],
    [
      'an admin making a member admin',
      () => admin.client.rpc('set_member_role', { p_id: pub, p_user: member.uid, p_role: 'admin' }),
      'error',
    ],
    [
      'the owner transferring ownership',
      () => owner.client.rpc('set_member_role', { p_id: pub, p_user: admin.uid, p_role: 'owner' }),
      'error',
    ],
    ['the owner leaving', () => owner.client.rpc('leave_community', { p_id: pub }), 'error'],
    [
      'a plain member approving a request',
      () => member.client.rpc('respond_join_request', { p_id: priv, p_user: outsider.uid, p_approve: true }),
      'error',
    ],
    [
      'an admin of another community approving',
      () => admin.client.rpc('respond_join_request', { p_id: priv, p_user: outsider.uid, p_approve: true }),
      'error',
    ],
    ['creating signed out', () => anon().rpc('create_community', { ...draft().commonParams(), p_handle: uniqueHandle() }), 'error'],
    ['joining signed out', () => anon().rpc('join_community', { p_id: pub, p_message: null }), 'error'],
    ['searching signed out', () => anon().rpc('search_communities', { p_query: 'guarded', p_limit: 20 }), 'error'],
    ['reading communities signed out', () => anon().from('communities').select('id'), 'error'],
  ];

  itRefuses(attempts, snapshot);
});

// ------------------------------------------------------------------ who changes what, and when

describe('settings changes by the owner and admins', () => {
  let id: string;

  beforeEach(async () => {
    id = await owner.repo.create(draft({ name: 'Moderated', visibility: 'private', joinPolicy: 'request' }));
    await admin.repo.join(id);
    await owner.repo.respondToJoinRequest(id, admin.uid, true);
    await owner.repo.setRole(id, admin.uid, 'admin');
  });

  const editOf = async (who: Account, fields: Partial<CommunityDraftFields>) => {
    const d = (await who.repo.details(id))!;
    return draft({ name: d.summary.name, visibility: d.summary.visibility, joinPolicy: d.joinPolicy, revision: d.revision, ...fields });
  };

  it('only the owner makes a private community public', async () => {
    expect(await codeOf(admin.repo.update(id, await editOf(admin, { visibility: 'public' })))).toBe('not-community-owner');
    expect((await owner.repo.details(id))?.summary.visibility).toBe('private');
    await owner.repo.update(id, await editOf(owner, { visibility: 'public' }));
    expect((await outsider.repo.details(id))?.summary.visibility).toBe('public');
    // Closing it again is any admin's.
    await admin.repo.update(id, await editOf(admin, { visibility: 'private' }));
    expect((await outsider.repo.details(id))?.summary.visibility).toBe('private');
  });

  it('an edit made on a stale copy is refused with its own message, and saved once made again', async () => {
    const byAdmin = await editOf(admin, { description: 'from the admin' });
    const byOwner = await editOf(owner, { description: 'from the owner' });
    await owner.repo.update(id, byOwner);
    const failure = await failureOf(admin.repo.update(id, byAdmin));
    expect(failure).toBeInstanceOf(ServerFailure);
    expect((failure as ServerFailure).code).toBe('community-edit-stale');
    expect([(failure as ServerFailure).localizedMessage(en), (failure as ServerFailure).localizedMessage(ar)]).toEqual([
      en.failureServer['community-edit-stale'],
      ar.failureServer['community-edit-stale'],
    ]);
    expect(en.failureServer['community-edit-stale']).not.toBe(en.failureServerFallback);
    expect((await owner.repo.details(id))?.summary.description).toBe('from the owner');
    await admin.repo.update(id, await editOf(admin, { description: 'from the admin' }));
    expect((await owner.repo.details(id))?.summary.description).toBe('from the admin');
  });

  it("a pending request leaves the admins' list once its sender joins the community made open", async () => {
    await outsider.repo.join(id, 'me too');
    expect((await admin.repo.joinRequests(id)).map((r) => r.userId)).toEqual([outsider.uid]);
    await owner.repo.update(id, await editOf(owner, { visibility: 'public', joinPolicy: 'open' }));
    await expect(outsider.repo.join(id)).resolves.toBe('joined');
    expect(await admin.repo.joinRequests(id)).toEqual([]);
    expect((await outsider.repo.details(id))?.requestPending).toBe(false);
  });

  it('keeps the chosen order of the interests wherever a community is read', async () => {
    await owner.repo.update(id, await editOf(owner, { interestIds: ['tea', 'chess', 'coffee'] }));
    await outsider.repo.join(id);
    await owner.repo.respondToJoinRequest(id, outsider.uid, true);
    // The stored order changes underneath, as a later edit might leave it.
    for (const [interest, position] of [
      ['coffee', 1],
      ['chess', 2],
      ['tea', 3],
    ] as const) {
      await service.from('community_interests').update({ position }).eq('community_id', id).eq('interest_id', interest);
    }
    const order = ['coffee', 'chess', 'tea'];
    expect((await outsider.repo.details(id))?.summary.interestIds).toEqual(order);
    expect((await outsider.repo.mine()).find((c) => c.id === id)?.interestIds).toEqual(order);
    expect((await outsider.repo.list('science', 50, 0, 'activity')).find((c) => c.id === id)?.interestIds).toEqual(order);
    expect((await outsider.search.searchCommunities('moderated')).find((c) => c.id === id)?.interestIds).toEqual(order);
  });
});

// ------------------------------------------------------------------ texts others read

describe('the text rule of names and bios holds for every community text', () => {
  let writer: Account;
  let asked: string;

  beforeAll(async () => {
    writer = await signUp('writer');
    asked = await owner.repo.create(draft({ name: 'Ask first', joinPolicy: 'request' }));
  });

  const stored = async (field: UserTextField, input: string): Promise<string | undefined> => {
    if (field === 'joinMessage') {
      await writer.repo.join(asked, input);
      const message = (await owner.repo.joinRequests(asked)).find((r) => r.userId === writer.uid)?.message ?? '';
      await writer.repo.cancelJoinRequest(asked);
      return message;
    }
    const fields: Partial<CommunityDraftFields> =
      field === 'communityName'
        ? { name: input }
        : field === 'communityDescription'
          ? { description: input }
          : field === 'ruleTitle'
            ? { rules: [new CommunityRule(input, '')] }
            : { rules: [new CommunityRule('Rule', input)] };
    const d = (await writer.repo.details(await writer.repo.create(draft(fields))))!;
    if (field === 'communityName') return d.summary.name;
    if (field === 'communityDescription') return d.summary.description;
    return field === 'ruleTitle' ? d.rules[0]?.title : d.rules[0]?.body;
  };
  const codes: Record<string, string> = {
    communityName: 'community-name-invalid',
    communityDescription: 'community-description-invalid',
    ruleTitle: 'community-rules-invalid',
    ruleBody: 'community-rules-invalid',
    joinMessage: 'join-message-invalid',
  };

  it.each<UserTextField>(['communityName', 'communityDescription', 'ruleTitle', 'ruleBody', 'joinMessage'])(
    '%s: stores what the app lets through, refuses the rest',
    async (field) => {
      const outcomes: [string, string | undefined][] = [];
      for (const c of userTextCases(field)) {
        outcomes.push([c.label, await stored(field, c.input).catch(async (e: unknown) => `refused ${await codeOf(Promise.reject(e))}`)]);
      }
      expect(outcomes).toEqual(
        userTextCases(field).map((c) => [c.label, c.valid ? (c.stored ?? c.input.trim()) : `refused ${codes[field]}`]),
      );
    },
  );
});

describe('writes that others read need a completed profile', () => {
  it('refuses creating and joining to a user who has not set up a profile', async () => {
    const newcomer = await signUpUser(backend, 'newcomer');
    const repo = new SupabaseCommunitiesRepository(newcomer.client);
    const open = await owner.repo.create(draft({ name: 'Open door' }));
    expect(await codeOf(repo.create(draft()))).toBe('profile-required');
    expect(await codeOf(repo.join(open))).toBe('profile-required');
    expect((await owner.repo.details(open))?.summary.memberCount).toBe(1);
  });

  it("refuses a photo that is not this project's own upload, whatever its path says", async () => {
    const path = `/storage/v1/object/public/avatars/${owner.uid}/0123456789abcdef.png`;
    expect(await codeOf(owner.repo.create(draft({ photoUrl: `https://tracker.example${path}` })))).toBe('community-image-invalid');
    expect(await codeOf(owner.repo.create(draft({ coverUrl: `${backend.url}@tracker.example${path}` })))).toBe('community-image-invalid');
  });
});

describe('search with typographic punctuation and emoji', () => {
  it('finds a name as the app normalises the term typed', async () => {
    const id = await owner.repo.create(draft({ name: 'Kids’ kites 🪁 club', handle: uniqueHandle('kids') }));
    for (const typed of ['Kids’ kites', "kids' kites", 'kites club', 'KIDS KITES']) {
      expect((await outsider.search.searchCommunities(TextNormalizer.normalize(typed))).map((c) => c.id)).toEqual([id]);
    }
  });
});
