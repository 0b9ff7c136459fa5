// Reports, blocks, moderation and account deletion over the real migrations, through supabase-js as
// each user: what a report may name and stores, what a block hides both ways, who may moderate,
// what a suspension and a deletion do, and attempts that must fail and leave the data unchanged.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createConfirmedUser, startTestBackend, type TestBackend } from '../src/testing';
import { testAddress, testPassword } from '../../src/test/accounts';

let t: TestBackend;
let service: SupabaseClient;

interface User {
  id: string;
  name: string;
  client: SupabaseClient;
}

async function user(name: string, options: { interests?: string[]; role?: string } = {}): Promise<User> {
  const id = randomUUID();
  const client = t.client(await t.tokenFor(id));
  const username = `${name.toLowerCase().slice(0, 10)}_${id.slice(0, 6)}`;
  await t.db.query(`update public.profiles set username = $2, display_name = $3, profile_completed = true, role = $4 where id = $1`, [
    id,
    username,
    name,
    options.role ?? null,
  ]);
  for (const interest of options.interests ?? []) {
    await t.db.query('insert into public.user_interests (user_id, interest_id) values ($1, $2)', [id, interest]);
  }
  return { id, name: username, client };
}

async function rpc<T = unknown>(u: User, fn: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await u.client.rpc(fn, args);
  if (error) throw new Error(`${fn} refused: ${error.message}`);
  return data as T;
}

/** The code a call raises (with its SQL state when it is 42501), or 'ok'. */
async function refusal(u: User | SupabaseClient, fn: string, args: Record<string, unknown> = {}): Promise<string> {
  const client = 'client' in u ? u.client : u;
  const { error } = await client.rpc(fn, args);
  if (!error) return 'ok';
  return error.code === '42501' ? `42501 ${error.message}` : error.message;
}

