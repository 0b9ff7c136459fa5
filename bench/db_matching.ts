// The recommendation deck at scale: seeds 100,000 profiles with 10 interests each (every third
// hiding them), two languages, a country, a few paused users and 200 decisions of the caller, into
// a fresh local backend, then times discovery_recommendations and compatibility_with through the
// backend (supabase-js over HTTP) against the same calls run directly on the database as the same
// user, and shows the plans of the deck's two statements (its bounded pool, then the facts of the
// pool) with their actual row counts.
//
//   node --import tsx bench/db_matching.ts [--users 100000] [--runs 200]
// With BACKEND_TEST_DB=postgres and TEST_DATABASE_URL it runs on PostgreSQL instead of PGlite.
import { performance } from 'node:perf_hooks';

import type { Claims } from '../backend/src/context';
import { oneRow } from '../backend/src/db';
import { startTestBackend } from '../backend/src/testing';
import { SupabaseMatchingRepository } from '../src/features/matching/data/supabase_matching_repository';
import { DiscoveryPreferences } from '../src/features/matching/domain/matching';

/**
 * Reads the argument that follows the flag, so only the spaced form works: --runs 50 gives 50,
 * while --runs=50 is not found and leaves the fallback in place.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

const users = arg('users', 100_000);
const runs = arg('runs', 200);
const interestsPerUser = 10;

/**
 * Runs fn strictly one call after another and returns the median and 95th percentile in
 * milliseconds. Only the last loop is measured; the calls before it warm up connections, caches
 * and compiled code.
 */
