// Conversations: how fast a message travels, and how the list and the message page read at scale.
//
// 1. Live delivery: A calls send_message, B holds the conversation's channel open; the time from
//    the call to the insert event at B, over many messages one after another, beside a bare
//    WebSocket echo on this machine (the floor of any round trip through a socket).
// 2. Reads: seeds 20,000 users, 10,000 direct conversations and 1,000,000 messages (one in twenty
//    with a reaction) into a fresh
//    local backend, then times my_conversations, unread_summary and the message page (first page
//    and one further back) through the backend (supabase-js over HTTP) against the same statements
//    run directly as the same user, and shows the plans' scan nodes.
//
//   node --import tsx bench/chat.ts [--messages 1000] [--conversations 10000] [--stored 1000000] [--mine 500] [--runs 200]
// With BACKEND_TEST_DB=postgres and TEST_DATABASE_URL it runs on PostgreSQL instead of PGlite.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import WebSocket, { WebSocketServer } from 'ws';

import type { Claims } from '../backend/src/context';
import { oneRow } from '../backend/src/db';
import { startTestBackend, type TestBackend } from '../backend/src/testing';

/**
 * Reads the number after `--name` on the command line, or gives the fallback when the flag is
 * absent. Flag and value must be two separate words: `--runs 50` is found, while `--runs=50`
 * matches nothing and leaves the fallback in force.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

const liveMessages = arg('messages', 1000);
const conversations = arg('conversations', 10_000);
const stored = arg('stored', 1_000_000);
const mine = arg('mine', 500);
const runs = arg('runs', 200);
/**
 * Two users for each conversation, because the pairs that seed builds past the first `mine` each
 * take two further users.
 */
const users = conversations * 2;

/**
 * Expects an ascending list. The index is floor(length * q), capped at the last entry: of 1,000
 * times, p99 is the one at index 990, and the median of 200 is the one at index 100, the upper of
 * the middle two. An empty list gives NaN.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN;
const figures = (times: number[]) => {
  // Sorts a copy, so the caller's array keeps the order in which the times were taken.
  const s = [...times].sort((a, b) => a - b);
  return `median ${quantile(s, 0.5).toFixed(2)} ms, p99 ${quantile(s, 0.99).toFixed(2)} ms`;
};

/**
 * Runs `fn` strictly one call after another, so each time is the latency of a single call with no
 * other run of the same case beside it.
 */