async function community(owner: User, visibility: 'public' | 'private' = 'public'): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.communities (owner_id, name, handle, description, category_id, visibility, join_policy)
     values ($1, 'Falconry club', 'club_' || substr(md5(random()::text), 1, 8), 'About falcons', (select id from public.community_categories limit 1), $2, $3)
     returning id::text`,
    [owner.id, visibility, visibility === 'public' ? 'open' : 'request'],
  );
  await t.db.query(`insert into public.community_members (community_id, user_id, role) values ($1, $2, 'owner')`, [rows[0]!.id, owner.id]);
  return rows[0]!.id;
}

const join = (c: string, u: User, role = 'member', joinedAt = 'now()') =>
  t.db.query(`insert into public.community_members (community_id, user_id, role, joined_at) values ($1, $2, $3, ${joinedAt})`, [
    c,
    u.id,
    role,
  ]);

async function post(author: User, c: string, body: string): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    'insert into public.posts (community_id, author_id, body) values ($1, $2, $3) returning id::text',
    [c, author.id, body],
  );
  return rows[0]!.id;
}

const connect = (a: User, b: User) =>
  t.db.query('insert into public.connections (user_a, user_b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))', [
    a.id,
    b.id,
  ]);

const send = (u: User, conversation: string, body: string, extra: Record<string, unknown> = {}) =>
  rpc<{ id: string }>(u, 'send_message', {
    p_conversation: conversation,
    p_client_id: randomUUID(),
    p_body: body,
    p_reply_to: null,
    p_image_path: null,
    p_image_width: null,
    p_image_height: null,
    ...extra,
  });

const report = (u: User, type: string, target: string, reason = 'spam', details: string | null = null) =>
  refusal(u, 'report_content', { p_type: type, p_target: target, p_reason: reason, p_details: details });

async function reportsOf(target: string) {
  const { rows } = await t.db.query<Record<string, unknown>>(
    `select reporter_id::text, target_type, target_user_id::text, community_id::text, reason, details, snapshot, status, action
       from public.reports where target_id = $1 order by created_at`,
    [target],
  );
  return rows;
}

interface QueueRow {
  id: string;
  target_type: string;
  target_id: string;
  reason: string;
  report_count: number;
  reporter_username: string | null;
  target_user_id: string | null;
  target_username: string | null;
  target_user_status: string | null;
  community_name: string | null;
  snapshot: string | null;
}

const queue = (u: User) => rpc<QueueRow[]>(u, 'moderation_queue', { p_status: 'open', p_limit: 30, p_offset: 0 });

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

before(async () => {
  t = await startTestBackend({ migrations: true });
  service = createClient(t.url, t.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
});
after(() => t.stop());

describe('reports', () => {
  let ann: User;
  let ben: User;
  let cy: User;
  let mod: User;
  let club: string;
  let secret: string;
  before(async () => {
    [ann, ben, cy, mod] = await Promise.all([user('Ann'), user('Ben'), user('Cy'), user('Mod', { role: 'moderator' })]);
    club = await community(ann);
    secret = await community(ann, 'private');
  });

  test('a post stores its own text, author and community; a second report by the same person adds no row', async () => {
    const p = await post(ann, club, 'Buy cheap falcons at my shop');
    assert.equal(await report(ben, 'post', p, 'self_harm', '  looks like a scam  '), 'ok');
    assert.equal(await report(ben, 'post', p, 'spam'), 'ok');
    assert.equal(await report(cy, 'post', p, 'scam', '   '), 'ok');
    assert.deepEqual(await reportsOf(p), [
      {
        reporter_id: ben.id,
        target_type: 'post',
        target_user_id: ann.id,
        community_id: club,
        reason: 'self_harm',
        details: 'looks like a scam',
        snapshot: 'Buy cheap falcons at my shop',
        status: 'open',
        action: null,
      },
      {
        reporter_id: cy.id,
        target_type: 'post',
        target_user_id: ann.id,
        community_id: club,
        reason: 'scam',
        details: null,
        snapshot: 'Buy cheap falcons at my shop',
        status: 'open',
        action: null,
      },
    ]);
    const entry = (await queue(mod)).find((r) => r.target_id === p);
    assert.deepEqual(
      entry && {
        count: entry.report_count,
        reporter: entry.reporter_username,
        target: entry.target_username,
        community: entry.community_name,
      },
      { count: 2, reporter: cy.name, target: ann.name, community: 'Falconry club' },
      'one entry per item, its newest report and the count',
    );
  });

  test('what the reporter cannot see, or what is no item, is not found', async () => {
    const hidden = await post(ann, secret, 'members only');
    await connect(ann, cy);
    const conv = await rpc<string>(ann, 'direct_conversation_with', { p_user: cy.id });
    const message = await send(ann, conv, 'hello Cy');
    const cases: [string, User, string, string, string][] = [
      ['a post of a private community one is not in', ben, 'post', hidden, 'report-target-not-found'],
      ['a message of a conversation one is not in', ben, 'message', message.id, 'report-target-not-found'],
      ['a private community one is not in', ben, 'community', secret, 'report-target-not-found'],
      ['no id', ben, 'post', 'not-an-id', 'report-target-not-found'],
      ['an unknown account', ben, 'user', randomUUID(), 'report-target-not-found'],
      ['an unknown type', ben, 'profile', ann.id, 'report-invalid'],
      ['an unknown reason', ben, 'user', ann.id, 'selfHarm'],
      ['details over 500', ben, 'user', ann.id, 'long'],
    ];
    for (const [what, who, type, target, expected] of cases) {
      const got =
        expected === 'selfHarm'
          ? await report(who, type, target, 'selfHarm')
          : expected === 'long'
            ? await report(who, type, target, 'spam', 'x'.repeat(501))
            : await report(who, type, target);
      assert.equal(got, expected === 'selfHarm' || expected === 'long' ? 'report-invalid' : expected, what);
    }
    assert.equal(await report(cy, 'message', message.id, 'harassment'), 'ok', 'a participant may');
    assert.equal((await reportsOf(message.id))[0]?.snapshot, 'hello Cy');
  });

  test('no reporter identity reaches the reported person, even one who moderates', async () => {
    const boss = await user('Boss', { role: 'moderator' });
    assert.equal(await report(ben, 'user', boss.id, 'impersonation'), 'ok');
    assert.ok(!(await queue(boss)).some((r) => r.target_id === boss.id), 'not in their own queue');
    assert.ok((await queue(mod)).some((r) => r.target_id === boss.id && r.reporter_username === ben.name));
    const { data } = await boss.client.from('reports').select('*');
    assert.ok(data === null || data.length === 0, 'the table is closed to clients');
  });
});

describe('moderation', () => {
  let ann: User;
  let ben: User;
  let mod: User;
  let admin: User;
  let club: string;
  before(async () => {
    [ann, ben, mod, admin] = await Promise.all([
      user('Ann'),
      user('Ben'),
      user('Mod', { role: 'moderator' }),
      user('Admin', { role: 'admin' }),
    ]);
    club = await community(ann);
    await join(club, ben);
  });

  const openReportOf = async (target: string) => (await queue(mod)).find((r) => r.target_id === target)!.id;

  test('dismiss closes every open report on the item; remove_content deletes the post', async () => {
    const p = await post(ann, club, 'rude words');
    await report(ben, 'post', p);
    await report(mod, 'post', p);
    await rpc(admin, 'resolve_report', { p_id: (await queue(admin)).find((r) => r.target_id === p)!.id, p_action: 'dismiss' });
    assert.deepEqual(
      (await reportsOf(p)).map((r) => [r.status, r.action]),
      [
        ['dismissed', 'dismiss'],
        ['dismissed', 'dismiss'],
      ],
    );
    await report(ben, 'post', p, 'hate');
    await rpc(mod, 'resolve_report', { p_id: await openReportOf(p), p_action: 'remove_content' });
    const { rows } = await t.db.query('select 1 from public.posts where id = $1', [p]);
    assert.equal(rows.length, 0);
    assert.ok(!(await queue(mod)).some((r) => r.target_id === p));
  });

  test('suspending hides the account, refuses its sign-in and its reports; never oneself or an admin', async () => {
    const session = await createConfirmedUser(t, testAddress('susp'), testPassword);
    const sue: User = { id: session.user.id, name: `sue_${session.user.id.slice(0, 6)}`, client: t.client(session.access_token) };
    await t.db.query(`update public.profiles set username = $2, display_name = 'Sue', profile_completed = true where id = $1`, [
      sue.id,
      sue.name,
    ]);
    await report(ben, 'user', sue.id, 'harassment');
    await report(ben, 'user', mod.id, 'harassment');
    await report(ben, 'user', admin.id, 'harassment');
    const other = await user('Other', { role: 'moderator' });
    assert.equal(
      await refusal(other, 'resolve_report', {
        p_id: (await queue(other)).find((r) => r.target_id === admin.id)!.id,
        p_action: 'suspend_user',
      }),
      '42501 not-allowed',
      'an admin',
    );
    const ownReport = (await t.db.query<{ id: string }>('select id::text from public.reports where target_id = $1', [mod.id])).rows[0]!.id;
    assert.equal(await refusal(mod, 'resolve_report', { p_id: ownReport, p_action: 'suspend_user' }), '42501 not-allowed', 'oneself');

    await rpc(mod, 'resolve_report', { p_id: await openReportOf(sue.id), p_action: 'suspend_user' });
    const { rows } = await t.db.query<{ status: string }>('select status from public.profiles where id = $1', [sue.id]);
    assert.equal(rows[0]!.status, 'suspended');
    assert.deepEqual(await rpc(ben, 'profile_view', { p_user: sue.id, p_preview: null }), [], 'the profile is hidden');
    assert.equal(await report(sue, 'user', ben.id), 'suspended');
    const signIn = await t.client().auth.signInWithPassword({ email: session.user.email!, password: testPassword });
    assert.equal(signIn.error?.code, 'user_banned', JSON.stringify(signIn.error));
    const refreshed = await t.client().auth.refreshSession({ refresh_token: session.refresh_token });
    assert.ok(refreshed.error, 'its session ended');
  });
});

describe('blocks', () => {
  let ann: User;
  let ben: User;
  let conv: string;
  before(async () => {
    [ann, ben] = await Promise.all([user('Annfalcon', { interests: ['chess'] }), user('Benfalcon', { interests: ['chess'] })]);
    await connect(ann, ben);
    conv = await rpc<string>(ann, 'direct_conversation_with', { p_user: ben.id });
    await t.db.query(`insert into public.connection_requests (from_user, to_user, status) values ($1, $2, 'pending')`, [ben.id, ann.id]);
  });

  async function sees(viewer: User, other: User) {
    const view = await rpc<unknown[]>(viewer, 'profile_view', { p_user: other.id, p_preview: null });
    const found = await rpc<{ id: string }[]>(viewer, 'search_profiles', { p_query: other.name, p_limit: 20 });
    const suggested = await rpc<{ id: string }[]>(viewer, 'suggested_people', {});
    const request = await refusal(viewer, 'send_connection_request', { p_to: other.id, p_message: null });
    const details = (await rpc<{ can_send: boolean }[]>(viewer, 'conversation_details', { p_conversation: conv }))[0];
    const message = await refusal(viewer, 'send_message', {
      p_conversation: conv,
      p_client_id: randomUUID(),
      p_body: 'hi',
      p_reply_to: null,
      p_image_path: null,
      p_image_width: null,
      p_image_height: null,
    });
    return {
      profile: view.length > 0,
      search: found.some((r) => r.id === other.id),
      suggestions: suggested.some((r) => r.id === other.id),
      request: request === 'ok',
      canSend: details?.can_send ?? false,
      message: message === 'ok',
    };
  }

  test('a block ends the connection and requests and hides both people from each other; unblocking restores none of it', async () => {
    const before = await sees(ben, ann);
    assert.deepEqual(
      { profile: before.profile, search: before.search, canSend: before.canSend, message: before.message },
      { profile: true, search: true, canSend: true, message: true },
      'connected at first',
    );
    await rpc(ann, 'block_user', { p_user: ben.id });
    await rpc(ann, 'block_user', { p_user: ben.id });
    const hidden = { profile: false, search: false, suggestions: false, request: false, canSend: false, message: false };
    assert.deepEqual(await sees(ben, ann), hidden, 'the blocked person');
    assert.deepEqual(await sees(ann, ben), hidden, 'the one who blocked');
    const { rows } = await t.db.query(
      'select 1 from public.connections where $1 in (user_a, user_b) union all select 1 from public.connection_requests where $1 in (from_user, to_user)',
      [ann.id],
    );
    assert.equal(rows.length, 0, 'no connection or request is left');
    assert.deepEqual(await rpc(ann, 'blocked_users'), [{ id: ben.id, username: ben.name, display_name: 'Benfalcon', photo_url: null }]);
    assert.deepEqual(await rpc(ben, 'blocked_users'), []);
    await rpc(ann, 'unblock_user', { p_user: ben.id });
    const after = await sees(ben, ann);
    assert.deepEqual(
      { profile: after.profile, canSend: after.canSend },
      { profile: true, canSend: false },
      'seen again, still not connected',
    );
    assert.deepEqual(await rpc(ann, 'blocked_users'), []);
  });
});

describe('refused attempts leave everything as it was', () => {
  test('table', async () => {
    const [ann, ben, mod] = await Promise.all([user('Ann'), user('Ben'), user('Mod', { role: 'moderator' })]);
    const club = await community(ann, 'private');
    const hidden = await post(ann, club, 'members only');
    await report(mod, 'user', ann.id);
    const anyReport = (await t.db.query<{ id: string }>('select id::text from public.reports limit 1')).rows[0]!.id;
    const snapshot = async () => {
      const [reports, blocks, profiles] = await Promise.all([
        service.from('reports').select('*').order('id'),
        service.from('user_blocks').select('*').order('blocker_id'),
        service.from('profiles').select('id, role, status').in('id', [ann.id, ben.id, mod.id]).order('id'),
      ]);
      return { reports: reports.data, blocks: blocks.data, profiles: profiles.data };
    };
    const before = await snapshot();
    const attempts: [string, () => PromiseLike<string>, string][] = [
      ['reporting a post one cannot see', () => report(ben, 'post', hidden), 'report-target-not-found'],
      [
        'reading the queue as a non-moderator',
        () => refusal(ben, 'moderation_queue', { p_status: 'open', p_limit: 30, p_offset: 0 }),
        '42501 not-allowed',
      ],
      [
        'resolving as a non-moderator',
        () => refusal(ben, 'resolve_report', { p_id: anyReport, p_action: 'suspend_user' }),
        '42501 not-allowed',
      ],
      ['blocking oneself', () => refusal(ben, 'block_user', { p_user: ben.id }), '42501 not-allowed'],
      ['blocking no one', () => refusal(ben, 'block_user', { p_user: randomUUID() }), 'user-not-found'],
      ['the queue signed out', () => refusal(t.client(), 'moderation_queue', {}), 'error'],
      ['deleting an account signed out', () => refusal(t.client(), 'delete_my_account', {}), 'error'],
      [
        'writing one’s own role',
        async () => {
          const { error } = await ben.client.from('profiles').update({ role: 'admin' }).eq('id', ben.id);
          return error ? `42501 ${error.code}` : 'ok';
        },
        '42501 42501',
      ],
      [
        'writing one’s own status',
        async () => {
          const { error } = await mod.client.from('profiles').update({ status: 'active', display_name: 'Mod' }).eq('id', mod.id);
          return error ? `42501 ${error.code}` : 'ok';
        },
        '42501 42501',
      ],
      [
        'reading the reports table',
        async () => {
          const { data, error } = await mod.client.from('reports').select('id');
          return error ? 'refused' : `${data?.length} rows`;
        },
        'refused',
      ],
    ];
    for (const [what, attempt, expected] of attempts) {
      const got = await attempt();
      if (expected === 'error') assert.notEqual(got, 'ok', what);
      else assert.equal(got, expected, what);
    }
    assert.deepEqual(await snapshot(), before);
  });
});

describe('delete_my_account', () => {
  test('leaves no row of the account, removes its files, hands its community over with the images and ends its sign-in', async () => {
    const email = testAddress('leaver');
    const session = await createConfirmedUser(t, email, testPassword);
    const ann: User = { id: session.user.id, name: `ann_${session.user.id.slice(0, 6)}`, client: t.client(session.access_token) };
    await t.db.query(`update public.profiles set username = $2, display_name = 'Ann', profile_completed = true where id = $1`, [
      ann.id,
      ann.name,
    ]);
    const [ben, cy, dee, mod] = await Promise.all([user('Ben'), user('Cy'), user('Dee'), user('Mod', { role: 'moderator' })]);

    // Photos: a community's image and cover, a profile photo, a sent and an unsent chat photo.
    const avatar = async (name: string) => {
      const { error } = await ann.client.storage.from('avatars').upload(`${ann.id}/${name}`, jpeg, { contentType: 'image/jpeg' });
      assert.equal(error, null);
      return `${t.url}/storage/v1/object/public/avatars/${ann.id}/${name}`;
    };
    const [photo, cover, own] = await Promise.all([
      avatar('0123456789abcdef.jpg'),
      avatar('fedcba9876543210.jpg'),
      avatar('00aa00aa00aa00aa.jpg'),
    ]);
    await t.db.query('update public.profiles set photo_url = $2 where id = $1', [ann.id, own]);
    const kept = await community(ann);
    await t.db.query('update public.communities set photo_url = $2, cover_url = $3 where id = $1', [kept, photo, cover]);
    await join(kept, ben, 'member', `now() - interval '2 days'`);
    await join(kept, cy, 'admin', `now() - interval '1 day'`);
    const alone = await community(ann);
    await join(kept, ann, 'member').catch(() => {});

    // Content and links of every kind.
    const p = await post(ben, kept, 'a post by Ben');
    await post(ann, kept, 'a post by Ann');
    await t.db.query('insert into public.post_comments (post_id, author_id, body) values ($1, $2, $3)', [p, ann.id, 'a comment by Ann']);
    await connect(ann, ben);
    const conv = await rpc<string>(ann, 'direct_conversation_with', { p_user: ben.id });
    const photoName = randomUUID();
    for (const path of [`${conv}/${photoName}_t.jpg`, `${conv}/${photoName}.jpg`, `${conv}/${randomUUID()}.jpg`]) {
      const { error } = await ann.client.storage.from('chat-media').upload(path, jpeg, { contentType: 'image/jpeg' });
      assert.equal(error, null);
    }
    const sent = await send(ann, conv, 'with a photo', { p_image_path: `${conv}/${photoName}.jpg`, p_image_width: 10, p_image_height: 10 });
    const answer = await send(ben, conv, 'an answer');
    await rpc(ann, 'react_to_message', { p_message: answer.id, p_emoji: '❤️' }).catch(() => {});
    await t.db.query(`insert into public.connection_requests (from_user, to_user, status) values ($1, $2, 'pending')`, [ann.id, dee.id]);
    await rpc(ann, 'block_user', { p_user: cy.id });
    await rpc(dee, 'block_user', { p_user: ann.id });
    await report(ann, 'post', p, 'spam');
    await report(ben, 'message', sent.id, 'harassment');
    await t.db.query('update public.user_settings set show_online = false where user_id = $1', [ann.id]);

    assert.equal(await refusal(ann, 'delete_my_account'), 'ok');

    // No table holds a row that names the account, whatever its column.
    const { rows: columns } = await t.db.query<{ schema: string; table: string; column: string }>(
      `select c.table_schema as schema, c.table_name as table, c.column_name as column
         from information_schema.columns c
         join information_schema.tables tb on tb.table_schema = c.table_schema and tb.table_name = c.table_name
        where c.table_schema in ('public', 'private', 'auth') and tb.table_type = 'BASE TABLE'
          and c.data_type in ('uuid', 'text', 'character varying', 'jsonb')`,
    );
    const holding: string[] = [];
    for (const { schema, table, column } of columns) {
      // The community's images stay where they are, so its URLs keep naming the old folder.
      if (table === 'communities' && (column === 'photo_url' || column === 'cover_url')) continue;
      const { rows } = await t.db.query(`select 1 from "${schema}"."${table}" where position($1 in "${column}"::text) > 0 limit 1`, [
        ann.id,
      ]);
      if (rows.length > 0) holding.push(`${schema}.${table}.${column}`);
    }
    assert.deepEqual(holding, []);

    const { rows: objects } = await t.db.query<{ bucket_id: string; name: string }>(
      `select bucket_id, name from storage.objects where name like $1 or name like $2 or owner = $3 order by bucket_id, name`,
      [`${ann.id}/%`, `${conv}/%`, ann.id],
    );
    assert.deepEqual(
      objects.map((o) => `${o.bucket_id}/${o.name}`),
      [`avatars/${ann.id}/0123456789abcdef.jpg`, `avatars/${ann.id}/fedcba9876543210.jpg`],
      'only the images of the community that stays',
    );
    const { rows: passed } = await t.db.query<{ owner_id: string; photo_url: string; cover_url: string }>(
      'select owner_id::text, photo_url, cover_url from public.communities where id = $1',
      [kept],
    );
    assert.deepEqual(passed, [{ owner_id: cy.id, photo_url: photo, cover_url: cover }], 'to the admin, images intact');
    const { rows: roles } = await t.db.query<{ user_id: string; role: string }>(
      'select user_id::text, role from public.community_members where community_id = $1 order by role',
      [kept],
    );
    assert.deepEqual(roles, [
      { user_id: ben.id, role: 'member' },
      { user_id: cy.id, role: 'owner' },
    ]);
    assert.equal((await t.db.query('select 1 from public.communities where id = $1', [alone])).rows.length, 0, 'no one else: gone');
    const image = await fetch(photo);
    assert.equal(image.status, 200);

    const filed = await reportsOf(p);
    assert.deepEqual(
      filed.map((r) => [r.reporter_id, r.status]),
      [[null, 'open']],
      'reports it filed stay, without it',
    );
    assert.deepEqual(await queue(mod).then((q) => q.some((r) => r.target_id === sent.id)), false, 'reports on its content close');

    const signIn = await t.client().auth.signInWithPassword({ email, password: testPassword });
    assert.ok(signIn.error, 'cannot sign in');
  });

  test('hands an owned group to its longest-standing admin, and drops a group with no one else', async () => {
    const [ann, ben, cy] = await Promise.all([user('Ann'), user('Ben'), user('Cy')]);
    const group = async (members: [User, string, string][]) => {
      const { rows } = await t.db.query<{ id: string }>(
        `insert into public.conversations (type, title) values ('group', 'Falconers') returning id::text`,
      );
      const id = rows[0]!.id;
      await t.db.query('insert into public.groups (conversation_id) values ($1)', [id]);
      for (const [u, role, joined] of members) {
        await t.db.query(
          `insert into public.conversation_participants (conversation_id, user_id, role, joined_at) values ($1, $2, $3, ${joined})`,
          [id, u.id, role],
        );
      }
      return id;
    };
    const shared = await group([
      [ann, 'owner', `now() - interval '3 days'`],
      [ben, 'member', `now() - interval '2 days'`],
      [cy, 'admin', `now() - interval '1 day'`],
    ]);
    const alone = await group([[ann, 'owner', 'now()']]);
    assert.equal(await refusal(ann, 'delete_my_account'), 'ok');
    const { rows } = await t.db.query<{ user_id: string; role: string }>(
      'select user_id::text, role from public.conversation_participants where conversation_id = $1 order by role',
      [shared],
    );
    assert.deepEqual(rows, [
      { user_id: ben.id, role: 'member' },
      { user_id: cy.id, role: 'owner' },
    ]);
    assert.equal((await t.db.query('select 1 from public.conversations where id = $1', [alone])).rows.length, 0);
  });
});