async function timeIt(fn: () => Promise<unknown>): Promise<{ median: number; p95: number }> {
  // One failure of the very first call is forgiven by calling again; a second failure, or any
  // later one, ends the benchmark.
  await fn().catch(() => fn());
  for (let i = 0; i < Math.min(20, runs); i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10.5
  // before 9.2.
  times.sort((a, b) => a - b);
  // With 200 runs these are the sorted entries 100 and 190, counted from zero, so the median is
  // the upper of the two middle values. With no runs the array is empty and both become NaN.
  return { median: times[Math.floor(times.length / 2)] ?? NaN, p95: times[Math.floor(times.length * 0.95)] ?? NaN };
}

// The deck's pool as private.discovery_pool reads it without preferences, with the caller as $1
// and the start of its id range as $2.
const poolSql = `select coalesce(array_agg(distinct c.user_id), '{}')
    from (
      (select o.user_id
         from public.user_interests mine
        cross join lateral (
          (select ui.user_id from public.user_interests ui
             join public.user_settings s on s.user_id = ui.user_id
            where ui.interest_id = mine.interest_id and ui.user_id > $2 and ui.user_id <> $1
              and s.show_interests and private.field_audience(s.visibility, 'interests') = 'everyone'
              and not exists (select 1 from public.discovery_feedback f where f.user_id = $1 and f.target_id = ui.user_id)
            order by ui.user_id limit 25)
          union all
          (select ui.user_id from public.user_interests ui
             join public.user_settings s on s.user_id = ui.user_id
            where ui.interest_id = mine.interest_id and ui.user_id <= $2 and ui.user_id <> $1
              and s.show_interests and private.field_audience(s.visibility, 'interests') = 'everyone'
              and not exists (select 1 from public.discovery_feedback f where f.user_id = $1 and f.target_id = ui.user_id)
            order by ui.user_id limit 25)
          limit 25
        ) o
        where mine.user_id = $1
        group by o.user_id
        order by count(*) desc, o.user_id
        limit 30)
      union all
      (select o.user_id
         from public.community_members mine
         join public.communities cm on cm.id = mine.community_id and cm.status = 'active'
         join public.community_members o on o.community_id = mine.community_id and o.user_id <> $1
        where mine.user_id = $1
          and not exists (select 1 from public.discovery_feedback f where f.user_id = $1 and f.target_id = o.user_id)
        limit 15)
      union all
      (select p.id
         from (select p.id, p.country from public.profiles p
                where p.id > $2 and p.id <> $1 and p.profile_completed and p.discoverable
                  and not exists (select 1 from public.discovery_feedback f where f.user_id = $1 and f.target_id = p.id)
                order by p.id limit 500) p
         left join public.profile_details d on d.user_id = p.id
         left join public.user_settings s on s.user_id = p.id
        where (null::text is null or p.country = null::text)
          and (cardinality('{}'::text[]) = 0
               or (d.languages && '{}'::text[] and private.field_audience(s.visibility, 'languages') = 'everyone'))
        limit 10)
      union all
      (select p.id
         from (select p.id, p.country from public.profiles p
                where p.id <= $2 and p.id <> $1 and p.profile_completed and p.discoverable
                  and not exists (select 1 from public.discovery_feedback f where f.user_id = $1 and f.target_id = p.id)
                order by p.id limit 500) p
         left join public.profile_details d on d.user_id = p.id
         left join public.user_settings s on s.user_id = p.id
        where (null::text is null or p.country = null::text)
          and (cardinality('{}'::text[]) = 0
               or (d.languages && '{}'::text[] and private.field_audience(s.visibility, 'languages') = 'everyone'))
        limit 10)
    ) c`;

async function main() {
  // Taken before the backend starts, so the seeding time printed later also covers startup and
  // migrations.
  const started = performance.now();
  const b = await startTestBackend({ migrations: true });
  try {
    const db = b.db;
    console.log(`database: ${db.kind}; seeding ${users} users with ${interestsPerUser} interests each…`);
    const batch = 10_000;
    // Both ends of a batch are inclusive, as generate_series is: 25,000 users become 1 to 10,000,
    // 10,001 to 20,000 and 20,001 to 25,000.
    for (let from = 1; from <= users; from += batch) {
      const to = Math.min(users, from + batch - 1);
      // Only auth.users is filled here. The two updates that follow change existing rows, so each
      // user's profile and settings must already be there once these inserts are done.
      await db.query(
        `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
         select gen_random_uuid(), 'bench' || g || '@bench.local', now(), '{"age_confirmed": true, "terms_version": "2026-11"}'
           from generate_series($1::int, $2::int) g`,
        [from, to],
      );
    }
    // Numbers the profiles in id order. The settings update repeats the same numbering, which lets
    // a username tell how its user was seeded. The later lookups of user_500 and user_777 need at
    // least 777 users.
    await db.query(
      `update public.profiles p
          set username = 'user_' || n.rn, display_name = 'User ' || n.rn, profile_completed = true
         from (select id, row_number() over (order by id) rn from public.profiles) n
        where n.id = p.id`,
    );
    // Every third user hides their interests; countries spread over four.
    await db.query(
      `update public.user_settings s
          set show_interests = n.rn % 3 <> 0, country = (array['SA', 'EG', 'AE', 'FR'])[1 + n.rn % 4]
         from (select id, row_number() over (order by id) rn from public.profiles) n
        where n.id = s.user_id`,
    );
    // The hash of the id picks a starting interest and each further one lies 13 places on,
    // wrapping round. With 60 active interests and a hash remainder of 50, the first three array
    // positions are 51, 4 and 17. If the steps land on an interest twice, the conflict clause
    // drops the repeat and that user gets fewer than ten; 26 active interests would leave just two
    // each.
    await db.query(
      `insert into public.user_interests (user_id, interest_id)
       select p.id, ids.a[1 + ((abs(hashtext(p.id::text)) % 100000 + k * 13) % cardinality(ids.a))]
         from public.profiles p
        cross join generate_series(0, $1::int - 1) k
        cross join (select array_agg(id order by id) a from public.interests where active) ids
       on conflict do nothing`,
      [interestsPerUser],
    );
    // Remainders 0 and 2 include English, so about half the users can pass the language filter
    // timed last. The cast on the first branch gives the whole case its array type.
    await db.query(
      `insert into public.profile_details (user_id, languages)
       select p.id, case abs(hashtext(p.id::text)) % 4 when 0 then '{ar,en}'::text[] when 1 then '{ar,fr}' when 2 then '{en,es}' else '{ar,ur}' end
         from public.profiles p`,
    );
    // Pauses about one user in 50, roughly 2,000 of 100,000. A hash divisible by 50 is even, so
    // its remainder by 4 is 0 or 2 and every paused user is an English speaker.
    await db.query(
      `insert into public.discovery_preferences (user_id, paused)
       select p.id, true from public.profiles p where abs(hashtext(p.id::text)) % 50 = 0`,
    );
    // Number 500 leaves 2 when divided by 3, so the caller shows their interests; 500 % 4 is 0,
    // which selects the first country, SA.
    const me = oneRow((await db.query<{ id: string }>(`select id from public.profiles where username = 'user_500'`)).rows).id;
    // The caller has decided on 200 of the people the deck would offer first.
    await db.query(
      `insert into public.discovery_feedback (user_id, target_id, action)
       select $1, ui.user_id, 'skip' from public.user_interests mine
         join public.user_interests ui on ui.interest_id = mine.interest_id and ui.user_id <> $1
        where mine.user_id = $1 group by ui.user_id order by ui.user_id limit 200`,
      [me],
    );
    // Refreshes the planner's statistics after the bulk load; without it the timings and plans
    // could rest on outdated row estimates.
    await db.query('analyze');
    const counts = await db.query(
      `select (select count(*)::int from public.profiles) profiles, (select count(*)::int from public.user_interests) interests,
              (select count(*)::int from public.discovery_feedback) decisions, (select count(*)::int from public.discovery_preferences) paused`,
    );
    console.log(`seeded in ${((performance.now() - started) / 1000).toFixed(1)} s:`, counts.rows[0]);

    const client = b.client(await b.tokenFor(me));
    const repo = new SupabaseMatchingRepository(client);
    // The subject must be the user the client's token was issued for, otherwise the two timed
    // columns would measure different callers.
    const claims = { sub: me, role: 'authenticated', aud: 'authenticated' } as Claims;
    // Returns a function instead of running the query, so that timeIt can repeat it; each call
    // goes through asUser again with the caller's claims.
    const direct =
      (sql: string, params: unknown[] = []) =>
      () =>
        b.ctx.asUser(claims, (tx) => tx.query(sql, params));
    // 777 is divisible by 3, so this user hides their interests, and 777 % 4 is 1, which gives EG,
    // a different country from the caller's.
    const other = oneRow((await db.query<{ id: string }>(`select id from public.profiles where username = 'user_777'`)).rows).id;
    // Fetched before any preferences are saved below, so the printed scores belong to the
    // unfiltered deck.
    const deck = await repo.recommendations();
    console.log(`deck: ${deck.length} candidates, scores ${deck.map((c) => c.compatibility.score).join(' ')}`);

    // Each entry pairs a repository call with the SQL it is compared to. Change both together, or
    // the ratio compares different work.
    const reads = [
      {
        name: 'discovery_recommendations (20)',
        api: () => repo.recommendations(),
        sql: direct('select * from public.discovery_recommendations(20)'),
      },
      {
        name: 'compatibility_with',
        api: () => repo.compatibilityWith(other),
        sql: direct('select * from public.compatibility_with($1)', [other]),
      },
    ];
    console.log(`\n${runs} runs each; milliseconds (median / p95)`);
    console.log('read'.padEnd(40) + 'backend'.padEnd(18) + 'direct'.padEnd(18) + 'ratio');
    // The filtered read has to stay last: its before step saves preferences for the caller, which
    // would still apply to any read after it.
    const timed: { name: string; api: () => Promise<unknown>; sql: () => Promise<unknown>; before?: () => Promise<void> }[] = [
      ...reads,
      {
        name: 'the same, same country and English only',
        api: () => repo.recommendations(),
        sql: direct('select * from public.discovery_recommendations(20)'),
        before: () => repo.savePreferences(new DiscoveryPreferences(false, true, ['en'])),
      },
    ];
    // Backend and direct runs take turns, never overlapping, so they do not compete for the
    // database.
    for (const read of timed) {
      await read.before?.();
      const api = await timeIt(read.api);
      const sql = await timeIt(read.sql);
      const cell = (t: { median: number; p95: number }) => `${t.median.toFixed(2)} / ${t.p95.toFixed(2)}`.padEnd(18);
      // The ratio compares medians only: 12 ms through the backend against 4 ms direct prints
      // 3.0x.
      console.log(read.name.padEnd(40) + cell(api) + cell(sql) + (api.median / sql.median).toFixed(1) + 'x');
    }

    // An md5 digest has 32 hex digits, exactly a uuid, so the caller's id always yields the same
    // starting point. The pool takes ids above it and ids up to it in separate branches.
    const from = oneRow((await db.query<{ from: string }>('select md5($1::text)::uuid::text "from"', [me])).rows).from;
    // Runs the pool once to get real ids for the second statement. Its branches are limited to 30,
    // 15, 10 and 10 rows, so it holds at most 65 people before duplicates are removed, and an
    // empty result is an empty array. The preferences saved above play no part, as the text has a
    // null country and no languages written in.
    const pool = oneRow((await db.query<{ pool: string[] }>(`select (${poolSql}) pool`, [me, from])).rows).pool;
    console.log(`\nplans of the deck's statements (pool of ${pool.length}):`);
    for (const [name, sql, params] of [
      ['pool', poolSql, [me, from]],
      ['facts of the pool', 'select * from private.match_facts($1, $2::uuid[])', [me, pool]],
    ] as const) {
      // As the owner of the private helpers, with the caller's id where they ask for it.
      await db.query(`select set_config('request.jwt.claim.sub', $1, false)`, [me]);
      // With analyze the statement is really executed, which is where the actual row counts come
      // from; costs off removes the planner's estimates. The spread copies the readonly tuple into
      // an ordinary array.
      const plan = await db.query<{ 'QUERY PLAN': string }>(`explain (analyze, costs off) ${sql}`, [...params]);
      console.log(`  ${name}:`);
      for (const r of plan.rows) {
        const line = r['QUERY PLAN'];
        // Joins, sorts and conditions are left out, so the indentation can jump by more than one
        // level. Only the end is trimmed because the leading spaces show the nesting.
        if (/Scan|Limit|Aggregate|Function|Execution Time|Planning Time/.test(line)) console.log(`    ${line.trimEnd()}`);
      }
    }
  } finally {
    // Runs after a failed query too, so the backend does not outlive the benchmark.
    await b.stop();
  }
}

// Nothing catches a rejection here; Node by default prints it and exits with a non-zero code.
void main();