async function timeIt(fn: () => Promise<unknown>): Promise<{ median: number; p95: number }> {
  // A first call that fails is tried once more, untimed. A second failure, or one in any later
  // run, rejects and ends the bench through main.
  await fn().catch(() => fn());
  // Up to 20 untimed warm-up calls, fewer when fewer runs are asked for: `--runs 5` warms up with
  // 5.
  for (let i = 0; i < Math.min(20, runs); i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { median: quantile(times, 0.5), p95: quantile(times, 0.95) };
}

/** Round trips of a bare WebSocket echo on this machine. */
async function echoFloor(n: number): Promise<number[]> {
  // The HTTP server is made here and handed to the WebSocket server, so closing the latter does
  // not close it; both are closed at the end.
  const server = createServer();
  const wss = new WebSocketServer({ server });
  wss.on('connection', (ws) => ws.on('message', (data) => ws.send(data)));
  // Port 0 lets the system pick a free one, which is read back from the server's address just
  // below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const ws = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
  await new Promise((resolve) => ws.once('open', resolve));
  const times: number[] = [];
  // The first 20 round trips are warm-up and are dropped, so `n` times come back.
  for (let i = 0; i < n + 20; i++) {
    const t0 = performance.now();
    // The listener is attached before the send, so the echo cannot arrive unheard. The next
    // message leaves only once this one is back, the same one-at-a-time pattern as the message
    // loop in live.
    await new Promise<void>((resolve) => {
      ws.once('message', () => resolve());
      ws.send(JSON.stringify({ i, body: 'hello there' }));
    });
    if (i >= 20) times.push(performance.now() - t0);
  }
  ws.close();
  wss.close();
  server.close();
  return times;
}

async function live(b: TestBackend) {
  // Two new random users each run; B's id also addresses the conversation that A opens below.
  const [a, bId] = [randomUUID(), randomUUID()];
  const aClient = b.client(await b.tokenFor(a));
  const bClient = b.client(await b.tokenFor(bId));
  await b.db.query(
    `update public.profiles set username = 'live_' || substr(id::text, 1, 8), profile_completed = true where id in ($1, $2)`,
    [a, bId],
  );
  // The lower id goes into user_a whichever of the two random ids it is, the same order in which
  // seed stores its connections.
  await b.db.query('insert into public.connections (user_a, user_b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))', [
    a,
    bId,
  ]);
  // A opens the conversation through the same procedure call a client makes. The id it returns
  // names B's channel and goes into each send_message call.
  const { data: conv, error } = await aClient.rpc('direct_conversation_with', { p_user: bId });
  if (error) throw new Error(error.message);

  // Hands B's token to the realtime connection before the join, since a private channel is
  // authorized against it.
  await bClient.realtime.setAuth();
  // Both maps are keyed by the client id that A invents for a message, the one value known before
  // the call that also comes back in the event.
  const waiting = new Map<string, (at: number) => void>();
  const early = new Map<string, number>();
  const channel = bClient.channel(`conv:${conv}`, { config: { private: true, broadcast: { self: false, ack: false } } });
  channel.on('broadcast', { event: 'insert' }, (m) => {
    // The clock is read before anything else in the handler, so the lookup and the waking of the
    // waiting promise stay out of the delivery time.
    const at = performance.now();
    const clientId = (m.payload as { client_id?: string }).client_id ?? '';
    const done = waiting.get(clientId);
    if (done) done(at);
    else early.set(clientId, at);
  });
  // The first status reported settles the promise, and later ones have no effect on it. Anything
  // but SUBSCRIBED stops the bench here, before a message is sent.
  const status = await new Promise((resolve) => channel.subscribe((s) => resolve(s)));
  if (status !== 'SUBSCRIBED') throw new Error(`B could not join: ${String(status)}`);

  const delivery: number[] = [];
  const reply: number[] = [];
  for (let i = 0; i < liveMessages + 20; i++) {
    const clientId = randomUUID();
    // Registered before the call, because the insert event can reach B before A has its reply. The
    // promise then already holds the arrival time when it is awaited further down.
    const arrived = new Promise<number>((resolve) => waiting.set(clientId, resolve));
    const t0 = performance.now();
    const sent = await aClient.rpc('send_message', {
      p_conversation: conv,
      p_client_id: clientId,
      p_body: `message ${i}`,
      p_reply_to: null,
      p_image_path: null,
      p_image_width: null,
      p_image_height: null,
    });
    if (sent.error) throw new Error(sent.error.message);
    // Taken before waiting for the event, so a slow delivery does not lengthen the reply time.
    // Both figures count from the same t0.
    const replied = performance.now();
    const at = early.get(clientId) ?? (await arrived);
    waiting.delete(clientId);
    // The first 20 messages are sent and awaited like the others but not recorded, so both lists
    // end with `liveMessages` entries.
    if (i >= 20) {
      delivery.push(at - t0);
      reply.push(replied - t0);
    }
  }
  await bClient.removeChannel(channel);
  await bClient.realtime.disconnect();

  // As many echoes as recorded messages, so the quantiles of all three lines rest on equally many
  // samples.
  const floor = await echoFloor(liveMessages);
  console.log(`\nlive delivery over ${liveMessages} messages, one after another:`);
  console.log(`  send_message call to the insert event at B   ${figures(delivery)}`);
  console.log(`  send_message call to its reply at A          ${figures(reply)}`);
  console.log(`  bare WebSocket echo round trip (the floor)   ${figures(floor)}`);
}

/**
 * The first user talks with `mine` others; the remaining conversations pair further users. Each
 * conversation holds an equal share of the messages, the two sides taking turns, one a minute
 * back in time. The publishing trigger is off while seeding.
 */
async function seed(b: TestBackend): Promise<string> {
  const db = b.db;
  const batch = 10_000;
  // Both bounds are inclusive, as in generate_series: 1 to 10,000, then 10,001 to 20,000, with the
  // last batch cut off at `users`.
  for (let from = 1; from <= users; from += batch) {
    const to = Math.min(users, from + batch - 1);
    await db.query(
      `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
       select gen_random_uuid(), 'chat' || g || '@bench.local', now(), '{"age_confirmed": true, "terms_version": "2026-11"}'
         from generate_series($1::int, $2::int) g`,
      [from, to],
    );
  }
  // Fixes a rank by id for every profile present. The names, the pairs, the read marks and the
  // user returned at the end all go by this table, so they agree on who rank 1 is.
  await db.query(`create temporary table n as select id, row_number() over (order by id) rn from public.profiles`);
  await db.query(
    `update public.profiles p set username = 'chat_' || n.rn, display_name = 'Chat ' || n.rn, profile_completed = true
       from n where n.id = p.id`,
  );
  // Pairs: (1, k + 1) for the first `mine`, then consecutive further users.
  await db.query(
    `create temporary table pairs as
     select g, a.id a, b.id b
       from generate_series(1, $1::int) g
       join n a on a.rn = case when g <= $2 then 1 else 2 * g end
       join n b on b.rn = case when g <= $2 then g + 1 else 2 * g + 1 end`,
    [conversations, mine],
  );
  // With `mine` at 500, pair 500 joins ranks 1 and 501, and pair 501 joins ranks 1002 and 1003.
  // Ranks past the first block start above its last partner, so no pair occurs twice and each
  // conversation has its own key.
  await db.query(`insert into public.connections (user_a, user_b) select least(a, b), greatest(a, b) from pairs on conflict do nothing`);
  // The key is the lower id, a colon and the higher id. The statements below build the same
  // expression from `pairs` to find a pair's conversation, so a change of format has to be made in
  // all of them.
  await db.query(
    `insert into public.conversations (type, direct_key, created_by)
     select 'direct', least(a, b)::text || ':' || greatest(a, b)::text, a from pairs`,
  );
  // The lateral values list turns each pair into two rows, one participant for each side.
  await db.query(
    `insert into public.conversation_participants (conversation_id, user_id)
     select c.id, u from pairs p join public.conversations c on c.direct_key = least(p.a, p.b)::text || ':' || greatest(p.a, p.b)::text
      cross join lateral (values (p.a), (p.b)) v(u)`,
  );
  await db.query('alter table public.messages disable trigger messages_publish');
  // With the defaults 1,000,000 / 10,000 = 100 messages each. The share is rounded and at least 1,
  // so the total can differ somewhat from `stored`.
  const perConversation = Math.max(1, Math.round(stored / conversations));
  // Conversations per statement, chosen so that one insert writes about 100,000 messages: at 100
  // each that is 1,000 conversations, and ten statements in all.
  const step = Math.max(1, Math.floor(100_000 / perConversation));
  for (let from = 1; from <= conversations; from += step) {
    const to = Math.min(conversations, from + step - 1);
    // Message k = 1 is the newest. Even k come from side a and odd k from side b, and the pair's
    // number adds up to 59 seconds so that conversations do not all share the same times. Pair 61
    // at k = 3 gives a message from b, 3 * 60 + 1 = 181 seconds back.
    await db.query(
      `insert into public.messages (conversation_id, sender_id, client_id, body, created_at)
       select c.id, case when k % 2 = 0 then p.a else p.b end, gen_random_uuid()::text, 'Message ' || k,
              now() - (k * 60 + p.g % 60) * interval '1 second'
         from pairs p
         join public.conversations c on c.direct_key = least(p.a, p.b)::text || ':' || greatest(p.a, p.b)::text
        cross join generate_series(1, $3::int) k
        where p.g between $1 and $2`,
      [from, to, perConversation],
    );
  }
  await db.query('alter table public.messages enable trigger messages_publish');
  // One message in twenty carries a reaction of the other side.
  await db.query('alter table public.message_reactions disable trigger message_reactions_publish');
  // Hashing the message id picks roughly every twentieth one without regard to its age or
  // conversation. The reaction belongs to whichever of the pair did not send the message.
  await db.query(
    `insert into public.message_reactions (message_id, user_id, emoji)
     select m.id, case when m.sender_id = p.a then p.b else p.a end, '👍'
       from public.messages m
       join public.conversations c on c.id = m.conversation_id
       join pairs p on c.direct_key = least(p.a, p.b)::text || ':' || greatest(p.a, p.b)::text
      where hashtext(m.id::text) % 20 = 0`,
  );
  await db.query('alter table public.message_reactions enable trigger message_reactions_publish');
  // Derived from the stored rows once they are all in: each conversation takes the time of its
  // newest message.
  await db.query(
    `update public.conversations c set last_message_at = m.last
       from (select conversation_id, max(created_at) last from public.messages group by conversation_id) m
      where m.conversation_id = c.id`,
  );
  // The first user has read half their conversations.
  await db.query(
    `update public.conversation_participants p set last_read_at = now() - interval '30 minutes'
       from n where n.id = p.user_id and n.rn = 1 and hashtext(p.conversation_id::text) % 2 = 0`,
  );
  // Gives the planner statistics for the rows just written. Without them it could choose plans
  // from outdated row estimates, and both the timings and the printed plans would mislead.
  await db.query('analyze');
  // Rank 1 is the user with `mine` conversations, about half of them read up to 30 minutes ago. As
  // messages are a minute apart, those have both read and unread ones.
  return oneRow((await db.query<{ id: string }>('select id::text from n where rn = 1')).rows).id;
}

async function reads(b: TestBackend, me: string) {
  const db = b.db;
  const client = b.client(await b.tokenFor(me));
  // The same subject and role as the token's user, so that the direct statements run as the user
  // the backend sees.
  const claims = { sub: me, role: 'authenticated', aud: 'authenticated' } as Claims;
  // Returns a function rather than a result, because timeIt has to start the statement anew on
  // each run.
  const direct = (sql: string, params: unknown[]) => () => b.ctx.asUser(claims, (tx) => tx.query(sql, params));
  // The lowest conversation id of the user. Both page reads use this one conversation, through the
  // backend and directly.
  const conv = oneRow(
    (
      await db.query<{ id: string }>(
        `select p.conversation_id::text id from public.conversation_participants p where p.user_id = $1 order by 1 limit 1`,
        [me],
      )
    ).rows,
  ).id;
  // The sender embed names its foreign key, so the constraint's name is part of this query:
  // renaming it in a migration breaks the read.
  const pageColumns =
    'id, conversation_id, sender_id, client_id, body, created_at, deleted_at, reply_to_id, image_path, image_width, image_height, ' +
    'sender:profiles!messages_sender_id_fkey(id, username, display_name, photo_url, bio, country, created_at), reactions:message_reactions(user_id, emoji)';
  // Without `before` this gives the newest 30 messages; with it, the 30 strictly older than that
  // time.
  const page = async (before?: string) => {
    let q = client.from('messages').select(pageColumns).eq('conversation_id', conv);
    if (before) q = q.lt('created_at', before);
    const r = await q.order('created_at', { ascending: false, nullsFirst: false }).limit(30);
    // supabase-js returns errors instead of throwing them. Without this check a failing request
    // would be timed as a quick read.
    if (r.error) throw new Error(r.error.message);
    return r.data as unknown as { created_at: string }[];
  };
  const first = await page();
  // The oldest message of the first page marks where the second begins. Its time stays fixed, so
  // each timed run reads the same 30 rows. An empty first page falls back to the current time.
  const cursor = first[first.length - 1]?.created_at ?? new Date().toISOString();
  // Builds the sender object and the reactions array in SQL, so the direct side does comparable
  // work to the embeds. With `before` true the text has a $2, and the parameters must then hold
  // the cursor as well.
  const pageSql = (before: boolean) =>
    `select m.id, m.conversation_id, m.sender_id, m.client_id, m.body, m.created_at, m.deleted_at, m.reply_to_id, m.image_path,
            m.image_width, m.image_height,
            (select json_build_object('id', p.id, 'username', p.username, 'display_name', p.display_name, 'photo_url', p.photo_url,
                    'bio', p.bio, 'country', p.country, 'created_at', p.created_at) from public.profiles p where p.id = m.sender_id) sender,
            (select coalesce(json_agg(json_build_object('user_id', r.user_id, 'emoji', r.emoji)), '[]') from public.message_reactions r
              where r.message_id = m.id) reactions
       from public.messages m
      where m.conversation_id = $1 ${before ? 'and m.created_at < $2' : ''}
      order by m.created_at desc nulls last limit 30`;
  const rpc = (fn: string, args: Record<string, unknown>) => async () => {
    const { error } = await client.rpc(fn, args);
    if (error) throw new Error(error.message);
  };
  // Reads a function's source from the catalog, so the plan shown follows the migrations and not a
  // copy kept here. EXPLAIN takes a single statement, so this suits only functions whose body is
  // one; the closing semicolon is cut off.
  const bodyOf = async (name: string) =>
    oneRow((await db.query<{ src: string }>(`select prosrc src from pg_proc where proname = $1`, [name])).rows)
      .src.trim()
      .replace(/;$/, '');
  // Fetched only for the row count in the first case's label.
  const listed = (await client.rpc('my_conversations', { p_archived: false })).data as unknown[];

  const cases: {
    name: string;
    api: () => Promise<unknown>;
    /**
     * The statement timed directly, run with `params` as the signed-in user.
     */
    sql: string;
    params: unknown[];
    /**
     * The statement explained, which for a procedure is its body with the argument names replaced
     * by $1, $2 and so on. `planParams` must follow that numbering.
     */
    plan: string;
    planParams: unknown[];
    /**
     * True explains on the bench's own database connection instead of as the signed-in user, as is
     * done for the procedure bodies.
     */
    asOwner: boolean;
  }[] = [
    {
      name: `my_conversations (${listed.length} rows)`,
      api: rpc('my_conversations', { p_archived: false }),
      sql: 'select * from public.my_conversations(false)',
      params: [],
      plan: (await bodyOf('conversation_summaries'))
        .replaceAll('p_uid', '$1::uuid')
        .replaceAll('p_archived', '$2::boolean')
        .replaceAll('p_conversation', '$3::uuid'),
      planParams: [me, false, null],
      asOwner: true,
    },
    {
      name: 'unread_summary',
      api: rpc('unread_summary', {}),
      sql: 'select * from public.unread_summary()',
      params: [],
      plan: (await bodyOf('unread_summary')).replace('private.require_uid()', '$1::uuid'),
      planParams: [me],
      asOwner: true,
    },
    {
      name: 'message page, newest 30',
      api: () => page(),
      sql: pageSql(false),
      params: [conv],
      plan: pageSql(false),
      planParams: [conv],
      asOwner: false,
    },
    {
      name: 'message page, 30 before the first page',
      api: () => page(cursor),
      sql: pageSql(true),
      params: [conv, cursor],
      plan: pageSql(true),
      planParams: [conv, cursor],
      asOwner: false,
    },
  ];

  console.log(`\n${runs} runs each; milliseconds (median / p95)`);
  console.log('read'.padEnd(44) + 'backend'.padEnd(18) + 'direct'.padEnd(18) + 'ratio');
  for (const c of cases) {
    const api = await timeIt(c.api);
    const sql = await timeIt(direct(c.sql, c.params));
    const cell = (t: { median: number; p95: number }) => `${t.median.toFixed(2)} / ${t.p95.toFixed(2)}`.padEnd(18);
    // The ratio compares medians only: 3.00 ms through the backend over 1.50 ms directly prints as
    // 2.0x.
    console.log(c.name.padEnd(44) + cell(api) + cell(sql) + (api.median / sql.median).toFixed(1) + 'x');
  }

  console.log('\nplans (scan nodes):');
  for (const c of cases) {
    const plan = c.asOwner
      ? await db.query<{ 'QUERY PLAN': string }>(`explain ${c.plan}`, c.planParams)
      : await b.ctx.asUser(claims, (tx) => tx.query<{ 'QUERY PLAN': string }>(`explain ${c.plan}`, c.planParams));
    // EXPLAIN gives one row for each line of the plan. Scan and subplan lines are kept, without
    // arrow and costs: "->  Index Scan using i on t  (cost=0.42..8.44 rows=1 width=16)" becomes
    // "Index Scan using i on t".
    const nodes = plan.rows
      .map((r) => r['QUERY PLAN'].trim().replace(/^->\s*/, ''))
      .filter((l) => /Scan|InitPlan|SubPlan/.test(l))
      .map((l) => l.replace(/\s+\(cost=.*$/, ''));
    console.log(`  ${c.name}\n    ${nodes.join('\n    ')}`);
  }
}

async function main() {
  const b = await startTestBackend({ migrations: true });
  try {
    console.log(`database: ${b.db.kind}`);
    // Runs before the seeding, so deliveries are measured without the bulk rows in the tables and
    // before seed switches the publishing trigger off.
    await live(b);
    const started = performance.now();
    console.log(`\nseeding ${users} users, ${conversations} conversations and ${stored} messages…`);
    const me = await seed(b);
    // Counted from the tables, since rounding and the messages sent by live make the real numbers
    // differ from those asked for.
    const counts = await b.db.query(
      `select (select count(*)::int from public.conversations) conversations, (select count(*)::int from public.messages) messages,
              (select count(*)::int from public.message_reactions) reactions`,
    );
    console.log(`seeded in ${((performance.now() - started) / 1000).toFixed(1)} s:`, counts.rows[0]);
    await reads(b, me);
  } finally {
    // Stops the backend after a failure too; the error then reaches the handler below, which ends
    // the process with code 1.
    await b.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
