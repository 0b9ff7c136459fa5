// The discover reads over the real migrations, through supabase-js as each user: who is found by
// an interest and in which order, and which communities are suggested. Blocks are read through
// users_blocked, which the safety tables fill later; here it reads a table of the test's own.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { standInBlocks, startTestBackend, type TestBackend } from '../src/testing';

/**
 * Assigned in the root before hook, so helpers and suites may touch it only inside hooks and
 * tests; at module load or while describe bodies run it is still undefined.
 */
let t: TestBackend;

interface User {
  id: string;
  client: SupabaseClient;
}

/**
 * Maps the ids of both users and communities to the names the tests gave them, so expected lists
 * can be written as names. An unregistered id falls through nameOf unchanged and shows up in the
 * assertion diff.
 */
const names = new Map<string, string>();
const nameOf = (id: string) => names.get(id) ?? id;

/** A user with a completed profile (or not), interests and settings as given. */
async function user(
  name: string,
  options: { interests?: string[]; completed?: boolean; settings?: Record<string, unknown>; createdAt?: string } = {},
): Promise<User> {
  // A fresh id per call keeps users apart in the one database both suites share. The token is
  // requested before the SQL below, which only updates the profile and settings rows and so needs
  // them to exist by then.
  const id = randomUUID();
  const client = t.client(await t.tokenFor(id));
  names.set(id, name);
  // The name is cut to 12 characters and joined to six from the id, so hiddenInterests becomes
  // hiddenintere_ plus six, 19 in all. A null createdAt leaves the stored time as it is.
  await t.db.query(
    `update public.profiles set username = $2, display_name = $2, profile_completed = $3, created_at = coalesce($4::timestamptz, created_at)
      where id = $1`,
    [id, `${name.toLowerCase().slice(0, 12)}_${id.slice(0, 6)}`, options.completed ?? true, options.createdAt ?? null],
  );
  // Taken up when the profile was made, where the test gives that time.
  for (const interest of options.interests ?? []) {
    await t.db.query(
      'insert into public.user_interests (user_id, interest_id, created_at) values ($1, $2, coalesce($3::timestamptz, now()))',
      [id, interest, options.createdAt ?? null],
    );
  }
  for (const [column, value] of Object.entries(options.settings ?? {})) {
    // A column name cannot be a bound parameter, so it goes into the SQL text while the value
    // stays bound. The value replaces the whole column: a visibility of { interests: 'nobody' } is
    // not merged with what was there.
    await t.db.query(`update public.user_settings set ${column} = $2 where user_id = $1`, [id, value]);
  }
  return { id, client };
}

/**
 * supabase-js hands back errors instead of throwing them. Throwing here keeps a refused call from
 * passing as an empty result. T is only a cast; nothing checks the shape of the rows.
 */
async function rpc<T = unknown>(u: User, fn: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await u.client.rpc(fn, args);
  if (error) throw new Error(`${fn} refused: ${error.message}`);
  return data as T;
}

/**
 * least and greatest store the pair in one fixed order whichever user is passed first, and the
 * casts make them compare as uuids, not as text.
 */
const connect = (a: User, b: User) =>
  t.db.query('insert into public.connections (user_a, user_b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))', [
    a.id,
    b.id,
  ]);
/**
 * The order matters: a is the one who blocks, b the one blocked. The insert names no columns, so
 * it depends on their order in the table.
 */
const block = (a: User, b: User) => t.db.query('insert into private.test_blocks values ($1, $2)', [a.id, b.id]);

before(async () => {
  t = await startTestBackend({ migrations: true, fixtureSql: standInBlocks });
});
// When startup fails, t is still undefined, and the optional call keeps teardown from adding an
// error of its own.
after(() => t?.stop());

