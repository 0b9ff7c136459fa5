// A profile link resolved and viewed in one request (profile_view_by_username) over the real
// migrations: it gives exactly what the two-step path (profile_id_by_username, then profile_view)
// gives, the same row to whom it may show and the same refusal to whom it may not.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../src/testing';

let t: TestBackend;

interface User {
  id: string;
  username: string;
  client: SupabaseClient;
}

async function user(name: string, completed = true): Promise<User> {
  const id = randomUUID();
  const client = t.client(await t.tokenFor(id));
  const username = `${name}_${id.slice(0, 6)}`;
  await t.db.query(`update public.profiles set username = $2, display_name = $3, profile_completed = $4 where id = $1`, [
    id,
    username,
    name,
    completed,
  ]);
  return { id, username, client };
}

/** What a call answers: its rows, or the refusal (with its SQL state when that is 42501). */
async function answer(client: SupabaseClient, fn: string, args: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await client.rpc(fn, args);
  if (error) return error.code === '42501' ? `42501 ${error.message}` : error.message;
  return data;
}

/** The two-step path: the id of the name, then the view of that id; no row counts as user-not-found. */
async function twoSteps(client: SupabaseClient, name: string | null): Promise<unknown> {
  const id = await answer(client, 'profile_id_by_username', { p_username: name });
  if (typeof id !== 'string' || !/^[0-9a-f-]{36}$/.test(id)) return id;
  const rows = await answer(client, 'profile_view', { p_user: id });
  return Array.isArray(rows) && rows.length === 0 ? 'user-not-found' : rows;
}

let viewer: User;
let friend: User;
let stranger: User;

before(async () => {
  t = await startTestBackend({ migrations: true });
  [viewer, friend, stranger] = await Promise.all([user('viewer'), user('friend'), user('stranger')]);
  await t.db.query('insert into public.connections (user_a, user_b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))', [
    viewer.id,
    friend.id,
  ]);
  await t.db.query(`update public.profiles set bio = 'Tea and chess' where id = $1`, [stranger.id]);
  await t.db.query(`insert into public.user_interests (user_id, interest_id) values ($1, 'chess'), ($2, 'chess')`, [
    viewer.id,
    stranger.id,
  ]);
});
after(() => t?.stop());

test('a name the viewer may see gives the row profile_view gives for its id, typed in any capitals', async () => {
  const cases: [string, User, string, string][] = [
    ['a stranger', stranger, stranger.username, 'none'],
    ['a connection', friend, friend.username, 'connected'],
    ['the viewer', viewer, viewer.username, 'self'],
    ['a stranger, typed in capitals with spaces', stranger, `  ${stranger.username.toUpperCase()} `, 'none'],
  ];
  for (const [name, target, typed, relation] of cases) {
    const rows = (await answer(viewer.client, 'profile_view_by_username', { p_username: typed })) as Record<string, unknown>[];
    assert.ok(Array.isArray(rows), `${name}: ${JSON.stringify(rows)}`);
    assert.deepEqual(rows, await twoSteps(viewer.client, typed), name);
    assert.equal(rows.length, 1, name);
    assert.equal(rows[0]!.id, target.id, name);
    assert.equal(rows[0]!.relation, relation, name);
  }
  const [seen] = (await answer(viewer.client, 'profile_view_by_username', { p_username: stranger.username })) as Record<string, unknown>[];
  assert.equal(seen!.bio, 'Tea and chess');
  assert.deepEqual(seen!.shared_interest_ids, ['chess']);
});

test('every refused attempt gets the answer of the two-step path', async () => {
  const incomplete = await user('halfway', false);
  const blocker = await user('blocker');
  const blocked = await user('blocked');
  const suspended = await user('suspended');
  const suspendedViewer = await user('suspviewer');
  await t.db.query('insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2), ($3, $4)', [
    blocker.id,
    viewer.id,
    viewer.id,
    blocked.id,
  ]);
  await t.db.query(`update public.profiles set status = 'suspended' where id = any($1::uuid[])`, [[suspended.id, suspendedViewer.id]]);
  const anonymous = t.client();
  const cases: [string, SupabaseClient, string | null, string][] = [
    ['an unknown name', viewer.client, `nobody_${randomUUID().slice(0, 6)}`, 'user-not-found'],
    ['no name', viewer.client, null, 'user-not-found'],
    ['an incomplete profile', viewer.client, incomplete.username, 'user-not-found'],
    ['someone who blocked the viewer', viewer.client, blocker.username, 'user-not-found'],
    ['someone the viewer blocked', viewer.client, blocked.username, 'user-not-found'],
    ['a suspended account', viewer.client, suspended.username, 'user-not-found'],
    ['anyone, to a suspended viewer', suspendedViewer.client, stranger.username, 'user-not-found'],
    ['anyone, signed out', anonymous, stranger.username, '42501 permission denied for function profile_view_by_username'],
  ];
  for (const [name, client, typed, expected] of cases) {
    const got = await answer(client, 'profile_view_by_username', { p_username: typed });
    assert.equal(got, expected, name);
    const two = await twoSteps(client, typed);
    assert.equal(typeof two, 'string', name);
    assert.equal((two as string).replace('profile_id_by_username', 'profile_view_by_username'), got, name);
  }
  // The suspended viewer still sees the own profile, as the two-step path shows it.
  assert.deepEqual(
    await answer(suspendedViewer.client, 'profile_view_by_username', { p_username: suspendedViewer.username }),
    await twoSteps(suspendedViewer.client, suspendedViewer.username),
  );
});

test('the helper both procedures share is not for clients to call', async () => {
  const { rows } = await t.db.query<{ allowed: boolean }>(
    `select has_function_privilege('authenticated', 'private.profile_view_of(uuid, text)', 'execute') as allowed`,
  );
  assert.equal(rows[0]!.allowed, false);
});
