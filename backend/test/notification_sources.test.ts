// The notifications that connections, communities and discussions leave, through the procedures
// and tables users call: who gets which kind, with what actor, target and body; answered ones
// read, withdrawn ones gone; never to oneself or across a block; each raising the inbox event.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { standInBlocks, startTestBackend, type TestBackend } from '../src/testing';

let t: TestBackend;
const sockets: SupabaseClient[] = [];

interface User {
  id: string;
  client: SupabaseClient;
}

interface Row {
  type: string;
  actor_id: string | null;
  target_id: string | null;
  community_id: string | null;
  body: string | null;
  read: boolean;
}

async function user(name: string): Promise<User> {
  const id = randomUUID();
  const client = t.client(await t.tokenFor(id));
  await t.db.query(`update public.profiles set username = $2, display_name = $3, profile_completed = true where id = $1`, [
    id,
    `${name}_${id.slice(0, 6)}`,
    name,
  ]);
  return { id, client };
}

async function rpc<T = unknown>(u: User, fn: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await u.client.rpc(fn, args);
  if (error) throw new Error(`${fn} refused: ${error.message}`);
  return data as T;
}

/** The user's notifications as they read them, oldest first. */
async function inbox(u: User): Promise<Row[]> {
  const { data, error } = await u.client
    .from('notifications')
    .select('type, actor_id, target_id, community_id, body, read_at, created_at')
    .eq('user_id', u.id)
    .order('created_at');
  if (error) throw new Error(error.message);
  return data.map(({ read_at, created_at: _, ...rest }) => ({ ...rest, read: read_at !== null }) as Row);
}

