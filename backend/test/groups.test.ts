// Group chats over the real migrations, through supabase-js as each user: an owner, an admin, a
// member and an outsider for every procedure, the invite link, leaving and its hand-over, the
// send rules, and one table of attempts that must fail and leave the data unchanged.
// Blocks are read through users_blocked, which here reads a table of the test's own.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { standInBlocks, startTestBackend, type TestBackend } from '../src/testing';

/**
 * Both variables are filled by the file-level before hook, so the helpers below may use them only
 * from inside tests and hooks. The describe callbacks merely register tests and run before that
 * hook has finished.
 */
let t: TestBackend;
/**
 * This client carries the service key instead of a user's token. The last describe block reads
 * whole table rows through it, which the users' own clients are refused.
 */
let service: SupabaseClient;

/**
 * The client is signed in with a token issued for this same id, so passing a User to a helper
 * chooses who makes the call.
 */
interface User {
  id: string;
  client: SupabaseClient;
}

/**
 * Each call makes a new person with a random id, so tests can reuse a name such as 'ann' without
 * sharing connections, groups or limits. The first six characters of the id go into the username,
 * giving something like ann_3f9a1c.
 */
async function user(name: string): Promise<User> {
  const id = randomUUID();
  const client = t.client(await t.tokenFor(id));
  // The profile row has to exist by now: an update that matches no row succeeds without changing
  // anything, and the user would silently stay without a name.
  await t.db.query(`update public.profiles set username = $2, display_name = $3, profile_completed = true where id = $1`, [
    id,
    `${name}_${id.slice(0, 6)}`,
    name,
  ]);
  return { id, client };
}

/**
 * Links the first user to each of the others, but not the others to one another. least and
 * greatest put the smaller id in user_a, so a pair is stored the same way whichever user is named
 * first.
 */
const connect = (a: User, ...others: User[]) =>
  Promise.all(
    others.map((b) =>
      t.db.query('insert into public.connections (user_a, user_b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))', [
        a.id,
        b.id,
      ]),
    ),
  );

/**
 * For calls that are expected to succeed: a refusal becomes an exception that names the procedure,
 * which fails the test at that call. T is only a cast, so the shape of the answer is checked by
 * the assertions and not here.
 */
async function rpc<T = unknown>(u: User, fn: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await u.client.rpc(fn, args);
  if (error) throw new Error(`${fn} refused: ${error.message}`);
  return data as T;
}

/** The code a procedure raises, or 'ok'. */
async function refusal(u: User, fn: string, args: Record<string, unknown> = {}): Promise<string> {
  // Nothing is thrown here, so the code can be compared directly. 'ok' means only that no error
  // came back: a lookup that finds nothing also gives 'ok'.
  const { error } = await u.client.rpc(fn, args);
  return error ? error.message : 'ok';
}

/**
 * One row of group_details as the calling user sees it. my_role depends on the caller, and so does
 * invite_code: it is null while the link is off, and also for a member who may not add people.
 */
interface Details {
  id: string;
  name: string;
  description: string;
  photo_url: string | null;
  owner_id: string | null;
  member_count: number;
  max_members: number;
  only_admins_can_send: boolean;
  members_can_add: boolean;
  invite_code: string | null;
  my_role: string;
  created_at: string;
}

/**
 * The extra arguments are spread last, so they replace the defaults: passing p_description ' Plans
 * ' overrides the empty one. Duplicate members are passed on as they are, which lets a test check
 * how the procedure handles them.
 */
const create = (u: User, name: string, members: User[] = [], extra: Record<string, unknown> = {}) =>
  rpc<string>(u, 'create_group', { p_name: name, p_description: '', p_photo_url: null, p_member_ids: members.map((m) => m.id), ...extra });
/**
 * The procedure answers with a list of rows. For someone outside the group the list is empty, so
 * the result is undefined and no error is thrown.
 */
const details = async (u: User, group: string) => (await rpc<Details[]>(u, 'group_details', { p_group: group }))[0];
/**
 * Turns the member list into an object from user id to role. Comparing it with deepEqual checks
 * the exact set of members and their roles at once, while their order plays no part. The limit of
 * 200 is far above the size of the groups built here.
 */
const roles = async (u: User, group: string) =>
  Object.fromEntries(
    (await rpc<{ id: string; role: string }[]>(u, 'group_members', { p_group: group, p_limit: 200, p_offset: 0 })).map((m) => [
      m.id,
      m.role,
    ]),
  );
