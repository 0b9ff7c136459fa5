// Push to phones, from the procedures users call to what the sender hands the push service: the
// token binding, the outbox a notification leaves, its route and texts, the switches, quiet hours
// by a clock the test sets, and the push service's own protocol with a stand-in service.
import assert from 'node:assert/strict';
import { generateKeyPairSync, randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { runSender } from '../../supabase/functions/push-sender/index';
import { standInBlocks, startTestBackend, type TestBackend } from '../src/testing';

let t: TestBackend;

interface User {
  id: string;
  client: SupabaseClient;
}

interface Push {
  token: string;
  notification: { title: string; body: string };
  data: { route: string };
}

async function user(name: string): Promise<User> {
  const id = randomUUID();
  const client = t.client(await t.tokenFor(id));
  await t.db.query(`update public.profiles set username = $2, display_name = $3, profile_completed = true where id = $1`, [
    id,
    `${name.toLowerCase()}_${id.slice(0, 6)}`,
    name,
  ]);
  return { id, client };
}

async function call(u: User, fn: string, args: Record<string, unknown> = {}): Promise<string> {
  const { error } = await u.client.rpc(fn, args);
  return error ? error.message : 'ok';
}

async function dev(path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${t.url}/__dev${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { apikey: t.serviceKey, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/** Sets the push clock (Riyadh is UTC+3); the backend's own runs follow it too. */
async function clock(iso: string | null): Promise<void> {
  assert.equal((await dev('/push/clock', { now: iso })).status, 200);
}

/** Runs the sender at the given time. */
async function deliverAt(iso: string | null): Promise<void> {
  await clock(iso);
  assert.equal((await dev('/push/run', {})).status, 200);
}

const seen = new Map<string, number>();
async function received(u: User): Promise<Push[]> {
  const { json } = await dev(`/push?to=${u.id}`);
  const all = (json as (Push & { sent_at?: string })[]).reverse().map(({ sent_at: _, ...push }) => push);
  const fresh = all.slice(seen.get(u.id) ?? 0);
  seen.set(u.id, all.length);
  return fresh;
}

async function settings(u: User, values: Record<string, unknown>): Promise<void> {
  const { error } = await u.client.from('user_settings').update(values).eq('user_id', u.id);
  if (error) throw new Error(error.message);
}

const ROUTE =
  /^\/(chat|u|community|posts)\/[0-9a-f-]{36}$|^\/settings\/support(\/[0-9a-f-]{36})?$|^\/(connections|notifications|settings|settings\/privacy|match|people|discover|communities|chats|profile)$/;

let ann: User;
let ben: User;
let chat: string;

async function message(from: User, text: string): Promise<void> {
  const { error } = await from.client.rpc('send_message', {
    p_conversation: chat,
    p_client_id: randomUUID(),
    p_body: text,
    p_reply_to: null,
    p_image_path: null,
    p_image_width: null,
    p_image_height: null,
  });
  if (error) throw new Error(error.message);
}

before(async () => {
  t = await startTestBackend({ migrations: true, fixtureSql: standInBlocks });
  ann = await user('Ann');
  ben = await user('Ben');
  await t.db.query('insert into public.connections (user_a, user_b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))', [
    ann.id,
    ben.id,
  ]);
  const { data, error } = await ann.client.rpc('direct_conversation_with', { p_user: ben.id });
  if (error) throw new Error(error.message);
  chat = data as string;
  assert.equal(await call(ben, 'register_device_token', { p_token: `ben-${ben.id}`, p_platform: 'android', p_locale: 'ar' }), 'ok');
});
after(() => t?.stop());

beforeEach(async () => {
  await settings(ben, { push_enabled: true, push_previews: true, notify_messages: true, quiet_start: null, quiet_end: null });
  await deliverAt(null);
  await received(ben);
});

describe('device tokens', () => {
  test('a token moves to whoever registers it last, and its device unbinds it even signed out', async () => {
    const cy = await user('Cy');
    const dee = await user('Dee');
    const token = `shared-${randomUUID()}`;
    const holder = async () =>
      (await t.db.query<{ user_id: string }>('select user_id::text from public.device_tokens where token = $1', [token])).rows.map(
        (r) => r.user_id,
      );
    assert.equal(await call(cy, 'register_device_token', { p_token: token, p_platform: 'android', p_locale: 'ar' }), 'ok');
    assert.equal(await call(dee, 'register_device_token', { p_token: token, p_platform: 'android', p_locale: 'ar' }), 'ok');
    assert.deepEqual(await holder(), [dee.id]);
    assert.equal(await call(cy, 'send_test_push'), 'push-no-device', 'the old binding is gone');
    const signedOut = { id: '', client: t.client() };
    assert.equal(
      await call(signedOut, 'register_device_token', { p_token: token, p_platform: 'android', p_locale: 'ar' }),
      'permission denied for function register_device_token',
    );
    assert.equal(await call(signedOut, 'unregister_device_token', { p_token: token }), 'ok');
    assert.deepEqual(await holder(), []);
    // The table itself is out of reach.
    const { error } = await cy.client.from('device_tokens').select('token');
    assert.ok(error);
  });

  // The app unbinds its token as it signs out, when the session is already gone: the token itself is
  // the proof. Anything short of it unbinds nothing, and every answer reads the same, so a caller
  // never learns whether a token is held.
  test('unbinding needs the token itself: anything else changes nothing and answers alike', async () => {
    const service = createClient(t.url, t.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const snapshot = async () => {
      const { data, error } = await service.from('device_tokens').select('token, user_id, platform, locale').order('token');
      if (error) throw new Error(error.message);
      return data;
    };
    const eve = await user('Eve');
    const token = `eve-${randomUUID()}`;
    assert.equal(await call(eve, 'register_device_token', { p_token: token, p_platform: 'web', p_locale: 'en' }), 'ok');
    const signedOut = { apikey: t.publishableKey, 'Content-Type': 'application/json' };
    const asBen = { ...signedOut, Authorization: `Bearer ${await t.tokenFor(ben.id)}` };
    const unbind = async (headers: Record<string, string>, p_token: unknown) => {
      const res = await fetch(`${t.url}/rest/v1/rpc/unregister_device_token`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ p_token }),
      });
      return `${res.status} ${await res.text()}`;
    };
    const unheld = await unbind(signedOut, `eve-${randomUUID()}`);
    for (const [name, headers, guess] of [
      ['the owner id', signedOut, eve.id],
      ['a prefix', signedOut, token.slice(0, -1)],
      ['another case', signedOut, token.toUpperCase()],
      ['padded', signedOut, ` ${token} `],
      ['a pattern', signedOut, 'eve-%'],
      ['null', signedOut, null],
      ['another user, a prefix', asBen, token.slice(0, -1)],
      ['another user, a pattern', asBen, '%'],
    ] as const) {
      const before_ = await snapshot();
      assert.equal(await unbind(headers, guess), unheld, name);
      assert.deepEqual(await snapshot(), before_, name);
    }
    const before_ = await snapshot();
    assert.equal(await unbind(signedOut, token), unheld, 'the real token answers like any other');
    assert.deepEqual(
      await snapshot(),
      before_.filter((row) => row.token !== token),
    );
  });

  test('the test push needs a device, and then skips quiet hours', async () => {
    const cy = await user('Cy');
    assert.equal(await call(cy, 'send_test_push'), 'push-no-device');
    await call(cy, 'register_device_token', { p_token: `cy-${cy.id}`, p_platform: 'android', p_locale: 'ar' });
    await settings(cy, { quiet_start: 0, quiet_end: 23 });
    assert.equal(await call(cy, 'send_test_push'), 'ok');
    await deliverAt('2026-12-27T09:00:00Z');
    const pushes = await received(cy);
    assert.equal(pushes.length, 1);
    assert.equal(pushes[0]!.data.route, '/settings');
  });

  test('quiet hours are both or neither, and never the same hour twice', async () => {
    for (const [start, end, ok] of [
      [22, 7, true],
      [null, null, true],
      [5, 5, false],
      [5, null, false],
      [null, 7, false],
      [24, 7, false],
    ] as const) {
      const { error } = await ben.client.from('user_settings').update({ quiet_start: start, quiet_end: end }).eq('user_id', ben.id);
      assert.equal(!error, ok, `${start}-${end}`);
    }
  });
});

describe('a message', () => {
  test('gives exactly one push, opening its chat, with the sender and the text', async () => {
    await message(ann, 'Hello   there');
    await deliverAt(null);
    const pushes = await received(ben);
    assert.deepEqual(pushes, [
      { token: `ben-${ben.id}`, notification: { title: 'Ann', body: 'Hello there' }, data: { route: `/chat/${chat}` } },
    ]);
    assert.match(pushes[0]!.data.route, ROUTE);
    assert.deepEqual(await received(ann), [], 'not to the sender');
  });

  test('without previews, neither name nor text leaves the server', async () => {
    await settings(ben, { push_previews: false });
    await message(ann, 'secret plans');
    await deliverAt(null);
    const [push] = await received(ben);
    assert.deepEqual(push?.notification, { title: 'رسالة جديدة', body: 'رسالة جديدة' });
  });

  for (const off of [{ push_enabled: false }, { notify_messages: false }]) {
    test(`nothing is pushed with ${Object.keys(off)[0]} off, and the in-app row stays`, async () => {
      await settings(ben, off);
      await message(ann, 'anyone?');
      await deliverAt(null);
      assert.deepEqual(await received(ben), []);
      const { rows } = await t.db.query('select 1 from public.notifications where user_id = $1 and type = $2', [ben.id, 'message']);
      assert.equal(rows.length, 1);
    });
  }
});

describe('quiet hours', () => {
  test('hold a push across midnight until the span ends, the end hour excluded', async () => {
    await settings(ben, { quiet_start: 22, quiet_end: 7 });
    await clock('2026-12-27T20:30:00Z');
    await message(ann, 'late');
    // 23:30 and 06:59 in Riyadh are inside 22-7; 07:00 is not.
    await deliverAt('2026-12-27T20:30:00Z');
    assert.deepEqual(await received(ben), []);
    await deliverAt('2026-12-28T03:59:00Z');
    assert.deepEqual(await received(ben), []);
    await deliverAt('2026-12-28T04:00:00Z');
    assert.deepEqual(
      (await received(ben)).map((p) => p.notification.body),
      ['late'],
    );
  });

  test('a span within one day holds only inside it', async () => {
    await settings(ben, { quiet_start: 9, quiet_end: 17 });
    await clock('2026-12-27T05:00:00Z'); // 08:00 in Riyadh
    await message(ann, 'outside');
    await deliverAt('2026-12-27T05:00:00Z');
    assert.equal((await received(ben)).length, 1);
    await clock('2026-12-27T13:59:00Z'); // 16:59
    await message(ann, 'inside');
    await deliverAt('2026-12-27T13:59:00Z'); // 16:59
    assert.deepEqual(await received(ben), []);
    await deliverAt('2026-12-27T14:00:00Z');
    assert.equal((await received(ben)).length, 1);
  });

  test('security alerts pass them, and push_enabled still stops them', async () => {
    await settings(ben, { quiet_start: 22, quiet_end: 7 });
    await t.db.query(`select private.queue_security_push($1, 'New sign-in', 'Was it you?', '/settings')`, [ben.id]);
    await deliverAt('2026-12-27T20:30:00Z');
    assert.deepEqual(
      (await received(ben)).map((p) => [p.notification.title, p.data.route]),
      [['New sign-in', '/settings']],
    );
    await settings(ben, { push_enabled: false });
    await t.db.query(`select private.queue_security_push($1, 'New sign-in', 'Was it you?', '/settings')`, [ben.id]);
    await deliverAt('2026-12-27T20:30:00Z');
    assert.deepEqual(await received(ben), []);
  });
});

describe('routes', () => {
  test('each kind opens an allowed form, an unknown form falling back to the notifications', async () => {
    const { rows } = await t.db.query<{ type: string; route: string }>(
      `select k.type, private.push_route(jsonb_populate_record(null::public.notifications, jsonb_build_object(
                'id', gen_random_uuid(), 'user_id', $2::uuid, 'type', k.type, 'actor_id', $2::uuid, 'target_id', $1::uuid))) as route
         from (values ('message'), ('group_added'), ('connection_request'), ('connection_accepted'), ('join_request'),
                      ('join_approved'), ('comment'), ('match'), ('admin')) k(type)`,
      [chat, ann.id],
    );
    for (const r of rows) assert.match(r.route, ROUTE, r.type);
    const route = Object.fromEntries(rows.map((r) => [r.type, r.route]));
    assert.equal(route.message, `/chat/${chat}`);
    assert.equal(route.connection_accepted, `/u/${ann.id}`);
    assert.equal(route.join_request, '/notifications', 'no community named');
    assert.equal(route.admin, '/notifications');
  });
});

describe('the push service', () => {
  test('gets a signed-in request per device, and tokens it no longer knows are forgotten', async () => {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const account = JSON.stringify({
      client_email: 'sender@example.test',
      project_id: 'kalvor-test',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    });
    const gone = `gone-${randomUUID()}`;
    const cy = await user('Cy');
    await call(cy, 'register_device_token', { p_token: gone, p_platform: 'android', p_locale: 'ar' });
    // Written as taken by a run of the backend's own clock, so that only the run below takes them.
    await clock('2026-12-27T00:00:00Z');
    await t.db.query(
      `insert into private.push_outbox (user_id, kind, title, body, route, urgent, claimed_at)
       select u, 'security', 'Alert', 'Body', '/settings', true, '2026-12-27T00:00:00Z' from unnest($1::uuid[]) u`,
      [[cy.id, ben.id]],
    );

    const sent: { url: string; auth: string | null; body: unknown }[] = [];
    const standIn: typeof fetch = async (input, init) => {
      const url = String(input);
      if (!url.startsWith('https://')) return fetch(input, init);
      if (url === 'https://oauth2.googleapis.com/token') {
        const form = new URLSearchParams(String(init?.body));
        assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
        assert.equal(form.get('assertion')?.split('.').length, 3);
        return Response.json({ access_token: 'bearer-1' });
      }
      const body = JSON.parse(String(init?.body)) as { message: Push };
      sent.push({ url, auth: new Headers(init?.headers).get('authorization'), body });
      if (body.message.token === gone) {
        return Response.json({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }, { status: 404 });
      }
      return Response.json({ name: 'projects/kalvor-test/messages/1' });
    };
    const summary = await runSender(
      { SUPABASE_URL: t.url, SUPABASE_SERVICE_ROLE_KEY: t.serviceKey, FCM_SERVICE_ACCOUNT: account },
      { fetch: standIn, now: new Date('2026-12-28T00:00:00Z') },
    );
    assert.deepEqual(summary, { sent: 2, failed: 0, unregistered: 1 });
    assert.deepEqual(
      sent.map((s) => [s.url, s.auth, (s.body as { message: Push }).message.data.route]),
      [0, 1].map(() => ['https://fcm.googleapis.com/v1/projects/kalvor-test/messages:send', 'Bearer bearer-1', '/settings']),
    );
    assert.deepEqual((await t.db.query('select 1 from private.push_outbox')).rows, [], 'nothing left to send');
    const { rows } = await t.db.query('select 1 from public.device_tokens where token = $1', [gone]);
    assert.equal(rows.length, 0, 'the unregistered token is gone');
    assert.equal(await call(cy, 'send_test_push'), 'push-no-device');
  });
});

describe('who may drive the sender', () => {
  test('the function, the deliveries and the clock need the service key; reading needs a user id', async () => {
    const anonKey = { apikey: t.publishableKey, 'Content-Type': 'application/json' };
    const userKey = { ...anonKey, Authorization: `Bearer ${await t.tokenFor(ben.id)}` };
    for (const [path, headers] of [
      ['/functions/v1/push-sender', userKey],
      ['/__dev/push', userKey],
      ['/__dev/push/clock', anonKey],
      ['/__dev/push/run', userKey],
    ] as const) {
      const res = await fetch(`${t.url}${path}`, { method: 'POST', headers, body: JSON.stringify({ message: { token: 'x' } }) });
      assert.equal(res.status, 401, path);
    }
    assert.equal((await dev('/push?to=ben')).status, 400);
    const run = await fetch(`${t.url}/functions/v1/push-sender`, {
      method: 'POST',
      headers: { apikey: t.serviceKey, Authorization: `Bearer ${t.serviceKey}` },
      body: '{}',
    });
    assert.equal(run.status, 200);
  });
});