async function community(owner: User, admin: User, policy: 'open' | 'request'): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.communities (owner_id, name, handle, category_id, join_policy)
     values ($1, 'Readers', 'club_' || substr(md5(random()::text), 1, 8), (select id from public.community_categories limit 1), $2)
     returning id::text`,
    [owner.id, policy],
  );
  const id = rows[0]!.id;
  await t.db.query(`insert into public.community_members (community_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'admin')`, [
    id,
    owner.id,
    admin.id,
  ]);
  return id;
}

before(async () => {
  t = await startTestBackend({ migrations: true, fixtureSql: standInBlocks });
});
after(async () => {
  await Promise.all(sockets.map((c) => c.realtime.disconnect()));
  await t?.stop();
});

describe('connections', () => {
  test('a request notifies the recipient; accepting notifies the sender and reads the request', async () => {
    const [ann, ben] = await Promise.all([user('ann'), user('ben')]);
    await rpc(ann, 'send_connection_request', { p_to: ben.id, p_message: 'Hi  from the club' });
    const { rows } = await t.db.query<{ id: string }>('select id::text from public.connection_requests where from_user = $1', [ann.id]);
    const request = rows[0]!.id;
    assert.deepEqual(await inbox(ben), [
      { type: 'connection_request', actor_id: ann.id, target_id: request, community_id: null, body: 'Hi  from the club', read: false },
    ]);
    await rpc(ben, 'respond_connection_request', { p_id: request, p_accept: true });
    assert.deepEqual(
      (await inbox(ben)).map((r) => [r.type, r.read]),
      [['connection_request', true]],
    );
    assert.deepEqual(await inbox(ann), [
      { type: 'connection_accepted', actor_id: ben.id, target_id: null, community_id: null, body: null, read: false },
    ]);
  });

  test('a request back accepts at once and tells the first sender; a cancelled request leaves nothing', async () => {
    const [cy, di, ed] = await Promise.all([user('cy'), user('di'), user('ed')]);
    await rpc(cy, 'send_connection_request', { p_to: di.id });
    await rpc(di, 'send_connection_request', { p_to: cy.id });
    assert.deepEqual(
      (await inbox(cy)).map((r) => [r.type, r.actor_id]),
      [['connection_accepted', di.id]],
    );
    assert.deepEqual(
      (await inbox(di)).map((r) => [r.type, r.read]),
      [['connection_request', true]],
    );

    await rpc(cy, 'send_connection_request', { p_to: ed.id });
    const { rows } = await t.db.query<{ id: string }>('select id::text from public.connection_requests where to_user = $1', [ed.id]);
    await rpc(cy, 'cancel_connection_request', { p_id: rows[0]!.id });
    assert.deepEqual(await inbox(ed), []);
  });
  test("the service's own writes notify too", async () => {
    const [fay, gus] = await Promise.all([user('fay'), user('gus')]);
    await t.db.query('insert into public.connection_requests (from_user, to_user) values ($1, $2)', [fay.id, gus.id]);
    assert.deepEqual(
      (await inbox(gus)).map((r) => [r.type, r.actor_id]),
      [['connection_request', fay.id]],
    );
  });
});

describe('communities', () => {
  test('a join request notifies owner and admin; approval notifies the requester and reads the requests', async () => {
    const [owner, admin, joiner] = await Promise.all([user('own'), user('adm'), user('join')]);
    const club = await community(owner, admin, 'request');
    assert.equal(await rpc(joiner, 'join_community', { p_id: club, p_message: 'Let me in' }), 'requested');
    const { rows } = await t.db.query<{ id: string }>('select id::text from public.community_join_requests where user_id = $1', [
      joiner.id,
    ]);
    const request = rows[0]!.id;
    for (const u of [owner, admin]) {
      assert.deepEqual(await inbox(u), [
        { type: 'join_request', actor_id: joiner.id, target_id: request, community_id: club, body: 'Let me in', read: false },
      ]);
    }
    await rpc(admin, 'respond_join_request', { p_id: club, p_user: joiner.id, p_approve: true });
    assert.deepEqual(await inbox(joiner), [
      { type: 'join_approved', actor_id: admin.id, target_id: null, community_id: club, body: null, read: false },
    ]);
    assert.deepEqual(
      (await inbox(owner)).map((r) => r.read),
      [true],
    );
  });

  test('a cancelled request leaves nothing; joining an open community notifies nobody', async () => {
    const [owner, admin, joiner] = await Promise.all([user('own'), user('adm'), user('join')]);
    const club = await community(owner, admin, 'request');
    await rpc(joiner, 'join_community', { p_id: club, p_message: null });
    await rpc(joiner, 'cancel_join_request', { p_id: club });
    const open = await community(owner, admin, 'open');
    await rpc(joiner, 'join_community', { p_id: open, p_message: null });
    assert.deepEqual(await inbox(owner), []);
    assert.deepEqual(await inbox(joiner), []);
  });
});

describe('comments', () => {
  test("a comment notifies the post's author, never the commenter and never across a block", async () => {
    const [owner, admin, writer] = await Promise.all([user('own'), user('adm'), user('wri')]);
    const club = await community(owner, admin, 'open');
    await rpc(writer, 'join_community', { p_id: club, p_message: null });
    const { data: post, error } = await owner.client
      .from('posts')
      .insert({ community_id: club, body: 'A discussion' })
      .select('id')
      .single();
    assert.equal(error, null);

    const long = `  Nice\n\npoint ${'x'.repeat(300)}`;
    assert.equal((await writer.client.from('post_comments').insert({ post_id: post!.id, body: long })).error, null);
    assert.equal((await owner.client.from('post_comments').insert({ post_id: post!.id, body: 'my own' })).error, null);
    const rows = await inbox(owner);
    assert.equal(rows.length, 1);
    assert.deepEqual(
      { ...rows[0], body: rows[0]!.body?.slice(0, 12) },
      { type: 'comment', actor_id: writer.id, target_id: post!.id, community_id: club, body: 'Nice point x', read: false },
    );
    assert.equal(rows[0]!.body?.length, 200);

    await t.db.query('insert into private.test_blocks values ($1, $2)', [owner.id, writer.id]);
    await writer.client.from('post_comments').insert({ post_id: post!.id, body: 'after the block' });
    assert.equal((await inbox(owner)).length, 1);
    await t.db.query('delete from private.test_blocks');
  });
});

describe('the inbox event', () => {
  test('every notification raises notification on the recipient topic', async () => {
    const [ann, ben] = await Promise.all([user('ann'), user('ben')]);
    const client = t.client(await t.tokenFor(ben.id));
    sockets.push(client);
    await client.realtime.setAuth();
    const events: string[] = [];
    const channel = client.channel(`user:${ben.id}`, { config: { private: true } });
    channel.on('broadcast', { event: '*' }, (m) => events.push(m.event));
    assert.equal(await new Promise((resolve) => channel.subscribe((s) => resolve(s))), 'SUBSCRIBED');
    await rpc(ann, 'send_connection_request', { p_to: ben.id });
    const until = Date.now() + 3000;
    while (!events.includes('notification') && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
    assert.deepEqual(events, ['notification']);
  });
});