/**
 * Goes through rpc, so it throws when the change is refused. Tests that expect a refusal call
 * set_group_role through refusal instead.
 */
const setRole = (u: User, group: string, target: User, role: string) =>
  rpc(u, 'set_group_role', { p_group: group, p_user: target.id, p_role: role });
/**
 * Every call generates a new client id, so two sends of the same text still carry different ids.
 */
const sendArgs = (conversation: string, body: string) => ({
  p_conversation: conversation,
  p_client_id: randomUUID(),
  p_body: body,
  p_reply_to: null,
  p_image_path: null,
  p_image_width: null,
  p_image_height: null,
});
/**
 * Only builds an address in the user's own avatar folder; no picture is uploaded. The file name is
 * random, so two calls for the same user give two different addresses.
 */
const avatarUrl = (u: User) => `${t.url}/storage/v1/object/public/avatars/${u.id}/${randomUUID()}.jpg`;
/**
 * update_group is sent every editable field, so the arguments start from details already read and
 * replace only what the test changes. Details read before an earlier update would write the old
 * values back.
 */
const updateArgs = (d: Details, change: Partial<Record<string, unknown>> = {}) => ({
  p_group: d.id,
  p_name: d.name,
  p_description: d.description,
  p_photo_url: d.photo_url,
  p_only_admins_can_send: d.only_admins_can_send,
  p_members_can_add: d.members_can_add,
  ...change,
});

/** A group of an owner, an admin and a member, and an outsider connected to all three. */
async function cast() {
  // The admin and the member are each connected to the owner but not to each other. The outsider
  // is connected to all three, so a refused attempt by or on the outsider cannot be explained by a
  // missing connection.
  const [owner, admin, member, outsider] = await Promise.all([user('olga'), user('adam'), user('mia'), user('otto')]);
  await connect(owner, admin, member, outsider);
  await connect(admin, outsider);
  await connect(member, outsider);
  // The connections have to be in place first, because create_group refuses people who are not
  // connected to the creator.
  const group = await create(owner, 'Crew', [admin, member]);
  // create_group adds everyone chosen as a plain member, so the admin needs this second step by
  // the owner.
  await setRole(owner, group, admin, 'admin');
  return { owner, admin, member, outsider, group };
}

