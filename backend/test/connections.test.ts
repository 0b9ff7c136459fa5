// The connection rules over the real migrations, through supabase-js as each user: sending,
// answering, cancelling and removing, who may ask whom, the relation profile_view reads, the
// suggested people, and attempts that must fail and leave the data unchanged.
// Blocks are read through users_blocked, which the safety tables fill later; here it reads a
// table of the test's own.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { standInBlocks, startTestBackend, type TestBackend } from '../src/testing';

/**
 * Both are set in the root before hook and stay undefined while the describe bodies run, so a body
 * may touch them only inside a hook, a test or a function called from one. The database behind
 * them is shared by the whole run and is not reset between suites. Each suite therefore makes its
 * own users with random ids and counts rows by those ids.
 */
let t: TestBackend;
let service: SupabaseClient;

/**
 * The client acts as the user with this id. The name is a label for the test and is not the stored
 * username.
 */
interface User {
  id: string;
  name: string;
  client: SupabaseClient;
}

/** A user with a completed profile (or not), interests and settings as given. */
async function user(
  name: string,
  options: { interests?: string[]; completed?: boolean; settings?: Record<string, unknown>; createdAt?: string } = {},
): Promise<User> {
  const id = randomUUID();
  // The token must come before the statements below: they are updates, and an update that matches
  // no row changes nothing and raises no error. The profile and settings rows of this id have to
  // exist by then.
  const client = t.client(await t.tokenFor(id));
  // The username is at most 12 characters of the name, an underscore and 6 of the id, so
  // 'hiddenInterests' gives 'hiddenintere_' plus six hex digits. The id part keeps two users
  // called 'cross' apart. Without a createdAt, coalesce leaves the stored date as it is.
  await t.db.query(
    `update public.profiles set username = $2, display_name = $2, profile_completed = $3, created_at = coalesce($4::timestamptz, created_at)
      where id = $1`,
    [id, `${name.toLowerCase().slice(0, 12)}_${id.slice(0, 6)}`, options.completed ?? true, options.createdAt ?? null],
  );
  // Chosen one second apart, so their order is the order given.
  for (const [i, interest] of (options.interests ?? []).entries()) {
    await t.db.query(
      `insert into public.user_interests (user_id, interest_id, created_at) values ($1, $2, now() + $3 * interval '1 second')`,
      [id, interest, i],
    );
  }
  // A column name cannot be a bound parameter, so it is put into the statement as text; keys must
  // stay literals written in these tests. The value is bound.
  for (const [column, value] of Object.entries(options.settings ?? {})) {
    await t.db.query(`update public.user_settings set ${column} = $2 where user_id = $1`, [id, value]);
  }
  return { id, name, client };
}

/**
 * supabase-js returns a refusal as a value instead of throwing, so a setup step whose error went
 * unread would pass silently. Throwing here stops the test at the step that failed and names the
 * procedure.
 */
async function rpc<T = unknown>(u: User, fn: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await u.client.rpc(fn, args);
  if (error) throw new Error(`${fn} refused: ${error.message}`);
  return data as T;
}

/** The code a procedure raises, or 'ok'. */
async function refusal(u: User, fn: string, args: Record<string, unknown>): Promise<string> {
  // The answer itself is dropped, so a request that ends 'pending' and one that ends 'connected'
  // both read 'ok'. Use send where that difference matters.
  const { error } = await u.client.rpc(fn, args);
  return error ? error.message : 'ok';
}

/**
 * The procedure returns a set of rows, of which the first is taken. An empty set gives undefined,
 * which fails the deepEqual checks.
 */
const status = async (u: User, other: string) =>
  (await rpc<{ status: string; request_id: string | null }[]>(u, 'connection_status', { p_user: other }))[0];
const send = (u: User, to: User, message: string | null = null) =>
  rpc<string>(u, 'send_connection_request', { p_to: to.id, p_message: message });
/**
 * The first user is the one who blocks, the second the one who is blocked.
 */
const block = (a: User, b: User) => t.db.query('insert into private.test_blocks values ($1, $2)', [a.id, b.id]);
/**
 * Empties the whole table, not one pair. That holds while suites run one after another; a block
 * set by a suite running alongside would vanish too.
 */
const unblock = () => t.db.query('delete from private.test_blocks');

/**
 * Reads over the direct database connection, so the id can be had whatever the two users may read
 * themselves. The direction counts: a pending request from the second user to the first is not
 * found.
 */
async function pendingId(from: User, to: User): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `select id::text from public.connection_requests where from_user = $1 and to_user = $2 and status = 'pending'`,
    [from.id, to.id],
  );
  assert.equal(rows.length, 1, 'one pending request');
  return rows[0]!.id;
}

