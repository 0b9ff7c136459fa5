// Realtime through supabase-js: who may join and send on a private topic is decided by the
// policies on realtime.messages; broadcasts from SQL and from clients reach the right sockets.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createRealtimeModule } from '../src/realtime';
import { at, first } from '../../src/test/lists';
import { startTestBackend, type TestBackend } from '../src/testing';

const ALICE = randomUUID();
const BOB = randomUUID();
const CAROL = randomUUID(); // may read room:1, may not send
const MALLORY = randomUUID(); // no member of anything

const fixtureSql = `
create table public.room_members (room text not null, user_id uuid not null, can_send boolean not null default true);
insert into public.room_members values
  ('1', '${ALICE}', true), ('1', '${BOB}', true), ('1', '${CAROL}', false);

create function public.is_member(topic text, sending boolean) returns boolean
  language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.room_members m
     where 'room:' || m.room = topic and m.user_id = auth.uid() and (m.can_send or not sending))
$$;

create policy "members read" on realtime.messages for select to authenticated
  using (realtime.messages.extension = 'broadcast' and public.is_member((select realtime.topic()), false));
create policy "members send" on realtime.messages for insert to authenticated
  with check (realtime.messages.extension = 'broadcast' and public.is_member((select realtime.topic()), true));

create function public.announce(room text, body text) returns void
  language sql security definer set search_path = '' as $$
  select realtime.send(jsonb_build_object('body', body), 'announce', 'room:' || room, true)
$$;
`;

let tb: TestBackend;
const clients: SupabaseClient[] = [];

before(async () => {
  tb = await startTestBackend({ fixtureSql, modules: [createRealtimeModule] });
});
after(async () => {
  // Closed sockets would otherwise keep reconnecting and hold the process open.
  await Promise.all(clients.map((c) => c.realtime.disconnect()));
  await tb?.stop();
});

interface Joined {
  client: SupabaseClient;
  channel: RealtimeChannel;
  received: { event: string; payload: unknown }[];
  system: unknown[];
  statuses: string[];
}