describe('people_by_interest', () => {
  let me: User;
  before(async () => {
    me = await user('seeker', { interests: ['chess'] });
    // Those who must stay hidden from a chess search are dated later than newer, and several later
    // than connectedFriend, so a lost filter would put them near the top of the list, where even a
    // small limit shows them.
    const entries: [string, Parameters<typeof user>[1]][] = [
      ['older', { interests: ['chess', 'tea'], createdAt: '2026-02-01T00:00:00Z' }],
      ['newer', { interests: ['tea', 'chess'], createdAt: '2026-03-01T00:00:00Z' }],
      ['otherInterest', { interests: ['tea'], createdAt: '2026-04-01T00:00:00Z' }],
      ['hiddenInterests', { interests: ['chess'], settings: { show_interests: false }, createdAt: '2026-05-01T00:00:00Z' }],
      ['nobodySees', { interests: ['chess'], settings: { visibility: { interests: 'nobody' } }, createdAt: '2026-05-02T00:00:00Z' }],
      [
        'connectionsOnly',
        { interests: ['chess'], settings: { visibility: { interests: 'connections' } }, createdAt: '2026-06-01T00:00:00Z' },
      ],
      [
        'connectedFriend',
        { interests: ['chess'], settings: { visibility: { interests: 'connections' } }, createdAt: '2026-07-01T00:00:00Z' },
      ],
      ['undiscoverable', { interests: ['chess'], settings: { discoverable: false }, createdAt: '2026-08-01T00:00:00Z' }],
      ['incomplete', { interests: ['chess'], completed: false, createdAt: '2026-09-01T00:00:00Z' }],
      ['blocked', { interests: ['chess'], createdAt: '2026-10-01T00:00:00Z' }],
      ['blocker', { interests: ['chess'], createdAt: '2026-11-01T00:00:00Z' }],
    ];
    // The users are made concurrently, so creation order means nothing and the ranking rests on
    // the explicit dates. All must exist before the connection and the blocks refer to them.
    const others = Object.fromEntries(await Promise.all(entries.map(async ([k, o]) => [k, await user(k, o)] as const)));
    await connect(me, others.connectedFriend!);
    // One block in each direction: the caller must find neither someone they blocked nor someone
    // who blocked them.
    await block(me, others.blocked!);
    await block(others.blocker!, me);
  });

  // Without a limit, p_limit is omitted altogether so that the database function's default
  // applies. A null interest is still sent, as null.
  const holders = async (interest: string | null, limit?: number) =>
    (
      await rpc<{ id: string }[]>(me, 'people_by_interest', {
        p_interest_id: interest,
        ...(limit === undefined ? {} : { p_limit: limit }),
      })
    ).map((r) => nameOf(r.id));

  test('those who show the interest to the caller, latest to take it up first; never the caller', async () => {
    // July, March, February. connectionsOnly has the same setting as connectedFriend but no
    // connection to the caller, so only the latter appears.
    assert.deepEqual(await holders('chess'), ['connectedFriend', 'newer', 'older']);
    assert.deepEqual(await holders('tea'), ['otherInterest', 'newer', 'older']);
  });

  test('an unknown or missing interest finds nobody', async () => {
    assert.deepEqual(await holders('no-such-interest'), []);
    assert.deepEqual(await holders(null), []);
  });

  test('the limit is clamped to 1..50', async () => {
    assert.deepEqual(await holders('chess', 2), ['connectedFriend', 'newer']);
    // 0 and -3 both rise to 1 and give the first row alone, while 10,000 is accepted and returns
    // all three holders.
    assert.deepEqual(await holders('chess', 0), ['connectedFriend']);
    assert.deepEqual(await holders('chess', -3), ['connectedFriend']);
    assert.deepEqual(await holders('chess', 10_000), ['connectedFriend', 'newer', 'older']);
  });

  test('the row holds the person columns alone', async () => {
    const rows = await rpc<Record<string, unknown>[]>(me, 'people_by_interest', { p_interest_id: 'chess', p_limit: 1 });
    // Sorting makes the check independent of key order, yet an added or missing column still fails
    // it. With no row, the empty object gives a readable mismatch instead of a TypeError.
    assert.deepEqual(Object.keys(rows[0] ?? {}).sort(), ['bio', 'country', 'created_at', 'display_name', 'id', 'photo_url', 'username']);
  });

  test('signed out is refused', async () => {
    // Called directly because the rpc helper would throw on the very error this test expects.
    const { error } = await t.client().rpc('people_by_interest', { p_interest_id: 'chess', p_limit: 30 });
    assert.ok(error);
  });
});