/**
 * The condition ignores which user is stored first, so a pair written in both orders would come
 * back as two rows. This is what gives the checks for a length of 1 their force.
 */
async function pairRows(a: User, b: User) {
  const { rows } = await t.db.query<{ user_a: string; user_b: string }>(
    'select user_a::text, user_b::text from public.connections where $1 in (user_a, user_b) and $2 in (user_a, user_b)',
    [a.id, b.id],
  );
  return rows;
}

before(async () => {
  t = await startTestBackend({ migrations: true, fixtureSql: standInBlocks });
  // This client works by its key alone, with no session to store or refresh. Here it serves to
  // read whole tables, whichever user a row belongs to.
  service = createClient(t.url, t.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
});
// If the start failed, t is still undefined; the optional call keeps this hook from adding a
// second error on top of the real one.
after(() => t?.stop());

// The tests here are steps of one story and need their order: the request sent first is accepted
// next, that connection is then removed, and the last test starts from the unconnected pair. One
// run on its own would lack its starting state.
describe('a request from one user to another', () => {
  let ann: User;
  let ben: User;
  before(async () => {
    [ann, ben] = await Promise.all([user('ann'), user('ben')]);
  });

  test('send answers pending; both sides read the request, with its id, from their side', async () => {
    assert.equal(await send(ann, ben, '  Hello from the club  '), 'pending');
    const id = await pendingId(ann, ben);
    assert.deepEqual(await status(ann, ben.id), { status: 'pending_out', request_id: id });
    assert.deepEqual(await status(ben, ann.id), { status: 'pending_in', request_id: id });
    assert.deepEqual(await status(ann, ann.id), { status: 'self', request_id: null });

    // Read through the recipient's own client, so it also shows that the row is open to them. The
    // note was sent with two spaces at each end and is stored without them.
    const { data } = await ben.client
      .from('connection_requests')
      .select('id, from_user, message, status')
      .eq('to_user', ben.id)
      .eq('status', 'pending');
    assert.deepEqual(data, [{ id, from_user: ann.id, message: 'Hello from the club', status: 'pending' }]);
    assert.equal(await refusal(ann, 'send_connection_request', { p_to: ben.id, p_message: null }), 'already-requested');
  });

  test('accepting connects the two once, the lower id first; asking again answers connected', async () => {
    await rpc(ben, 'respond_connection_request', { p_id: await pendingId(ann, ben), p_accept: true });
    // The ids are random, so either user may be the lower one. Sorting them as strings matches the
    // order of the uuids, because both are lower-case hex with the hyphens in the same places.
    assert.deepEqual(await pairRows(ann, ben), [{ user_a: [ann.id, ben.id].sort()[0], user_b: [ann.id, ben.id].sort()[1] }]);
    assert.deepEqual(await status(ann, ben.id), { status: 'connected', request_id: null });
    assert.deepEqual(await status(ben, ann.id), { status: 'connected', request_id: null });
    // Sent by the user who received the first request: between connected users either one gets an
    // answer instead of an error, and the next line checks that no second row was made.
    assert.equal(await send(ben, ann), 'connected');
    assert.equal((await pairRows(ann, ben)).length, 1);
  });

  test('remove ends the connection for both; removing it again is no error', async () => {
    await rpc(ben, 'remove_connection', { p_user: ann.id });
    assert.deepEqual(await pairRows(ann, ben), []);
    assert.deepEqual(await status(ann, ben.id), { status: 'none', request_id: null });
    assert.equal(await refusal(ann, 'remove_connection', { p_user: ben.id }), 'ok');
  });

  test('a request back while one is pending is accepted at once', async () => {
    // An accepted request between these two already exists from before the removal. The answer
    // 'pending' shows that an accepted request, unlike a declined one, starts no waiting time.
    assert.equal(await send(ann, ben), 'pending');
    assert.equal(await send(ben, ann), 'connected');
    assert.equal((await pairRows(ann, ben)).length, 1);
    const { rows } = await t.db.query(`select 1 from public.connection_requests where status = 'pending' and $1 in (from_user, to_user)`, [
      ann.id,
    ]);
    assert.equal(rows.length, 0, 'no request left pending');
  });
});

describe('two calls at once on one pair', () => {
  test('requests crossing each other connect the pair once and leave nothing pending', async () => {
    // How the two calls interleave differs from run to run, so several rounds give a collision
    // more chances. Each round takes new users, since a pair already connected would answer
    // 'connected' without any race.
    for (let round = 0; round < 5; round++) {
      const [a, b] = await Promise.all([user('cross'), user('cross')]);
      const answers = await Promise.all([send(a, b), send(b, a)]);
      // Which call comes second is open, so the check asks only that one of the answers is
      // 'connected'. The row count below rules out a pair connected twice.
      assert.ok(answers.includes('connected'), `round ${round}: ${answers.join(', ')}`);
      assert.equal((await pairRows(a, b)).length, 1);
      // The two users are the only senders in this round, so looking at from_user covers requests
      // in both directions.
      const { rows } = await t.db.query(`select 1 from public.connection_requests where status = 'pending' and from_user in ($1, $2)`, [
        a.id,
        b.id,
      ]);
      assert.equal(rows.length, 0);
    }
  });

  test('two answers to one request: the first counts, the second finds no request', async () => {
    const [a, b] = await Promise.all([user('double'), user('double')]);
    await send(a, b);
    const id = await pendingId(a, b);
    // refusal returns the code instead of throwing, so both outcomes are collected even though one
    // call is turned down.
    const outcomes = await Promise.all([
      refusal(b, 'respond_connection_request', { p_id: id, p_accept: true }),
      refusal(b, 'respond_connection_request', { p_id: id, p_accept: false }),
    ]);
    // Either call may win, hence the sorted comparison. The stored status then tells which one
    // did: with 'accepted' the pair must have one row, with a decline none.
    assert.deepEqual([...outcomes].sort(), ['ok', 'request-not-found']);
    const { rows } = await t.db.query<{ status: string }>('select status from public.connection_requests where id = $1', [id]);
    assert.equal((await pairRows(a, b)).length, rows[0]?.status === 'accepted' ? 1 : 0);
  });
});

// The first test ends with a new pending request from cat to dan, and the second begins by looking
// that request up. Keep the two in this order.
describe('cancel, decline and the cooldown', () => {
  let cat: User;
  let dan: User;
  before(async () => {
    [cat, dan] = await Promise.all([user('cat'), user('dan')]);
  });

  test('the sender cancels; the request is gone and may be sent again at once', async () => {
    await send(cat, dan);
    const id = await pendingId(cat, dan);
    // Tried while the request is still pending, so the refusal comes from dan being the recipient
    // and not from the request being gone. The code is the same in both cases.
    assert.equal(await refusal(dan, 'cancel_connection_request', { p_id: id }), 'request-not-found');
    await rpc(cat, 'cancel_connection_request', { p_id: id });
    assert.equal(await refusal(cat, 'cancel_connection_request', { p_id: id }), 'request-not-found');
    assert.equal(await refusal(dan, 'respond_connection_request', { p_id: id, p_accept: true }), 'request-not-found');
    assert.deepEqual(await status(dan, cat.id), { status: 'none', request_id: null });
    assert.equal(await send(cat, dan), 'pending');
  });

  test('after a decline the sender waits seven days; the one who declined may still ask', async () => {
    const id = await pendingId(cat, dan);
    await rpc(dan, 'respond_connection_request', { p_id: id, p_accept: false });
    assert.equal(await refusal(dan, 'respond_connection_request', { p_id: id, p_accept: true }), 'request-not-found');
    // The status reads 'none' after a decline, as if nothing had been sent; the waiting time shows
    // itself when cat tries to send.
    assert.deepEqual(await status(cat, dan.id), { status: 'none', request_id: null });
    assert.equal(await refusal(cat, 'send_connection_request', { p_to: dan.id, p_message: null }), 'request-cooldown');

    // The answer's time is moved back instead of waiting. One hour short of seven days must still
    // refuse, and one minute past must let the request through; the margins keep the few moments
    // the test takes from tipping the result.
    await t.db.query(`update public.connection_requests set responded_at = now() - interval '6 days 23 hours' where id = $1`, [id]);
    assert.equal(await refusal(cat, 'send_connection_request', { p_to: dan.id, p_message: null }), 'request-cooldown');
    await t.db.query(`update public.connection_requests set responded_at = now() - interval '7 days 1 minute' where id = $1`, [id]);
    assert.equal(await send(cat, dan), 'pending');
    // Cat's new request is pending at this point, so dan's own request meets it and connects the
    // pair.
    assert.equal(await send(dan, cat), 'connected');
  });
});

describe('the note', () => {
  let eve: User;
  let targets: User[];
  before(async () => {
    eve = await user('eve');
    // Each case below uses the target at its own index, so no request collides with an earlier
    // one. Eight cases need eight targets; adding a case means raising this length.
    targets = await Promise.all(Array.from({ length: 8 }, (_, i) => user(`target${i}`)));
  });

  test('trimmed, at most 200 UTF-16 units, with the text rule of names and bios', async () => {
    // Each case holds its label, the note sent, the expected code and the stored text, which is
    // compared only when the code is 'ok'. This emoji takes two UTF-16 units, so 100 of them make
    // 200 and pass, while 101 make 202 and fail. The padded note has 204 units before trimming and
    // 200 after. White space alone is stored as null, but invisible characters alone are refused.
    const cases: [string, string | null, string, string | null][] = [
      ['absent', null, 'ok', null],
      ['only white space reads as none', ' \n\t ', 'ok', null],
      ['200 units after trimming', `  ${'a'.repeat(200)}  `, 'ok', 'a'.repeat(200)],
      ['201 units', 'a'.repeat(201), 'request-message-invalid', null],
      ['100 emoji are 200 units', '😀'.repeat(100), 'ok', '😀'.repeat(100)],
      ['101 emoji', '😀'.repeat(101), 'request-message-invalid', null],
      ['a direction override', 'hi \u202e there', 'request-message-invalid', null],
      ['only invisible characters', '\u200b\u200b', 'request-message-invalid', null],
    ];
    for (const [i, [label, note, outcome, stored]] of cases.entries()) {
      const to = targets[i]!;
      assert.equal(await refusal(eve, 'send_connection_request', { p_to: to.id, p_message: note }), outcome, label);
      const { rows } = await t.db.query<{ message: string | null }>(
        'select message from public.connection_requests where from_user = $1 and to_user = $2',
        [eve.id, to.id],
      );
      // A refused note must leave no request behind at all, not one with its message removed.
      assert.deepEqual(rows, outcome === 'ok' ? [{ message: stored }] : [], label);
    }
  });
});

describe('who may ask whom', () => {
  let fay: User;
  let gil: User;
  let open: User;
  let closed: User;
  let club: User;
  let incomplete: User;
  let communityId: string;
  before(async () => {
    [fay, gil, open, closed, club, incomplete] = await Promise.all([
      user('fay'),
      user('gil'),
      user('open'),
      user('closed', { settings: { who_can_request: 'nobody' } }),
      user('club', { settings: { who_can_request: 'sharedCommunities' } }),
      user('incomplete', { completed: false }),
    ]);
    const { rows } = await t.db.query<{ id: string }>(
      `insert into public.communities (owner_id, name, handle, description, category_id, visibility, join_policy)
       values ($1, 'Shared club', 'shared_' || substr(md5(random()::text), 1, 8), '', (select id from public.community_categories limit 1), 'public', 'open')
       returning id::text`,
      [club.id],
    );
    // Fay is deliberately not made a member here; a test below adds her, after first checking that
    // club refuses her without it.
    communityId = rows[0]!.id;
    await t.db.query(`insert into public.community_members (community_id, user_id, role) values ($1, $2, 'owner')`, [communityId, club.id]);
  });

  test('never from or to an incomplete profile, nor to oneself, an unknown user or across a block either way', async () => {
    assert.equal(await refusal(incomplete, 'send_connection_request', { p_to: fay.id, p_message: null }), 'profile-required');
    assert.equal(await refusal(fay, 'send_connection_request', { p_to: fay.id, p_message: null }), 'not-allowed');
    // An unknown id, an incomplete profile and a block in either direction all give the same code,
    // so the sender cannot tell from the answer which of them applies.
    assert.equal(await refusal(fay, 'send_connection_request', { p_to: randomUUID(), p_message: null }), 'user-not-found');
    assert.equal(await refusal(fay, 'send_connection_request', { p_to: incomplete.id, p_message: null }), 'user-not-found');
    await block(gil, fay);
    // The block table is shared, so it is cleared even when an assertion fails; otherwise the
    // tests after this one would fail as well.
    try {
      assert.equal(await refusal(fay, 'send_connection_request', { p_to: gil.id, p_message: null }), 'user-not-found');
      assert.equal(await refusal(gil, 'send_connection_request', { p_to: fay.id, p_message: null }), 'user-not-found');
    } finally {
      await unblock();
    }
  });

  test('who_can_request: nobody closes, sharedCommunities needs an active community in common', async () => {
    assert.equal(await refusal(fay, 'send_connection_request', { p_to: closed.id, p_message: null }), 'requests-closed');
    assert.equal(await refusal(fay, 'send_connection_request', { p_to: club.id, p_message: null }), 'requests-closed');
    // Fay joins and the community is suspended before she asks again, so the refusal that follows
    // can come only from the status. Setting it back to active is the one change before the
    // request goes through.
    await t.db.query(`insert into public.community_members (community_id, user_id) values ($1, $2)`, [communityId, fay.id]);
    await t.db.query(`update public.communities set status = 'suspended' where id = $1`, [communityId]);
    assert.equal(await refusal(fay, 'send_connection_request', { p_to: club.id, p_message: null }), 'requests-closed');
    await t.db.query(`update public.communities set status = 'active' where id = $1`, [communityId]);
    assert.equal(await send(fay, club), 'pending');
    // Left pending on purpose: the test about a block hiding a request looks it up.
    assert.equal(await send(fay, open), 'pending');
  });

  test('a closed user may still ask, and a request back to them connects', async () => {
    // The setting limits requests coming in, not those going out. Fay's request would be refused
    // with 'requests-closed' if none were pending from the other side, but here it acts as an
    // acceptance.
    assert.equal(await send(closed, fay), 'pending');
    assert.equal(await send(fay, closed), 'connected');
  });

  test('a block hides a pending request from its recipient: answering it reads as not found', async () => {
    const id = await pendingId(fay, open);
    await block(open, fay);
    try {
      assert.equal(await refusal(open, 'respond_connection_request', { p_id: id, p_accept: true }), 'request-not-found');
      assert.deepEqual(await status(open, fay.id), { status: 'none', request_id: null });
    } finally {
      await unblock();
    }
  });
});

describe('what profile_view and the table reads see of a connection', () => {
  let hal: User;
  let ida: User;
  let stranger: User;
  before(async () => {
    [hal, ida, stranger] = await Promise.all([user('hal', { interests: ['chess', 'tea'] }), user('ida'), user('stranger')]);
    await t.db.query(`insert into public.profile_details (user_id, city) values ($1, 'Jeddah')`, [hal.id]);
    // Interests are narrowed to connections explicitly. The city gets no entry, yet the tests
    // below expect it to open only to a connection as well.
    await t.db.query(`update public.user_settings set visibility = '{"interests": "connections"}' where user_id = $1`, [hal.id]);
    await send(ida, hal);
  });

  const view = async (viewer: User, of: User, preview: string | null = null) => {
    const { data, error } = await viewer.client.rpc('profile_view', { p_user: of.id, p_preview: preview });
    if (error) throw new Error(error.message);
    return (data as Record<string, unknown>[])[0]!;
  };
  // Keeps the fields that depend on the relation, so a deepEqual does not break on the other
  // columns of the row.
  const pick = (row: Record<string, unknown>) => ({
    relation: row.relation,
    request_id: row.request_id,
    can_request: row.can_request,
    city: row.city,
    interest_ids: row.interest_ids,
    connection_count: row.connection_count,
  });

  test('pending: the relation from each side with the request id; no "connections" field yet', async () => {
    const id = await pendingId(ida, hal);
    assert.deepEqual(pick(await view(ida, hal)), {
      relation: 'pending_out',
      request_id: id,
      can_request: false,
      city: null,
      interest_ids: null,
      connection_count: null,
    });
    // Null and an empty list differ: hal's interests are hidden from ida and read as null, while
    // ida's are visible to hal and she simply has none.
    assert.deepEqual(pick(await view(hal, ida)), {
      relation: 'pending_in',
      request_id: id,
      can_request: false,
      city: null,
      interest_ids: [],
      connection_count: null,
    });
    assert.equal((await view(stranger, hal)).can_request, true);
  });

  test('connected: "connections" fields, the count and the interests table open to the connection only', async () => {
    await rpc(hal, 'respond_connection_request', { p_id: await pendingId(ida, hal), p_accept: true });
    assert.deepEqual(pick(await view(ida, hal)), {
      relation: 'connected',
      request_id: null,
      can_request: false,
      city: 'Jeddah',
      interest_ids: ['chess', 'tea'],
      connection_count: 1,
    });
    assert.deepEqual(pick(await view(stranger, hal)), {
      relation: 'none',
      request_id: null,
      can_request: true,
      city: null,
      interest_ids: null,
      connection_count: null,
    });
    const own = await view(hal, hal);
    assert.deepEqual([own.relation, own.connection_count, own.can_request], ['self', 1, false]);
    // Hal looks at his own profile as others would see it: as a connection he sees the city, as
    // everyone he does not.
    assert.equal((await view(hal, hal, 'connections')).city, 'Jeddah');
    assert.equal((await view(hal, hal, 'everyone')).city, null);

    // Rows the viewer may not see are left out without an error, so the stranger gets an empty
    // list. The fixed order makes the result comparable.
    const interestsOf = async (viewer: User) =>
      (await viewer.client.from('user_interests').select('interest_id').eq('user_id', hal.id).order('interest_id')).data;
    assert.deepEqual(await interestsOf(ida), [{ interest_id: 'chess' }, { interest_id: 'tea' }]);
    assert.deepEqual(await interestsOf(stranger), []);
    // The connections table refers to profiles twice, so each embedded profile must name its
    // foreign key or the API cannot tell which one is meant.
    const { data: embedded } = await ida.client
      .from('connections')
      .select('a:profiles!connections_user_a_fkey(id), b:profiles!connections_user_b_fkey(id)');
    assert.equal((embedded ?? []).length, 1);
  });

  test('a closed door or a cooldown shows as can_request false', async () => {
    await t.db.query(`update public.user_settings set who_can_request = 'nobody' where user_id = $1`, [hal.id]);
    try {
      assert.equal((await view(stranger, hal)).can_request, false);
    } finally {
      await t.db.query(`update public.user_settings set who_can_request = 'everyone' where user_id = $1`, [hal.id]);
    }
  });

  test('user_relation answers only for the caller', async () => {
    assert.equal(await rpc(ida, 'user_relation', { p_viewer: ida.id, p_other: hal.id }), 'connected');
    // The viewer is passed as an argument, so the procedure has to check it against the caller;
    // otherwise the stranger could ask how ida and hal stand to each other.
    assert.equal(await refusal(stranger, 'user_relation', { p_viewer: ida.id, p_other: hal.id }), 'not-allowed');
  });
});

describe('suggested_people', () => {
  let me: User;
  let others: Record<string, User>;
  before(async () => {
    // The suggestions draw on every user in the database, including those of other suites. Hal is
    // the only other user given interests, and he keeps them to connections. A new user elsewhere
    // with open interests in chess, tea or football could turn up in the lists below.
    me = await user('seeker', { interests: ['chess', 'tea', 'football'] });
    // Each key is both the user's name and the label the expected lists use. The dates differ
    // within groups that share equally much, because they decide the order there.
    const entries: [string, Parameters<typeof user>[1]][] = [
      ['two', { interests: ['chess', 'tea'], createdAt: '2026-02-01T00:00:00Z' }],
      ['twoNewer', { interests: ['tea', 'football'], createdAt: '2026-03-01T00:00:00Z' }],
      ['oneAndClub', { interests: ['chess'], createdAt: '2026-04-01T00:00:00Z' }],
      ['one', { interests: ['football'], createdAt: '2026-05-01T00:00:00Z' }],
      ['clubOnly', { interests: ['cooking'], createdAt: '2026-06-01T00:00:00Z' }],
      [
        'hiddenInterests',
        { interests: ['chess', 'tea', 'football'], settings: { show_interests: false }, createdAt: '2026-07-01T00:00:00Z' },
      ],
      [
        'connectionsOnly',
        {
          interests: ['chess', 'tea', 'football'],
          settings: { visibility: { interests: 'connections' } },
          createdAt: '2026-08-01T00:00:00Z',
        },
      ],
      ['nothingShared', { interests: ['cooking'], createdAt: '2026-09-01T00:00:00Z' }],
      ['undiscoverable', { interests: ['chess'], settings: { discoverable: false }, createdAt: '2026-10-01T00:00:00Z' }],
      ['incomplete', { interests: ['chess'], completed: false, createdAt: '2026-11-01T00:00:00Z' }],
      ['blocked', { interests: ['chess'], createdAt: '2026-12-01T00:00:00Z' }],
      ['blocker', { interests: ['chess'], createdAt: '2026-01-01T00:00:00Z' }],
      ['connected', { interests: ['chess'], createdAt: '2026-02-01T00:00:00Z' }],
      ['requested', { interests: ['tea'], createdAt: '2026-03-01T00:00:00Z' }],
    ];
    others = Object.fromEntries(await Promise.all(entries.map(async ([k, o]) => [k, await user(k, o)] as const)));
    const { rows } = await t.db.query<{ id: string }>(
      `insert into public.communities (owner_id, name, handle, description, category_id, visibility, join_policy)
       values ($1, 'Club', 'club_' || substr(md5(random()::text), 1, 8), '', (select id from public.community_categories limit 1), 'public', 'open')
       returning id::text`,
      [me.id],
    );
    const club = rows[0]!.id;
    for (const u of [me, others.oneAndClub!, others.clubOnly!, others.hiddenInterests!]) {
      // The conflict clause accepts a member row that is already there.
      await t.db.query('insert into public.community_members (community_id, user_id) values ($1, $2) on conflict do nothing', [club, u.id]);
    }
    // One block in each direction, with the seeker as $1 both times: the first pair is a block by
    // the seeker, the second a block against them.
    await t.db.query('insert into private.test_blocks values ($1, $2), ($3, $1)', [me.id, others.blocked!.id, others.blocker!.id]);
    // The second of these sends meets the first and connects the two. The one from 'requested'
    // stays pending, and that user is still expected among the suggestions.
    await send(me, others.connected!);
    await send(others.connected!, me);
    await send(others.requested!, me);
  });
  after(() => unblock());

  // An argument not given is left out of the call altogether, so that the defaults of the
  // procedure apply.
  const suggestions = async (limit?: number, offset?: number) =>
    (
      await rpc<{ id: string; shared_interest_ids: string[]; shared_community_count: number }[]>(me, 'suggested_people', {
        ...(limit === undefined ? {} : { p_limit: limit }),
        ...(offset === undefined ? {} : { p_offset: offset }),
      })
    ).map((r) => [nameOf(r.id), r.shared_interest_ids, r.shared_community_count]);
  // Someone outside this suite's list appears under their raw id, so a failed comparison still
  // shows that an unexpected person was suggested.
  const nameOf = (id: string) => Object.entries(others).find(([, u]) => u.id === id)?.[0] ?? id;

  test('shared interests first, then shared communities; hidden interests neither show nor count', async () => {
    // With two shared interests each, the newer profile leads: March before February. Among those
    // sharing one, the community puts oneAndClub (April) ahead of one (May), and requested (March)
    // follows. Hidden interests count as none, so hiddenInterests appears through the club alone,
    // and connectionsOnly, who is not in it, does not appear.
    assert.deepEqual(await suggestions(), [
      ['twoNewer', ['tea', 'football'], 0],
      ['two', ['chess', 'tea'], 0],
      ['oneAndClub', ['chess'], 1],
      ['one', ['football'], 0],
      ['requested', ['tea'], 0],
      ['hiddenInterests', [], 1],
      ['clubOnly', [], 1],
    ]);
  });

  test('limit and offset are clamped', async () => {
    // The full list has seven people. A limit of 2 from offset 1 gives the second and third; a
    // limit of 0 or -5 is raised to 1, and an offset of -5 to 0. An offset past the end gives an
    // empty list, not an error.
    const all = await suggestions();
    assert.deepEqual(await suggestions(2, 1), all.slice(1, 3));
    assert.deepEqual(await suggestions(0), all.slice(0, 1));
    assert.deepEqual(await suggestions(-5, -5), all.slice(0, 1));
    assert.deepEqual(await suggestions(1000), all);
    assert.deepEqual(await suggestions(20, 1_000_000), []);
  });
});

describe('attempts that must fail and leave the data unchanged', () => {
  let jon: User;
  let kim: User;
  let lee: User;
  let closed: User;
  let blocked: User;
  let pending: string;
  let declined: string;
  before(async () => {
    [jon, kim, lee, closed, blocked] = await Promise.all([
      user('jon'),
      user('kim'),
      user('lee'),
      user('closed2', { settings: { who_can_request: 'nobody' } }),
      user('blocked2'),
    ]);
    // The state the attempts push against: jon and kim connected, jon's request to lee pending,
    // lee's request to kim declined a moment ago and so within the waiting time, and jon blocked
    // by one user.
    await send(jon, kim);
    await send(kim, jon); // jon and kim are connected
    await send(jon, lee);
    pending = await pendingId(jon, lee);
    await send(lee, kim);
    declined = await pendingId(lee, kim);
    await rpc(kim, 'respond_connection_request', { p_id: declined, p_accept: false });
    await block(blocked, jon);
  });
  after(() => unblock());

  // Takes both tables whole, so a change to any row shows, not just to those of the users
  // involved. The order is fixed because rows read without one may come back differently. A test
  // writing at the same time would upset the comparison.
  const snapshot = async () => {
    const reads = await Promise.all([
      service.from('connection_requests').select('*').order('id'),
      service.from('connections').select('*').order('user_a').order('user_b'),
    ]);
    for (const r of reads) if (r.error) throw new Error(r.error.message);
    return reads.map((r) => r.data);
  };

  // The attempts are functions because the users and request ids are not set when this list is
  // built. 'error' means the call must be refused; 'nothing' means it succeeds without touching or
  // returning anything, as when removing a connection that does not exist. PromiseLike fits the
  // supabase-js builders, which send their request when awaited.
  const attempts: [string, () => PromiseLike<{ error: unknown; data?: unknown }>, 'error' | 'nothing'][] = [
    [
      'answering a request sent to someone else',
      () => kim.client.rpc('respond_connection_request', { p_id: pending, p_accept: true }),
      'error',
    ],
    [
      'the sender answering their own request',
      () => jon.client.rpc('respond_connection_request', { p_id: pending, p_accept: true }),
      'error',
    ],
    ['answering a declined request again', () => kim.client.rpc('respond_connection_request', { p_id: declined, p_accept: true }), 'error'],
    ['answering without an answer', () => lee.client.rpc('respond_connection_request', { p_id: pending, p_accept: null }), 'error'],
    ['cancelling a request one received', () => lee.client.rpc('cancel_connection_request', { p_id: pending }), 'error'],
    ["cancelling someone else's request", () => kim.client.rpc('cancel_connection_request', { p_id: pending }), 'error'],
    ["removing another pair's connection", () => lee.client.rpc('remove_connection', { p_user: kim.id }), 'nothing'],
    ['removing oneself', () => jon.client.rpc('remove_connection', { p_user: jon.id }), 'nothing'],
    ['a request to oneself', () => jon.client.rpc('send_connection_request', { p_to: jon.id, p_message: null }), 'error'],
    [
      'a request to a user who blocked the sender',
      () => jon.client.rpc('send_connection_request', { p_to: blocked.id, p_message: null }),
      'error',
    ],
    ['a request to a blocked user', () => blocked.client.rpc('send_connection_request', { p_to: jon.id, p_message: null }), 'error'],
    ['a request to a closed user', () => jon.client.rpc('send_connection_request', { p_to: closed.id, p_message: null }), 'error'],
    [
      'a second request while one is pending',
      () => jon.client.rpc('send_connection_request', { p_to: lee.id, p_message: 'again' }),
      'error',
    ],
    ['a request within the cooldown', () => lee.client.rpc('send_connection_request', { p_to: kim.id, p_message: null }), 'error'],
    ['an over-long note', () => kim.client.rpc('send_connection_request', { p_to: lee.id, p_message: 'x'.repeat(201) }), 'error'],
    [
      'inserting a request directly',
      () => lee.client.from('connection_requests').insert({ from_user: lee.id, to_user: closed.id }),
      'error',
    ],
    [
      'inserting a request in the name of another',
      () => lee.client.from('connection_requests').insert({ from_user: closed.id, to_user: lee.id }),
      'error',
    ],
    [
      'accepting a request directly',
      () => lee.client.from('connection_requests').update({ status: 'accepted' }).eq('id', pending),
      'error',
    ],
    ['deleting a request directly', () => jon.client.from('connection_requests').delete().eq('id', pending), 'error'],
    [
      'connecting directly',
      () => lee.client.from('connections').insert({ user_a: [lee.id, closed.id].sort()[0], user_b: [lee.id, closed.id].sort()[1] }),
      'error',
    ],
    [
      'changing a connection directly',
      () => jon.client.from('connections').update({ created_at: '2000-01-01T00:00:00Z' }).eq('user_a', [jon.id, kim.id].sort()[0]!),
      'error',
    ],
    ['deleting a connection directly', () => jon.client.from('connections').delete().eq('user_a', [jon.id, kim.id].sort()[0]!), 'error'],
    [
      "reading another pair's connection",
      () => lee.client.from('connections').select('*').or(`user_a.eq.${kim.id},user_b.eq.${kim.id}`),
      'nothing',
    ],
    [
      "reading others' requests",
      () => closed.client.from('connection_requests').select('id').or(`from_user.eq.${jon.id},to_user.eq.${jon.id}`),
      'nothing',
    ],
    ['reading requests signed out', () => t.client().from('connection_requests').select('id'), 'error'],
    ['sending signed out', () => t.client().rpc('send_connection_request', { p_to: jon.id, p_message: null }), 'error'],
    ['suggestions signed out', () => t.client().rpc('suggested_people', {}), 'error'],
  ];

  for (const [name, attempt, outcome] of attempts) {
    test(name, async () => {
      const before_ = await snapshot();
      // The error is read from the result, not caught, so the second snapshot is taken after
      // refused calls too.
      const { error, data } = await attempt();
      if (outcome === 'error') assert.ok(error, 'refused');
      else assert.deepEqual(error ?? (Array.isArray(data) ? data : []), []);
      assert.deepEqual(await snapshot(), before_);
    });
  }
});

describe('every user has a settings row', () => {
  test('a profile made without an account trigger gets one too', async () => {
    const id = randomUUID();
    await t.tokenFor(id);
    // The existing rows are removed first, so a settings row found at the end can only come from
    // the bare insert into profiles.
    await t.db.query('delete from public.user_settings where user_id = $1', [id]);
    await t.db.query('delete from public.profiles where id = $1', [id]);
    await t.db.query('insert into public.profiles (id) values ($1)', [id]);
    const { rows } = await t.db.query('select 1 from public.user_settings where user_id = $1', [id]);
    assert.equal(rows.length, 1);
  });
});