before(async () => {
  // The backend has to be running first, since its address and service key are needed for the
  // client below.
  t = await startTestBackend({ migrations: true, fixtureSql: standInBlocks });
  // With no stored session and no token refresh, the client keeps acting with the service key and
  // leaves no refresh timer running. The ws package is handed over as the realtime transport, so
  // the client does not depend on a WebSocket built into the runtime.
  service = createClient(t.url, t.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
});
after(async () => {
  // If starting the backend failed, t is still undefined. The optional call keeps this hook from
  // adding a second error on top of the real one.
  await t?.stop();
});

describe('creating a group', () => {
  test('the creator owns it with the chosen connections as members, who are told; name and description arrive trimmed', async () => {
    const [ann, ben, cat] = await Promise.all([user('ann'), user('ben'), user('cat')]);
    await connect(ann, ben, cat);
    const photo = avatarUrl(ann);
    // Ben is listed twice on purpose. The member count of 3 expected below is Ann, Ben and Cat, so
    // the duplicate must be dropped.
    const id = await create(ann, '  Trip  ', [ben, cat, ben], { p_description: ' Plans ', p_photo_url: photo });
    const d = await details(ann, id);
    assert.deepEqual(
      [d?.name, d?.description, d?.photo_url, d?.owner_id, d?.member_count, d?.max_members, d?.my_role],
      ['Trip', 'Plans', photo, ann.id, 3, 5000, 'owner'],
    );
    // These are the settings of a group for which nothing was chosen: everyone may send, members
    // may add people, and there is no invite link yet.
    assert.deepEqual([d?.only_admins_can_send, d?.members_can_add, d?.invite_code], [false, true, null]);
    assert.deepEqual(await roles(ben, id), { [ann.id]: 'owner', [ben.id]: 'member', [cat.id]: 'member' });
    const { rows } = await t.db.query<{ user_id: string; body: string }>(
      `select user_id, body from public.notifications where type = 'group_added' and target_id = $1 order by user_id`,
      [id],
    );
    // The ids are random, so both sides are sorted the same way before comparing. Ann is missing
    // from the expected rows: the creator gets no notification about her own group.
    assert.deepEqual(
      rows.map((r) => [r.user_id, r.body]).sort(),
      [
        [ben.id, 'Trip'],
        [cat.id, 'Trip'],
      ].sort(),
    );
    // The group is a conversation of its members, with its name and member count in the list.
    const list = await rpc<{ id: string; type: string; title: string; subtitle: string; can_send: boolean }[]>(cat, 'my_conversations', {
      p_archived: false,
    });
    // For a group the subtitle is the member count as text, hence '3' and not 3.
    assert.deepEqual(
      list.filter((c) => c.id === id).map((c) => [c.type, c.title, c.subtitle, c.can_send]),
      [['group', 'Trip', '3', true]],
    );
  });

  test('a group alone, without members or photo, is allowed', async () => {
    const ann = await user('ann');
    const id = await create(ann, 'Solo');
    assert.equal((await details(ann, id))?.member_count, 1);
  });

  test('refusals: bad names and descriptions, foreign photos, people who are not connections or are blocked', async () => {
    const [ann, ben, stranger, blocked] = await Promise.all([user('ann'), user('ben'), user('sam'), user('bob')]);
    await connect(ann, ben, blocked);
    // The blocking user comes first and the blocked one second. Bob is also connected to Ann, so
    // his case below is refused because of the block and not for want of a connection.
    await t.db.query('insert into private.test_blocks values ($1, $2)', [blocked.id, ann.id]);
    // Each case replaces one argument of an otherwise valid call. The lengths of 61 and 501 sit
    // one past the limits of 60 and 500. The photo elsewhere has Ann's own folder in its path, so
    // only the host is wrong. The stranger is sent together with Ben, who is allowed, which shows
    // that one bad id refuses the whole list.
    const cases: [string, Record<string, unknown>, string][] = [
      ['a blank name', { p_name: '   ' }, 'group-invalid'],
      ['a name of 61', { p_name: 'x'.repeat(61) }, 'group-invalid'],
      ['a description of 501', { p_description: 'x'.repeat(501) }, 'group-invalid'],
      ["another user's avatar", { p_photo_url: avatarUrl(ben) }, 'group-invalid'],
      ['a photo elsewhere', { p_photo_url: `https://tracker.example/storage/v1/object/public/avatars/${ann.id}/a.jpg` }, 'group-invalid'],
      ['a stranger', { p_member_ids: [ben.id, stranger.id] }, 'group-member-not-allowed'],
      ['a connection who blocked the creator', { p_member_ids: [blocked.id] }, 'group-member-not-allowed'],
    ];
    // Counting the conversations Ann created, before and after the refusals, shows that none of
    // them left a half-made group behind.
    const before_ = await t.db.query(`select count(*)::int as n from public.conversations where created_by = $1`, [ann.id]);
    for (const [what, change, code] of cases) {
      const args = { p_name: 'Ok', p_description: '', p_photo_url: null, p_member_ids: [], ...change };
      assert.equal(await refusal(ann, 'create_group', args), code, what);
    }
    const after_ = await t.db.query(`select count(*)::int as n from public.conversations where created_by = $1`, [ann.id]);
    assert.deepEqual(after_.rows, before_.rows);
  });
});

describe('reading a group', () => {
  test('details and members only for members, the members ordered owner, admins, then by joining', async () => {
    const { owner, admin, member, outsider, group } = await cast();
    // The two procedures turn an outsider away differently: group_details returns no row, while
    // group_members raises an error.
    assert.equal(await details(outsider, group), undefined);
    assert.equal(await refusal(outsider, 'group_members', { p_group: group }), 'not-allowed');
    const rows = await rpc<{ id: string; role: string; username: string }[]>(member, 'group_members', { p_group: group, p_limit: 5000 });
    assert.deepEqual(
      rows.map((r) => [r.id, r.role]),
      [
        [owner.id, 'owner'],
        [admin.id, 'admin'],
        [member.id, 'member'],
      ],
    );
    assert.ok(rows[0]?.username.startsWith('olga_'));
    // Offsets count from 0 in the same order as the full list, so a page of one row at offset 1
    // holds the admin, who comes right after the owner.
    const paged = await rpc<{ id: string }[]>(member, 'group_members', { p_group: group, p_limit: 1, p_offset: 1 });
    assert.deepEqual(
      paged.map((r) => r.id),
      [admin.id],
    );
  });

  test('the invite code shows to the owner and admins, and to members only while they may add', async () => {
    const { owner, admin, member, group } = await cast();
    // Turning the link on returns the new code, 64 lowercase hexadecimal characters. An admin may
    // do this as well as the owner.
    const code = await rpc<string>(admin, 'reset_group_invite', { p_group: group, p_enabled: true });
    assert.match(code, /^[0-9a-f]{64}$/);
    // Reads the code as each of the three in the order owner, admin, member, so the position in
    // the result tells who sees it.
    const seen = async () => Promise.all([owner, admin, member].map(async (u) => (await details(u, group))?.invite_code ?? null));
    assert.deepEqual(await seen(), [code, code, code]);
    await rpc(owner, 'update_group', updateArgs((await details(owner, group))!, { p_members_can_add: false }));
    assert.deepEqual(await seen(), [code, code, null]);
  });
});

describe('changing a group', () => {
  test('an admin edits name, description and settings; the photo takes only the own avatar or the stored value', async () => {
    const { owner, admin, group } = await cast();
    const photo = avatarUrl(owner);
    const d = (await details(owner, group))!;
    // The owner stores an avatar of their own first, so that the admin's edit below has someone
    // else's stored photo to send back.
    await rpc(owner, 'update_group', updateArgs(d, { p_photo_url: photo }));
    // d was read before the photo was set, so the photo is put in by hand; otherwise this edit
    // would send null and clear it. The address belongs to the owner, and the admin may send it
    // only because it equals the stored value.
    await rpc(
      admin,
      'update_group',
      updateArgs({ ...d, photo_url: photo }, { p_name: ' Crew 2 ', p_description: 'About', p_only_admins_can_send: true }),
    );
    const after_ = (await details(admin, group))!;
    assert.deepEqual(
      [after_.name, after_.description, after_.photo_url, after_.only_admins_can_send, after_.members_can_add],
      ['Crew 2', 'About', photo, true, true],
    );
    // avatarUrl makes a new file name, so this address is neither the stored one nor in the
    // admin's own folder, and it is refused.
    assert.equal(await refusal(admin, 'update_group', updateArgs(after_, { p_photo_url: avatarUrl(owner) })), 'group-invalid');
    assert.equal(await refusal(admin, 'update_group', updateArgs(after_, { p_name: '' })), 'group-invalid');
    // Null is accepted from an admin whoever set the photo, and it removes it.
    await rpc(admin, 'update_group', updateArgs(after_, { p_photo_url: null }));
    assert.equal((await details(admin, group))?.photo_url, null);
  });

  test('adding: only connections, already present ones not counted, members only while allowed, never past the maximum', async () => {
    const { owner, admin, member, outsider, group } = await cast();
    const [extra, friend] = await Promise.all([user('eli'), user('fay')]);
    await connect(admin, extra);
    await connect(member, friend);
    // Of the three ids, one is already a member and one appears twice, so only one person is added
    // and the group grows from 3 to 4.
    assert.equal(await rpc<number>(admin, 'add_group_members', { p_group: group, p_user_ids: [member.id, extra.id, extra.id] }), 1);
    // Fay is connected to the member only. The admin therefore may not add her, although the
    // member can further down.
    assert.equal(await refusal(admin, 'add_group_members', { p_group: group, p_user_ids: [friend.id] }), 'group-member-not-allowed');
    await rpc(owner, 'update_group', updateArgs((await details(owner, group))!, { p_members_can_add: false }));
    // The member is connected to Fay, so it is the setting that refuses this call. It is switched
    // back on before the next attempts.
    assert.equal(await refusal(member, 'add_group_members', { p_group: group, p_user_ids: [friend.id] }), 'not-allowed');
    await rpc(owner, 'update_group', updateArgs((await details(owner, group))!, { p_members_can_add: true }));
    // The group has 4 members, so there is one place left. Adding two people would make 6 and is
    // refused as a whole; Fay alone then fits and fills it to 5.
    await t.db.query('update public.groups set max_members = 5 where conversation_id = $1', [group]);
    assert.equal(await refusal(member, 'add_group_members', { p_group: group, p_user_ids: [friend.id, outsider.id] }), 'group-full');
    assert.equal(await rpc<number>(member, 'add_group_members', { p_group: group, p_user_ids: [friend.id] }), 1);
    assert.equal((await details(member, group))?.member_count, 5);
    await t.db.query('insert into public.group_bans (conversation_id, user_id) values ($1, $2)', [group, outsider.id]);
    // The group is full at 5, so the maximum is raised before the ban is tested. With room to
    // spare and a connection to the owner, the ban is the reason left for refusing the outsider.
    await t.db.query('update public.groups set max_members = 50 where conversation_id = $1', [group]);
    assert.equal(await refusal(owner, 'add_group_members', { p_group: group, p_user_ids: [outsider.id] }), 'group-banned');
  });

  test('roles: the owner makes and unmakes admins and transfers ownership, becoming an admin', async () => {
    const { owner, admin, member, group } = await cast();
    // Before the transfer the member is made an admin and the admin a plain member, so the result
    // shows both directions. After it there is one owner again, and the former owner stays on as
    // an admin.
    await setRole(owner, group, member, 'admin');
    await setRole(owner, group, admin, 'member');
    await setRole(owner, group, member, 'owner');
    assert.deepEqual(await roles(owner, group), { [owner.id]: 'admin', [admin.id]: 'member', [member.id]: 'owner' });
    assert.equal((await details(owner, group))?.owner_id, member.id);
    // The member is the owner by now and so may set roles, which means the refusal concerns the
    // unknown role itself.
    assert.equal(await refusal(member, 'set_group_role', { p_group: group, p_user: owner.id, p_role: 'moderator' }), 'group-invalid');
  });

  test('removing: the owner removes an admin, an admin a plain member; the removed no longer read the group', async () => {
    const { owner, admin, member, group } = await cast();
    // The member goes first, while there is still an admin to remove them; the owner then removes
    // that admin and remains alone.
    await rpc(admin, 'remove_group_member', { p_group: group, p_user: member.id });
    assert.equal(await details(member, group), undefined);
    await rpc(owner, 'remove_group_member', { p_group: group, p_user: admin.id });
    assert.deepEqual(await roles(owner, group), { [owner.id]: 'owner' });
  });

  test('leaving hands the group to the longest-standing admin, else member; the last one out deletes it', async () => {
    const { owner, admin, member, group } = await cast();
    // The admin is the only one of that rank, so the group passes to them even though a plain
    // member is also present. When they leave in turn, no admin remains and the member inherits
    // it.
    await rpc(owner, 'leave_group', { p_group: group });
    assert.deepEqual(await roles(admin, group), { [admin.id]: 'owner', [member.id]: 'member' });
    await rpc(admin, 'leave_group', { p_group: group });
    assert.deepEqual(await roles(member, group), { [member.id]: 'owner' });
    // For someone who has already left, the answer is the same as for a group that does not exist.
    assert.equal(await refusal(owner, 'leave_group', { p_group: group }), 'group-not-found');
    // The message gives the deletion something to remove besides the conversation; without it the
    // check on messages would pass trivially.
    await rpc(member, 'send_message', sendArgs(group, 'last words'));
    await rpc(member, 'leave_group', { p_group: group });
    // Either half of the union would return a row if something were left over, so an empty result
    // covers both tables.
    const { rows } = await t.db.query(
      `select 1 from public.conversations where id = $1 union all select 1 from public.messages where conversation_id = $1`,
      [group],
    );
    assert.deepEqual(rows, []);
  });

  test("the owner's account deletion hands the group on as leaving does", async () => {
    const { owner, admin, group } = await cast();
    await rpc(owner, 'delete_my_account');
    const d = await details(admin, group);
    // Two members remain of three, and the admin has become the owner, as in the test of leaving
    // above.
    assert.deepEqual([d?.owner_id, d?.my_role, d?.member_count], [admin.id, 'owner', 2]);
  });

  test('the owner deletes the group with its messages and notifications', async () => {
    const { owner, member, group } = await cast();
    // Besides this message there are already notifications to delete, because creating the group
    // told the admin and the member that they were added.
    await rpc(member, 'send_message', sendArgs(group, 'hello'));
    await rpc(owner, 'delete_group', { p_group: group });
    const { rows } = await t.db.query(
      `select 1 from public.conversations where id = $1
       union all select 1 from public.messages where conversation_id = $1
       union all select 1 from public.notifications where target_id = $1`,
      [group],
    );
    assert.deepEqual(rows, []);
  });
});

describe('the invite link', () => {
  test('preview and join by code; a new code stops the old one; off means no code', async () => {
    const { owner, admin, outsider, group } = await cast();
    const newcomer = await user('nia');
    const first = await rpc<string>(owner, 'reset_group_invite', { p_group: group, p_enabled: true });
    // The preview is open to someone who is not yet a member. It counts the three people in the
    // group and leaves the newcomer out.
    assert.deepEqual(await rpc(newcomer, 'group_by_invite', { p_code: first }), [
      { id: group, name: 'Crew', description: '', photo_url: null, member_count: 3, is_member: false },
    ]);
    assert.equal(await rpc<string>(newcomer, 'join_group_by_invite', { p_code: first }), group);
    // Joining twice is not an error: the second call returns the same group id.
    assert.equal(await rpc<string>(newcomer, 'join_group_by_invite', { p_code: first }), group, 'a member joining again');
    assert.equal((await roles(newcomer, group))[newcomer.id], 'member');
    const second = await rpc<string>(admin, 'reset_group_invite', { p_group: group, p_enabled: true });
    assert.notEqual(second, first);
    // A code that no longer counts is answered without an error: the preview gives an empty list
    // and joining gives null. That is why these lines can use rpc, which would throw on a refusal.
    assert.deepEqual(await rpc(outsider, 'group_by_invite', { p_code: first }), []);
    assert.equal(await rpc(outsider, 'join_group_by_invite', { p_code: first }), null);
    assert.equal(await rpc(admin, 'reset_group_invite', { p_group: group, p_enabled: false }), null);
    assert.equal((await details(owner, group))?.invite_code, null);
    assert.deepEqual(await rpc(outsider, 'group_by_invite', { p_code: second }), []);
  });

  test('joining refuses locked joins, full groups and banned people', async () => {
    const { owner, group } = await cast();
    const [a, b] = await Promise.all([user('abe'), user('bea')]);
    const code = await rpc<string>(owner, 'reset_group_invite', { p_group: group, p_enabled: true });
    // These columns are set straight in the database. Each step lifts the previous obstacle before
    // adding its own, so every refusal has one cause. A maximum of 3 equals the current member
    // count, which makes the group full.
    await t.db.query('update public.groups set joins_locked = true where conversation_id = $1', [group]);
    assert.equal(await refusal(a, 'join_group_by_invite', { p_code: code }), 'group-joins-locked');
    await t.db.query('update public.groups set joins_locked = false, max_members = 3 where conversation_id = $1', [group]);
    assert.equal(await refusal(a, 'join_group_by_invite', { p_code: code }), 'group-full');
    await t.db.query('update public.groups set max_members = 5000 where conversation_id = $1', [group]);
    await t.db.query('insert into public.group_bans (conversation_id, user_id) values ($1, $2)', [group, b.id]);
    assert.equal(await refusal(b, 'join_group_by_invite', { p_code: code }), 'group-banned');
    // The same user who was refused twice gets in once nothing stands in the way, and the other
    // user's ban does not affect them.
    assert.equal(await rpc<string>(a, 'join_group_by_invite', { p_code: code }), group);
  });

  test('guesses count against a per-user limit, also the ones that find nothing', async () => {
    const guesser = await user('gus');
    const codes: string[] = [];
    // The calls alternate between preview and join, 15 of each, and all draw on one allowance:
    // after 30 guesses both procedures refuse. Each guess is a UUID without dashes, 32 characters,
    // repeated to the 64 of a real code.
    for (let i = 0; i < 30; i++) {
      const fn = i % 2 === 0 ? 'group_by_invite' : 'join_group_by_invite';
      codes.push(await refusal(guesser, fn, { p_code: randomUUID().replace(/-/g, '').repeat(2) }));
    }
    // All 30 guesses have to pass without an error, so the limit starts no earlier than the next
    // call.
    assert.deepEqual(new Set(codes), new Set(['ok']));
    // Even a code of the wrong length gets the rate limit as its answer, so it applies whatever
    // was guessed.
    assert.equal(await refusal(guesser, 'join_group_by_invite', { p_code: 'x' }), 'write-rate-limited');
    assert.equal(await refusal(guesser, 'group_by_invite', { p_code: 'x' }), 'write-rate-limited');
  });
});

describe('sending in a group', () => {
  test('only admins send while only_admins_can_send; nobody while sending is locked', async () => {
    const { owner, admin, member, group } = await cast();
    // The can_send flag is read beside the real send attempts, so the flag and the sending rule
    // are checked against each other.
    const canSend = async (u: User) =>
      (await rpc<{ can_send: boolean }[]>(u, 'conversation_details', { p_conversation: group }))[0]?.can_send;
    await rpc(owner, 'update_group', updateArgs((await details(owner, group))!, { p_only_admins_can_send: true }));
    assert.equal(await refusal(member, 'send_message', sendArgs(group, 'hi')), 'group-admins-only');
    assert.equal(await refusal(admin, 'send_message', sendArgs(group, 'hi')), 'ok');
    assert.deepEqual([await canSend(member), await canSend(admin)], [false, true]);
    // This lock is set directly in the database. It is stronger than the admins-only setting: even
    // the owner is refused.
    await t.db.query('update public.groups set sending_locked = true where conversation_id = $1', [group]);
    assert.equal(await refusal(owner, 'send_message', sendArgs(group, 'hi')), 'group-sending-locked');
    assert.equal(await canSend(owner), false);
  });
});

describe('attempts that must fail and change nothing', () => {
  // One group serves every attempt in this block. That works because no attempt may change it, so
  // each test finds the state the hook prepared.
  let c: Awaited<ReturnType<typeof cast>>;
  let d: Details;
  let code: string;

  before(async () => {
    c = await cast();
    code = await rpc<string>(c.owner, 'reset_group_invite', { p_group: c.group, p_enabled: true });
    d = (await details(c.owner, c.group))!;
  });

  // Reads the rows of the group from four tables through the service client, so a change is seen
  // even where the users have no access. The participants are sorted by user id because several
  // rows without an order could come back in a different sequence.
  const snapshot = async () => {
    const reads = await Promise.all([
      service.from('conversations').select('*').eq('id', c.group),
      service.from('conversation_participants').select('*').eq('conversation_id', c.group).order('user_id'),
      service.from('groups').select('*').eq('conversation_id', c.group),
      service.from('messages').select('*').eq('conversation_id', c.group),
    ]);
    // A failed read has null as its data. Without this check, two failed snapshots would be equal
    // and the comparison would prove nothing.
    for (const r of reads) if (r.error) throw new Error(r.error.message);
    return reads.map((r) => r.data);
  };

  // The user and the arguments are passed as functions because the table below is built while the
  // tests are being registered, when c, d and code are still unset. They are looked up only when
  // the attempt runs.
  const call = (who: () => User, fn: string, args: () => Record<string, unknown>) => () => who().client.rpc(fn, args());
  // Each row holds a test name, the attempt and its expected outcome. 'error' means the call must
  // be refused; 'nothing' means it must succeed with an empty answer, as when an outsider asks for
  // the details.
  const attempts: [string, () => PromiseLike<{ error: unknown; data?: unknown }>, 'error' | 'nothing'][] = [
    [
      'a member edits',
      call(
        () => c.member,
        'update_group',
        () => updateArgs(d, { p_name: 'Mine' }),
      ),
      'error',
    ],
    [
      'an outsider edits',
      call(
        () => c.outsider,
        'update_group',
        () => updateArgs(d, { p_name: 'Mine' }),
      ),
      'error',
    ],
    [
      'an admin deletes',
      call(
        () => c.admin,
        'delete_group',
        () => ({ p_group: c.group }),
      ),
      'error',
    ],
    [
      'a member deletes',
      call(
        () => c.member,
        'delete_group',
        () => ({ p_group: c.group }),
      ),
      'error',
    ],
    [
      'an admin removes the owner',
      call(
        () => c.admin,
        'remove_group_member',
        () => ({ p_group: c.group, p_user: c.owner.id }),
      ),
      'error',
    ],
    [
      'an admin removes an admin',
      call(
        () => c.admin,
        'remove_group_member',
        () => ({ p_group: c.group, p_user: c.admin.id }),
      ),
      'error',
    ],
    [
      'a member removes a member',
      call(
        () => c.member,
        'remove_group_member',
        () => ({ p_group: c.group, p_user: c.member.id }),
      ),
      'error',
    ],
    [
      'the owner removes themselves',
      call(
        () => c.owner,
        'remove_group_member',
        () => ({ p_group: c.group, p_user: c.owner.id }),
      ),
      'error',
    ],
    [
      'an outsider removes',
      call(
        () => c.outsider,
        'remove_group_member',
        () => ({ p_group: c.group, p_user: c.member.id }),
      ),
      'error',
    ],
    [
      'an admin makes an admin',
      call(
        () => c.admin,
        'set_group_role',
        () => ({ p_group: c.group, p_user: c.member.id, p_role: 'admin' }),
      ),
      'error',
    ],
    [
      'an admin takes ownership',
      call(
        () => c.admin,
        'set_group_role',
        () => ({ p_group: c.group, p_user: c.admin.id, p_role: 'owner' }),
      ),
      'error',
    ],
    [
      'a member makes themselves admin',
      call(
        () => c.member,
        'set_group_role',
        () => ({ p_group: c.group, p_user: c.member.id, p_role: 'admin' }),
      ),
      'error',
    ],
    [
      'the owner demotes themselves',
      call(
        () => c.owner,
        'set_group_role',
        () => ({ p_group: c.group, p_user: c.owner.id, p_role: 'member' }),
      ),
      'error',
    ],
    [
      'the owner names an unknown role',
      call(
        () => c.owner,
        'set_group_role',
        () => ({ p_group: c.group, p_user: c.member.id, p_role: 'moderator' }),
      ),
      'error',
    ],
    [
      'the owner gives a role to an outsider',
      call(
        () => c.owner,
        'set_group_role',
        () => ({ p_group: c.group, p_user: c.outsider.id, p_role: 'admin' }),
      ),
      'error',
    ],
    [
      'a member renews the link',
      call(
        () => c.member,
        'reset_group_invite',
        () => ({ p_group: c.group, p_enabled: true }),
      ),
      'error',
    ],
    [
      'an outsider turns the link off',
      call(
        () => c.outsider,
        'reset_group_invite',
        () => ({ p_group: c.group, p_enabled: false }),
      ),
      'error',
    ],
    [
      'an outsider adds themselves',
      call(
        () => c.outsider,
        'add_group_members',
        () => ({ p_group: c.group, p_user_ids: [c.outsider.id] }),
      ),
      'error',
    ],
    [
      'an outsider leaves',
      call(
        () => c.outsider,
        'leave_group',
        () => ({ p_group: c.group }),
      ),
      'error',
    ],
    [
      'an outsider reads the details',
      call(
        () => c.outsider,
        'group_details',
        () => ({ p_group: c.group }),
      ),
      'nothing',
    ],
    [
      'an outsider sends',
      call(
        () => c.outsider,
        'send_message',
        () => sendArgs(c.group, 'let me in'),
      ),
      'error',
    ],
    ['reading the groups table', () => c.member.client.from('groups').select('invite_code'), 'error'],
    ['reading the bans', () => c.admin.client.from('group_bans').select('*'), 'error'],
    ['updating the groups table', () => c.owner.client.from('groups').update({ max_members: 1 }).eq('conversation_id', c.group), 'error'],
    [
      'setting the own role directly',
      () =>
        c.member.client
          .from('conversation_participants')
          .update({ role: 'owner' })
          .eq('conversation_id', c.group)
          .eq('user_id', c.member.id),
      'error',
    ],
    [
      'inserting oneself as a participant',
      () => c.outsider.client.from('conversation_participants').insert({ conversation_id: c.group, user_id: c.outsider.id }),
      'error',
    ],
    ['renaming the conversation directly', () => c.owner.client.from('conversations').update({ title: 'x' }).eq('id', c.group), 'error'],
    [
      'reading the other members through the table',
      () => c.member.client.from('conversation_participants').select('user_id').eq('conversation_id', c.group).neq('user_id', c.member.id),
      'nothing',
    ],
    [
      'joining with a near code',
      () =>
        c.outsider.client
          .rpc('join_group_by_invite', { p_code: code.slice(0, -1) + (code.endsWith('0') ? '1' : '0') })
          .then((r) => ({ ...r, data: r.data ?? [] })),
      'nothing',
    ],
  ];

  // Every row becomes a test of its own, so one failure is reported by name and the remaining
  // attempts still run.
  for (const [what, attempt, outcome] of attempts) {
    test(what, async () => {
      const before_ = await snapshot();
      const { error, data } = await attempt();
      // For 'nothing', an error takes the place of the data in the comparison, so an unexpected
      // refusal fails the test and shows up in its output.
      if (outcome === 'error') assert.ok(error, 'refused');
      else assert.deepEqual(error ?? (Array.isArray(data) ? data : []), []);
      // This runs for both outcomes: an error or an empty answer alone would not show that the
      // rows stayed as they were.
      assert.deepEqual(await snapshot(), before_);
    });
  }
});