describe('suggested_communities', () => {
  let me: User;
  before(async () => {
    me = await user('joiner', { interests: ['chess', 'tea', 'football'] });
    // A separate owner, so that the caller has no tie to a community beyond the member and banned
    // flags.
    const owner = await user('owner');
    const community = async (
      name: string,
      interests: string[],
      activeAt: string,
      extra: { status?: string; visibility?: string; member?: boolean; banned?: boolean } = {},
    ) => {
      const { rows } = await t.db.query<{ id: string }>(
        `insert into public.communities (owner_id, name, handle, description, category_id, visibility, join_policy, status)
         values ($1, $2, 'c_' || substr(md5(random()::text), 1, 10), '', (select id from public.community_categories limit 1), $3, $4, $5)
         returning id::text`,
        [owner.id, name, extra.visibility ?? 'public', extra.visibility === 'private' ? 'request' : 'open', extra.status ?? 'active'],
      );
      const id = rows[0]!.id;
      names.set(id, name);
      // The array index becomes the position, which the embedding test later reads back in order.
      for (const [i, interest] of interests.entries()) {
        await t.db.query('insert into public.community_interests (community_id, interest_id, position) values ($1, $2, $3)', [
          id,
          interest,
          i,
        ]);
      }
      if (extra.member) await t.db.query('insert into public.community_members (community_id, user_id) values ($1, $2)', [id, me.id]);
      if (extra.banned) await t.db.query('insert into public.community_bans (community_id, user_id) values ($1, $2)', [id, me.id]);
      // Set last, after the interest, member and ban rows, so the given time is the one the
      // ranking sees.
      await t.db.query('update public.communities set last_activity_at = $2 where id = $1', [id, activeAt]);
    };
    // This one is older than oneShared but shares two interests to its one, which shows that the
    // count outranks activity.
    await community('twoShared', ['chess', 'tea'], '2026-01-01T00:00:00Z');
    await community('twoSharedLater', ['tea', 'football', 'cooking'], '2026-02-01T00:00:00Z');
    await community('oneShared', ['chess'], '2026-05-01T00:00:00Z');
    await community('oneSharedPrivate', ['football'], '2026-04-01T00:00:00Z', { visibility: 'private' });
    await community('noneShared', ['cooking'], '2026-06-01T00:00:00Z');
    await community('noInterests', [], '2026-06-01T00:00:00Z');
    // Like member and banned below, it shares all three interests and has the latest activity, so
    // it would lead the list if its filter were lost.
    await community('suspended', ['chess', 'tea', 'football'], '2026-06-01T00:00:00Z', { status: 'suspended' });
    await community('deleted', ['chess'], '2026-06-01T00:00:00Z', { status: 'deleted' });
    await community('member', ['chess', 'tea', 'football'], '2026-06-01T00:00:00Z', { member: true });
    await community('banned', ['chess', 'tea', 'football'], '2026-06-01T00:00:00Z', { banned: true });
  });

  const suggested = async (u: User, limit?: number) =>
    (await rpc<{ id: string }[]>(u, 'suggested_communities', limit === undefined ? {} : { p_limit: limit })).map((r) => nameOf(r.id));

  test('active communities sharing an interest, most shared first, then latest activity; never joined or banned', async () => {
    // Two shared come first, February before January, then one shared, May before April. The
    // cooking interest of twoSharedLater adds nothing to its count, and a private community is
    // still suggested.
    assert.deepEqual(await suggested(me), ['twoSharedLater', 'twoShared', 'oneShared', 'oneSharedPrivate']);
  });

  test('the limit is clamped to 1..50', async () => {
    assert.deepEqual(await suggested(me, 2), ['twoSharedLater', 'twoShared']);
    assert.deepEqual(await suggested(me, 0), ['twoSharedLater']);
    assert.deepEqual(await suggested(me, 10_000), ['twoSharedLater', 'twoShared', 'oneShared', 'oneSharedPrivate']);
  });

  test('a user without interests is suggested none', async () => {
    assert.deepEqual(await suggested(await user('blank')), []);
  });

  test('rows are communities rows: the reader selects columns and embeds the interests', async () => {
    // Uses the client directly, since the rpc helper leaves no room to chain select. The order
    // applies to the embedded interests, not to the communities, and tea, football, cooking is the
    // order they were inserted in, not an alphabetical one.
    const { data, error } = await me.client
      .rpc('suggested_communities', { p_limit: 1 })
      .select('id, name, visibility, community_interests(interest_id)')
      .order('position', { referencedTable: 'community_interests', ascending: true });
    assert.ifError(error);
    assert.deepEqual(
      (data as { name: string; community_interests: { interest_id: string }[] }[]).map((r) => [
        r.name,
        r.community_interests.map((i) => i.interest_id),
      ]),
      [['twoSharedLater', ['tea', 'football', 'cooking']]],
    );
  });

  test('signed out is refused', async () => {
    const { error } = await t.client().rpc('suggested_communities', { p_limit: 10 });
    assert.ok(error);
  });
});