async function waitFor(cond: () => boolean, what: string, ms = 3000) {
  const until = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Subscribes and resolves once the join is answered (SUBSCRIBED or CHANNEL_ERROR). */
async function join(
  userId: string,
  topic = 'room:1',
  config: { private?: boolean; self?: boolean; ack?: boolean } = {},
  token?: string,
): Promise<Joined & { status: string; error?: Error }> {
  const client = tb.client(token ?? (await tb.tokenFor(userId)));
  clients.push(client);
  // The client fetches its token asynchronously; a join sent before that would go as anon.
  await client.realtime.setAuth();
  const received: Joined['received'] = [];
  const system: unknown[] = [];
  const statuses: string[] = [];
  const channel = client.channel(topic, {
    config: { private: config.private ?? true, broadcast: { self: config.self ?? false, ack: config.ack ?? false } },
  });
  channel.on('broadcast', { event: '*' }, (m) => received.push({ event: m.event, payload: m.payload }));
  channel.on('system', {}, (m) => system.push(m));
  const outcome = await new Promise<{ status: string; error?: Error }>((resolve) => {
    channel.subscribe((status, error) => {
      statuses.push(status);
      resolve({ status, error });
    });
  });
  return { client, channel, received, system, statuses, ...outcome };
}

async function leave(j: Joined) {
  await j.client.removeChannel(j.channel);
}

describe('joining a private topic', () => {
  test('a member joins; an outsider and a public join are refused with the hosted reasons', async () => {
    const alice = await join(ALICE);
    assert.equal(alice.status, 'SUBSCRIBED');

    const mallory = await join(MALLORY);
    assert.equal(mallory.status, 'CHANNEL_ERROR');
    assert.match(mallory.error!.message, /Unauthorized: You do not have permissions to read from this Channel topic: room:1/);

    const open = await join(ALICE, 'room:1', { private: false });
    assert.equal(open.status, 'CHANNEL_ERROR');
    assert.match(open.error!.message, /PrivateOnly/);

    const anon = await join(ALICE, 'room:1', {}, tb.publishableKey);
    assert.equal(anon.status, 'CHANNEL_ERROR');

    await Promise.all([alice, mallory, open, anon].map(leave));
    // The probes leave nothing behind.
    const { rows } = await tb.db.query<{ n: number }>('select count(*)::int as n from realtime.messages');
    assert.equal(first(rows).n, 0);
  });

  test('a forged or expired token is refused', async () => {
    const now = Math.floor(Date.now() / 1000);
    const expired = await tb.tokenFor(ALICE, { exp: now - 30 });
    const forged = (await tb.tokenFor(ALICE)).replace(/\.[^.]+$/, '.AAAA');
    for (const [token, reason] of [
      [expired, /Token has expired \d+ seconds ago/],
      [forged, /not a valid JWT/],
    ] as const) {
      const j = await join(ALICE, 'room:1', {}, token);
      assert.equal(j.status, 'CHANNEL_ERROR');
      assert.match(j.error!.message, reason);
      await leave(j);
    }
  });
});

describe('broadcasts', () => {
  test('from SQL: committed sends reach every member in commit order, rolled-back ones never', async () => {
    const alice = await join(ALICE);
    const bob = await join(BOB);
    await tb.db.query(`select public.announce('1', 'first')`);
    await tb.db
      .transaction(async (tx) => {
        await tx.query(`select public.announce('1', 'rolled back')`);
        throw new Error('abort');
      })
      .catch(() => {});
    await tb.db.query(`select public.announce('1', 'second')`);
    // Another topic's message reaches no one here.
    await tb.db.query(`select public.announce('2', 'elsewhere')`);
    // A payload larger than NOTIFY could carry.
    const big = 'x'.repeat(20_000);
    await tb.db.query(`select public.announce('1', $1)`, [big]);

    for (const j of [alice, bob]) {
      await waitFor(() => j.received.length >= 3, 'three announcements');
      assert.deepEqual(
        j.received.map((m) => (m.payload as { body: string }).body),
        ['first', 'second', big],
      );
      assert.equal(first(j.received).event, 'announce');
    }
    await Promise.all([alice, bob].map(leave));
  });

  test('from a client: others receive it, the sender only with self, a reader without send rights is dropped', async () => {
    const alice = await join(ALICE);
    const bob = await join(BOB);
    const carol = await join(CAROL);
    // A second client of Bob's, echoing, whose sends resolve only on the server's acknowledgement.
    const echo = await join(BOB, 'room:1', { self: true, ack: true });

    assert.equal(await carol.channel.send({ type: 'broadcast', event: 'chat', payload: { text: 'from carol' } }), 'ok');
    assert.equal(await alice.channel.send({ type: 'broadcast', event: 'chat', payload: { text: 'hi' } }), 'ok');
    assert.equal(await echo.channel.send({ type: 'broadcast', event: 'chat', payload: { text: 'echo' } }), 'ok');

    await waitFor(() => bob.received.length >= 2 && echo.received.length >= 2, 'client broadcasts');
    await new Promise((r) => setTimeout(r, 100));
    const texts = (j: Joined) => j.received.map((m) => (m.payload as { text: string }).text);
    assert.deepEqual(texts(bob), ['hi', 'echo']);
    assert.deepEqual(texts(carol), ['hi', 'echo']);
    assert.deepEqual(texts(echo), ['hi', 'echo']);
    assert.deepEqual(texts(alice), ['echo']); // not her own
    await Promise.all([alice, bob, carol, echo].map(leave));
  });

  test('the REST fallback delivers for senders the insert policy allows', async () => {
    const bob = await join(BOB);
    const post = async (userId: string, text: string) => {
      const res = await fetch(`${tb.url}/realtime/v1/api/broadcast`, {
        method: 'POST',
        headers: {
          apikey: tb.publishableKey,
          authorization: `Bearer ${await tb.tokenFor(userId)}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ messages: [{ topic: 'room:1', event: 'chat', payload: { text }, private: true }] }),
      });
      assert.equal(res.status, 202);
    };
    await post(MALLORY, 'outsider');
    await post(CAROL, 'reader');
    await post(ALICE, 'member');
    await waitFor(() => bob.received.length >= 1, 'the member broadcast');
    assert.deepEqual(
      bob.received.map((m) => (m.payload as { text: string }).text),
      ['member'],
    );
    await leave(bob);
  });

  test('leaving stops delivery at once', async () => {
    const alice = await join(ALICE);
    const bob = await join(BOB);
    assert.equal(await bob.channel.unsubscribe(), 'ok');
    await tb.db.query(`select public.announce('1', 'after leave')`);
    await waitFor(() => alice.received.length === 1, 'the announcement');
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(bob.received.length, 0);
    await Promise.all([alice, bob].map(leave));
  });
});

describe('token changes on a joined channel', () => {
  test('a token that expires closes the channel with the system message', async () => {
    // Two seconds: one could end before the join is answered on a busy machine.
    const token = await tb.tokenFor(ALICE, { exp: Math.floor(Date.now() / 1000) + 2 });
    const j = await join(ALICE, 'room:1', {}, token);
    assert.equal(j.status, 'SUBSCRIBED');
    await waitFor(() => j.statuses.includes('CLOSED'), 'the channel to close', 4000);
    assert.match((j.system[0] as { message: string }).message, /^Token has expired \d+ seconds ago$/);
    await leave(j);
  });

  test('a new token is authorised again: a member removed meanwhile is closed out', async () => {
    const dave = randomUUID();
    await tb.db.query(`insert into public.room_members values ('1', $1, true)`, [dave]);
    const j = await join(dave);
    assert.equal(j.status, 'SUBSCRIBED');
    await tb.db.query(`delete from public.room_members where user_id = $1`, [dave]);
    await j.client.realtime.setAuth(await tb.tokenFor(dave));
    await waitFor(() => j.statuses.includes('CLOSED'), 'the channel to close');
    assert.match((j.system[0] as { message: string }).message, /You do not have permissions to read/);
    await leave(j);
  });
});

describe('the wire protocol', () => {
  function socket(vsn: string, apikey = tb.publishableKey) {
    const url = `${tb.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(apikey)}&vsn=${vsn}`;
    return new WebSocket(url);
  }

  test('vsn 1.0.0 object frames: heartbeat, join and a broadcast from SQL', async () => {
    const ws = socket('1.0.0');
    const frames: { topic: string; event: string; ref: string | null; payload: { status?: string; payload?: unknown } }[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    await new Promise((r) => ws.once('open', r));
    const send = (o: object) => ws.send(JSON.stringify(o));
    send({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1', join_ref: null });
    send({
      topic: 'realtime:room:1',
      event: 'phx_join',
      payload: { config: { private: true, broadcast: { self: false } }, access_token: await tb.tokenFor(BOB) },
      ref: '2',
      join_ref: '2',
    });
    await waitFor(() => frames.length >= 2, 'both replies');
    assert.deepEqual(
      frames.map((f) => [f.topic, f.event, f.ref, f.payload.status]),
      [
        ['phoenix', 'phx_reply', '1', 'ok'],
        ['realtime:room:1', 'phx_reply', '2', 'ok'],
      ],
    );
    await tb.db.query(`select public.announce('1', 'v1')`);
    await waitFor(() => frames.length >= 3, 'the broadcast');
    assert.deepEqual(at(frames, 2).payload, { type: 'broadcast', event: 'announce', payload: { body: 'v1' } });
    ws.close();
  });

  test('raw bytes sent by one client reach the others as bytes', async () => {
    const alice = await join(ALICE);
    const bob = await join(BOB);
    await alice.channel.send({ type: 'broadcast', event: 'bin', payload: new Uint8Array([1, 2, 255]).buffer });
    await waitFor(() => bob.received.length >= 1, 'the bytes');
    assert.deepEqual([...new Uint8Array(first(bob.received).payload as ArrayBuffer)], [1, 2, 255]);
    await Promise.all([alice, bob].map(leave));
  });

  test('frames are capped at the body limit: one of that size is read, a larger one closes the socket', async () => {
    const limit = tb.ctx.settings.maxBodyBytes;
    assert.equal(limit, 1024 * 1024);
    /** A heartbeat padded to exactly `size` bytes. */
    const heartbeat = (ref: string, size: number) => {
      const bare = JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: { pad: '' }, ref, join_ref: null });
      return bare.replace('"pad":""', `"pad":"${'x'.repeat(size - bare.length)}"`);
    };
    const ws = socket('1.0.0');
    const replies: string[] = [];
    ws.on('message', (d) => replies.push(JSON.parse(String(d)).ref));
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    ws.on('error', () => {});
    await new Promise((r) => ws.once('open', r));
    ws.send(heartbeat('1', limit));
    await waitFor(() => replies.includes('1'), 'the reply to the largest allowed frame');
    ws.send(heartbeat('2', limit + 1));
    const outcome = await Promise.race([closed, new Promise((r) => setTimeout(() => r('still open'), 3000))]);
    ws.terminate();
    assert.equal(outcome, 1009);
    assert.deepEqual(replies, ['1']);
  });

  test('an unknown apikey is refused before the upgrade', async () => {
    const ws = socket('2.0.0', 'not-a-key');
    const status = await new Promise((resolve) => ws.once('unexpected-response', (_req, res) => resolve(res.statusCode)));
    assert.equal(status, 401);
  });
});

describe('per-client bounds', () => {
  // Small bounds and a clock that moves only when told, so the join rate is exact.
  let clock = 1_000_000;
  let small: TestBackend;
  before(async () => {
    small = await startTestBackend({
      fixtureSql,
      modules: [() => createRealtimeModule({ limits: { socketsPerClient: 2, channelsPerSocket: 2, joinsPerSecond: 4 }, now: () => clock })],
    });
  });
  after(() => small.stop());

  interface Raw {
    ws: WebSocket;
    replies: Map<string, { status: string; response: { reason?: string } }>;
    join(ref: string, topic: string, token: string): Promise<{ status: string; response: { reason?: string } }>;
  }

  async function open(): Promise<Raw> {
    const ws = new WebSocket(`${small.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${small.publishableKey}&vsn=1.0.0`);
    const replies: Raw['replies'] = new Map();
    ws.on('error', () => {});
    ws.on('message', (d) => {
      const f = JSON.parse(String(d));
      if (f.event === 'phx_reply') replies.set(f.ref, f.payload);
    });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    });
    return {
      ws,
      replies,
      async join(ref, topic, token) {
        ws.send(
          JSON.stringify({ topic, event: 'phx_join', payload: { config: { private: true }, access_token: token }, ref, join_ref: ref }),
        );
        await waitFor(() => replies.has(ref), `the reply to join ${ref}`);
        return replies.get(ref)!;
      },
    };
  }

  async function closeAll(sockets: Raw[]) {
    await Promise.all(
      sockets.map(
        (s) =>
          new Promise((resolve) => (s.ws.readyState === WebSocket.CLOSED ? resolve(null) : (s.ws.once('close', resolve), s.ws.close()))),
      ),
    );
  }

  test('a client holds at most so many sockets: the next is refused 429 until one closes', async () => {
    const [a, b] = [await open(), await open()];
    const third = new WebSocket(`${small.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${small.publishableKey}&vsn=1.0.0`);
    const refused = await new Promise<{ status?: number; body: string }>((resolve) => {
      third.once('open', () => resolve({ status: 101, body: 'opened' }));
      third.once('unexpected-response', (_req, res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode, body }));
      });
    });
    third.on('error', () => {});
    third.terminate();
    assert.deepEqual(refused, { status: 429, body: 'ConnectionRateLimitReached: Too many connections from this client' });
    await closeAll([a]);
    // The server gives the place back when it sees the close.
    let again: Raw | null = null;
    for (let i = 0; !again && i < 50; i++) again = await open().catch(() => new Promise<null>((r) => setTimeout(() => r(null), 20)));
    assert.ok(again, 'a socket opens once another has closed');
    await closeAll([b, again]);
  });

  test('a socket joins at most so many channels, a rejoin does not count twice; joins per second are bounded', async () => {
    const token = await small.tokenFor(ALICE);
    const s = await open();
    assert.equal((await s.join('1', 'realtime:room:1', token)).status, 'ok');
    assert.equal((await s.join('2', 'realtime:room:2', token)).status, 'error', 'not a member of room 2, but it takes no place');
    assert.equal((await s.join('3', 'realtime:room:3', token)).status, 'error');
    await small.db.query(`insert into public.room_members values ('4', $1, true)`, [ALICE]);
    clock += 1000;
    assert.equal((await s.join('4', 'realtime:room:4', token)).status, 'ok');
    assert.equal((await s.join('5', 'realtime:room:1', token)).status, 'ok', 'a second join of a held topic replaces it');
    const full = await s.join('6', 'realtime:room:5', token);
    assert.deepEqual(full, { status: 'error', response: { reason: 'ChannelRateLimitReached: Too many channels' } });
    // Four joins a second: the refused one above counted too, the clock has not moved.
    const fast = await s.join('7', 'realtime:room:1', token);
    assert.equal(fast.status, 'ok');
    const tooFast = await s.join('8', 'realtime:room:1', token);
    assert.deepEqual(tooFast, { status: 'error', response: { reason: 'ClientJoinRateLimitReached: Too many joins per second' } });
    // The budget is the client's: a new socket does not bring a fresh one; time does.
    await closeAll([s]);
    const other = await open();
    assert.equal(
      (await other.join('1', 'realtime:room:1', token)).response.reason,
      'ClientJoinRateLimitReached: Too many joins per second',
    );
    clock += 250;
    assert.equal((await other.join('2', 'realtime:room:1', token)).status, 'ok');
    await closeAll([other]);
    await small.db.query(`delete from public.room_members where room = '4'`);
  });
});
