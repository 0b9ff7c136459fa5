// Profile, interest, community, discussion, connection and discover reads at scale: seeds 100,000
// profiles with settings and 10 interests each, 10,000 communities with 200,000 memberships, 1,000,000 posts,
// 1,000,000 connections and 200,000 connection requests, into a fresh local backend, then
// times each repository read through the backend (supabase-js over HTTP)
// against the same query run directly on the database as the same user, and shows each direct
// query's plan nodes so a sequential scan of a large table stands out.
//
//   node --import tsx bench/db.ts [--users 100000] [--interests 10] [--communities 10000] [--memberships 200000] [--posts 1000000]
//                                 [--connections 1000000] [--runs 200]
// With BACKEND_TEST_DB=postgres and TEST_DATABASE_URL it runs on PostgreSQL instead of PGlite.
import { performance } from 'node:perf_hooks';

import type { Claims } from '../backend/src/context';
import { oneRow } from '../backend/src/db';
import { startTestBackend } from '../backend/src/testing';
import { SupabaseCommunitiesRepository } from '../src/features/communities/data/supabase_communities_repository';
import { SupabaseDiscussionsRepository } from '../src/features/communities/data/supabase_discussions_repository';
import { SupabaseConnectionsRepository } from '../src/features/connections/data/supabase_connections_repository';
import { SupabaseSearchRepository } from '../src/features/communities/data/supabase_search_repository';
import { SupabaseInterestsRepository } from '../src/features/interests/data/supabase_interests_repository';
import { profileColumns, SupabaseProfileRepository } from '../src/features/profile/data/supabase_profile_repository';
import { SupabaseProfileSystemRepository } from '../src/features/profile/data/supabase_profile_system_repository';
import { at } from '../src/test/lists';
import { searchReads } from './db_search';

import { discoverReads, suggestedPeopleSql } from './discover_reads';

/**
 * Takes the word after the flag as a number: `--users 5000` gives 5000, and without the flag the
 * fallback holds. The flag must stand as a word of its own.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

const users = arg('users', 100_000);
const runs = arg('runs', 200);
const interestsPerUser = arg('interests', 10);
/**
 * Fixed, with no flag of its own; the label of the my_favorites read states the same 20.
 */
const favoritesPerUser = 20;
const communities = arg('communities', 10_000);
const memberships = arg('memberships', 200_000);
const posts = arg('posts', 1_000_000);
const connections = arg('connections', 1_000_000);

/**
 * Used for both sides of each comparison, so the backend and the direct statements get the same
 * warm-up and the same number of runs.
 */
async function timeIt(fn: () => Promise<unknown>): Promise<{ median: number; p95: number }> {
  // After a long direct phase the client's kept-alive socket may have been closed by the server
  // meanwhile: the first call may fail on it once, untimed.
  await fn().catch(() => fn());
  // Warm-up, untimed, so that connections and caches are in use before the clock starts; capped at
  // the number of runs.
  for (let i = 0; i < Math.min(20, runs); i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // With 200 runs the median is the sorted entry at index 100 and p95 the one at index 190. With
  // no runs both are NaN.
  return { median: times[Math.floor(times.length / 2)] ?? NaN, p95: times[Math.floor(times.length * 0.95)] ?? NaN };
}

/**
 * Seeds first, then picks the users and communities to read, builds one list of reads, and goes
 * through that list twice: once for the timings and once for the plans.
 */
async function main() {
  const started = performance.now();
  const b = await startTestBackend({ migrations: true });
  try {
    const db = b.db;
    console.log(`database: ${db.kind}; seeding ${users} users with ${interestsPerUser} interests each…`);

    // The trigger on auth.users creates each profiles and user_settings row, as on sign-up.
    const batch = 10_000;
    // Ranges are inclusive at both ends and the last one stops at `users`: 95,000 users would end
    // with the batch 90,001 to 95,000.
    for (let from = 1; from <= users; from += batch) {
      const to = Math.min(users, from + batch - 1);
      await db.query(
        `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data)
         select gen_random_uuid(), 'bench' || g || '@bench.local', now(), '{"age_confirmed": true, "terms_version": "2026-11"}'
           from generate_series($1::int, $2::int) g`,
        [from, to],
      );
    }
    // Numbers the users by id order. The seeding statements below rank by id as well, so user_500
    // is rank 500 in all of them. The bench signs in as user_500, so at least 500 users are
    // needed.
    await db.query(
      `update public.profiles p
          set username = 'user_' || n.rn, display_name = 'User ' || n.rn, profile_completed = true, country = 'SA'
         from (select id, row_number() over (order by id) rn from public.profiles) n
        where n.id = p.id`,
    );
    // Every third user hides their interests.
    await db.query(
      `update public.user_settings s set show_interests = false
         from (select id, row_number() over (order by id) rn from public.profiles) n
        where n.id = s.user_id and n.rn % 3 = 0`,
    );
    // Each user starts at a place given by the hash of their id and goes through the active
    // interests in steps of 29, wrapping at the end. With 50 interests and a start of 7, the
    // positions are 8, 37 and 16. A position met twice is dropped by the conflict clause, so a
    // user can end up with fewer than asked for.
    await db.query(
      `insert into public.user_interests (user_id, interest_id)
       select p.id, ids.a[1 + ((abs(hashtext(p.id::text)) + k * 29) % cardinality(ids.a))]
         from public.profiles p
        cross join generate_series(0, $1::int - 1) k
        cross join (select array_agg(id order by id) a from public.interests where active) ids
       on conflict do nothing`,
      [interestsPerUser],
    );
    // Extended details and presence for everyone; each user favours a few others.
    await db.query(
      `insert into public.profile_details (user_id, birth_date, city, gender, languages, occupation, education_level, status_text)
       select p.id, date '1990-01-01' + (abs(hashtext(p.id::text)) % 7000), 'City', 'female', '{ar,en}', 'Work', 'bachelor', 'Hello'
         from public.profiles p`,
    );
    await db.query(`insert into public.user_presence (user_id) select p.id from public.profiles p`);
    // User of rank r favours the ranks 1 + (r + k * 7919) % users. With 100,000 users, rank 500
    // gets 8,420 for k = 1, and wraps round to 3,448 for k = 13. Nobody favours themselves, and
    // each favourite is a minute older than the one before, which gives the list a definite order.
    await db.query(
      `with n as (select id, row_number() over (order by id) rn from public.profiles)
       insert into public.favorites (user_id, favorite_id, created_at)
       select a.id, b.id, now() - (k || ' minutes')::interval
         from n a
        cross join generate_series(1, $1::int) k
         join n b on b.rn = 1 + (a.rn + k * 7919) % $2::int
        where a.id <> b.id
       on conflict do nothing`,
      [favoritesPerUser, users],
    );
    // These come after the usernames are set, because two of them look up user_500. Communities go
    // before posts, which take their community and author from them.
    await seedCommunities(db);
    await seedPosts(db);
    await seedConnections(db);
    // Refreshes the planner's statistics after the last insert. Run any earlier, they would miss
    // the tables filled later and the plans below could rest on wrong sizes.
    await db.query('analyze');
    const counts = await db.query<{
      profiles: number;
      settings: number;
      interests: number;
      favorites: number;
      communities: number;
      memberships: number;
      posts: number;
      connections: number;
      requests: number;
    }>(
      `select (select count(*)::int from public.profiles) profiles,
              (select count(*)::int from public.user_settings) settings,
              (select count(*)::int from public.user_interests) interests,
              (select count(*)::int from public.favorites) favorites,
              (select count(*)::int from public.communities) communities,
              (select count(*)::int from public.community_members) memberships,
              (select count(*)::int from public.posts) posts,
              (select count(*)::int from public.connections) connections,
              (select count(*)::int from public.connection_requests) requests`,
    );
    console.log(`seeded in ${((performance.now() - started) / 1000).toFixed(1)} s:`, counts.rows[0]);

    // `shown` and `hidden` are the 778th user by id of their group. As a third of the users hide
    // their interests, `hidden` needs about 2,334 users; with fewer the subquery finds no row and
    // gives null.
    const pick = await db.query<{ me: string; shown: string; hidden: string }>(
      `select (select p.id from public.profiles p where p.username = 'user_500') me,
              (select s.user_id from public.user_settings s where s.show_interests order by s.user_id offset 777 limit 1) shown,
              (select s.user_id from public.user_settings s where not s.show_interests order by s.user_id offset 777 limit 1) hidden`,
    );
    const { me, shown, hidden } = oneRow(pick.rows);
    const token = await b.tokenFor(me);
    // One client with one token serves all the repositories, so each backend read is made as
    // user_500.
    const client = b.client(token);
    const profiles = new SupabaseProfileRepository(client);
    const interests = new SupabaseInterestsRepository(client);
    const system = new SupabaseProfileSystemRepository(client);
    // The direct statements run under these claims, which name the same user as the token. Both
    // sides of a ratio must read as the same person.
    const claims = { sub: me, role: 'authenticated', aud: 'authenticated' } as Claims;
    // The communities repository asks the auth client who is signed in; this client holds a bare
    // token, so the bench tells it directly.
    const communitiesRepo = new SupabaseCommunitiesRepository(client);
    (communitiesRepo as unknown as { me: () => Promise<string> }).me = async () => me;
    // Pages of 20, so offset 80 is page 5. The error is thrown because supabase-js only returns
    // it, and a failed call would otherwise be timed as a quick one.
    const suggested = async (offset: number) => {
      const { data, error } = await client.rpc('suggested_people', { p_limit: 20, p_offset: offset });
      if (error) throw new Error(error.message);
      return data as unknown;
    };
    const connectionsRepo = new SupabaseConnectionsRepository(client);
    // The same replacement as for the communities repository: the property set on the instance
    // hides the class's own method.
    (connectionsRepo as unknown as { me: () => Promise<string> }).me = async () => me;
    // The person object that the backend embeds, as SQL for a given table alias. It serves the
    // requests and both sides of a connection.
    const personJson = (alias: string) =>
      `json_build_object('id', ${alias}.id, 'username', ${alias}.username, 'display_name', ${alias}.display_name, 'photo_url', ${alias}.photo_url,
         'bio', ${alias}.bio, 'country', ${alias}.country, 'created_at', ${alias}.created_at)`;
    // `own` is the column that holds the signed-in user and `other` the one with the person to
    // show; swapping them turns received into sent requests. Column names cannot be bound as
    // parameters, so they are put into the text, and only the user's id is $1.
    const requestsSql = (own: string, other: string) =>
      `select r.id, r.${other}, r.message, r.created_at,
              (select ${personJson('p')} from public.profiles p where p.id = r.${other}) other
         from public.connection_requests r
        where r.${own} = $1 and r.status = 'pending' order by r.created_at desc nulls last limit 100`;
    const search = new SupabaseSearchRepository(client);
    // The community with the most membership rows, as the heaviest case for the members read.
    const crowded = oneRow(
      (
        await db.query<{ id: string }>(
          'select community_id id from public.community_members group by community_id order by count(*) desc limit 1',
        )
      ).rows,
    ).id;
    // The embedded interests as the backend builds them, so both sides do the same work.
    const summarySql = `select c.id, c.name, c.handle, c.description, c.photo_url, c.cover_url, c.member_count, c.category_id, c.visibility,
        (select coalesce(json_agg(json_build_object('interest_id', ci.interest_id)), '[]') from public.community_interests ci where ci.community_id = c.id) community_interests
      from public.communities c`;
    const discussions = new SupabaseDiscussionsRepository(client);
    // A community user_500 belongs to, its second feed page, and the same reads as SQL with the
    // embeds the backend builds.
    const feedCommunity = oneRow(
      (
        await db.query<{ id: string }>(
          `select m.community_id id from public.community_members m
          where m.user_id = (select id from public.profiles where username = 'user_500') order by m.community_id limit 1`,
        )
      ).rows,
    ).id;
    // Read once, untimed, for the cursor of its last post, where the next page begins. The
    // community therefore has to have posts; the defaults give each one 1,000,000 / 10,000 = 100.
    const firstPage = await discussions.communityPosts(feedCommunity, undefined, 20);
    const cursor = at(firstPage, firstPage.length - 1, 'a full first feed page').cursor;
    const postSql = `select p.id, p.community_id, p.author_id, p.body, p.comment_count, p.created_at, p.edited_at,
        (select json_build_object('id', a.id, 'username', a.username, 'display_name', a.display_name, 'photo_url', a.photo_url,
                'bio', a.bio, 'country', a.country, 'created_at', a.created_at) from public.profiles a where a.id = p.author_id) author,
        (select json_build_object('name', c.name, 'photo_url', c.photo_url) from public.communities c where c.id = p.community_id) community
      from public.posts p`;
    // Posts can share a creation time, so the id settles their order. The next-page condition
    // compares the same two columns; if the two differed, pages could repeat or skip posts.
    const newest = 'order by p.created_at desc nulls last, p.id desc nulls last';
    // Wraps a statement in a function that runs it under the claims above, to be called anew for
    // each run.
    const direct = (sql: string, params: unknown[]) => () => b.ctx.asUser(claims, (tx) => tx.query(sql, params));

    const firstSettings = () =>
      new Promise((resolve, reject) => {
        // Turns the subscription into a single promise for its first value. The handler calls
        // `stop`, which exists only once listen has returned, so the first value must not be
        // delivered inside the listen call.
        const stop = profiles.watchSettings(me).listen({
          next: (v) => {
            // Ends the subscription before the run counts as finished, so that runs do not pile up
            // open listeners.
            stop();
            resolve(v);
          },
          error: reject,
        });
      });

    // `plan` names the statements to explain where the read is a procedure, whose plan EXPLAIN hides;
    // with `planParams` they are the procedure's own statements, explained as its owner.
    const reads: {
      /**
       * Printed in a column 52 characters wide; a longer name pushes the figures of its row to the
       * right.
       */
      name: string;
      api: () => Promise<unknown>;
      /**
       * The statements that together do the work of one backend call. They run in order, and their
       * summed time is what the ratio compares.
       */
      sql: string[];
      /**
       * One parameter list for each statement of `sql`, matched by position.
       */
      params: unknown[][];
      plan?: string[];
      /**
       * Matched by position with `plan`. When present it also decides who explains: the statements
       * then run on the bench's own connection and not as the signed-in user.
       */
      planParams?: unknown[][];
    }[] = [
      {
        name: 'getProfile (the own row, through my_profile)',
        // Asks for the signed-in user's own id. The direct side selects the same columns, taken
        // from the repository's own list so that the two cannot drift apart.
        api: () => profiles.getProfile(me),
        sql: [`select ${profileColumns} from public.my_profile()`],
        params: [[]],
      },
      {
        name: 'watchSettings (first load: settings + interests)',
        api: firstSettings,
        sql: ['select * from public.user_settings where user_id = $1', 'select interest_id from public.user_interests where user_id = $1'],
        params: [[me], [me]],
      },
      {
        name: 'visibleInterestsOf (interests shown)',
        api: () => profiles.visibleInterestsOf(shown),
        sql: ['select interest_id from public.user_interests where user_id = $1'],
        params: [[shown]],
      },
      {
        name: 'visibleInterestsOf (interests hidden)',
        // The same direct statement as for the read before it; only the person differs, here one
        // whose show_interests is false.
        api: () => profiles.visibleInterestsOf(hidden),
        sql: ['select interest_id from public.user_interests where user_id = $1'],
        params: [[hidden]],
      },
      {
        name: 'isUsernameAvailable',
        // With the default 100,000 users this name is taken. There are no `planParams`, so the
        // plan is explained as the signed-in user, with the name from `params` and auth.uid() from
        // the claims.
        api: () => profiles.isUsernameAvailable('user_99999'),
        sql: ['select public.is_username_available($1)'],
        params: [['user_99999']],
        plan: ['select 1 from public.profiles p where p.username = $1 and p.id <> auth.uid()'],
      },
      {
        name: 'profile_view of another user',
        // The plan lists three statements with their own parameters. The last looks for a
        // favourite of the viewer, so its list holds the person shown as $1 and user_500 as $2, in
        // that order.
        api: () => system.view(shown),
        sql: ['select * from public.profile_view($1, null)'],
        params: [[shown]],
        plan: [
          `select p.id, s.visibility, d.city, pr.last_active_at from public.profiles p
             left join public.user_settings s on s.user_id = p.id
             left join public.profile_details d on d.user_id = p.id
             left join public.user_presence pr on pr.user_id = p.id
            where p.id = $1 and p.profile_completed`,
          'select array_agg(ui.interest_id) from public.user_interests ui where ui.user_id = $1',
          'select 1 from public.favorites f where f.user_id = $2 and f.favorite_id = $1',
        ],
        planParams: [[shown], [shown], [shown, me]],
      },
      {
        name: 'my_favorites (20 favourites)',
        // Takes no arguments on either side, as the procedure works out the user itself. The
        // explained statement needs the id spelled out, hence its own parameter.
        api: () => system.favorites(),
        sql: ['select * from public.my_favorites()'],
        params: [[]],
        plan: [
          `select p.id, p.username from public.favorites f join public.profiles p on p.id = f.favorite_id
            where f.user_id = $1 and p.profile_completed order by f.created_at desc, f.favorite_id desc`,
        ],
        planParams: [[me]],
      },
      {
        name: 'communities list (most active, page 3)',
        // Offset 40 with 20 rows a page is page 3, the same limit and offset as written into the
        // direct statement. A change on one side has to be made on the other too.
        api: () => communitiesRepo.list(undefined, 20, 40, 'activity'),
        sql: [
          `${summarySql} where c.status = 'active' order by c.last_activity_at desc nulls last, c.id desc nulls last limit 20 offset 40`,
        ],
        params: [[]],
      },
      {
        name: 'communities list (most members, one category)',
        api: () => communitiesRepo.list('tech', 20, 0, 'members'),
        sql: [
          `${summarySql} where c.status = 'active' and c.category_id = $1 order by c.member_count desc nulls last, c.id desc nulls last limit 20`,
        ],
        params: [['tech']],
      },
      {
        name: 'my communities (60 joined)',
        // seedCommunities puts user_500 into at least 60 communities, more than the 50 rows the
        // direct statement takes.
        api: () => communitiesRepo.mine(),
        sql: [
          `select m.joined_at, c.* from public.community_members m join public.communities c on c.id = m.community_id
            where m.user_id = $1 and c.status = 'active' order by m.joined_at desc nulls last limit 50`,
        ],
        params: [[me]],
      },
      {
        name: 'members of the largest community',
        api: () => communitiesRepo.members(crowded),
        sql: [
          `select m.user_id, m.role, m.joined_at, p.id, p.username, p.display_name from public.community_members m
             left join public.profiles p on p.id = m.user_id
            where m.community_id = $1 order by m.role_rank desc nulls last, m.joined_at desc nulls last limit 50`,
        ],
        params: [[crowded]],
      },
      {
        name: 'search communities ("garden")',
        // One community in ten has this word in its name, 1,000 of the default 10,000. The
        // procedure's statement thus has many matches to put in order before it keeps 20.
        api: () => search.searchCommunities('garden'),
        sql: ['select id from public.search_communities($1, 20)'],
        params: [['garden']],
        planParams: [['garden']],
        plan: [
          `select c.* from public.communities c where c.status = 'active' and c.search_text like '%' || $1 || '%'
            order by (c.search_text like $1 || '%') desc, c.member_count desc, c.last_activity_at desc, c.id desc limit 20`,
        ],
      },
      {
        name: 'community feed, first page (of 1M posts)',
        api: () => discussions.communityPosts(feedCommunity, undefined, 20),
        sql: [`${postSql} where p.community_id = $1 ${newest} limit 20`],
        params: [[feedCommunity]],
      },
      {
        name: 'community feed, next page by (created_at, id)',
        // The condition `created_at <= $2` already follows from the part in brackets. It stands on
        // its own to give the planner one plain range on the time, while the brackets leave out
        // posts of that same moment that the first page has shown.
        api: () => discussions.communityPosts(feedCommunity, cursor, 20),
        sql: [
          `${postSql} where p.community_id = $1 and p.created_at <= $2::timestamptz and (p.created_at < $2::timestamptz or (p.created_at = $2::timestamptz and p.id < $3::uuid)) ${newest} limit 20`,
        ],
        params: [[feedCommunity, cursor.createdAt, cursor.id]],
      },
      {
        name: 'latest posts across communities (5)',
        // Has no community filter, so the order alone has to find the five newest among all the
        // posts.
        api: () => discussions.latest(5),
        sql: [`${postSql} ${newest} limit 5`],
        params: [[]],
      },
      {
        name: 'suggested_people (first page)',
        api: () => suggested(0),
        sql: ['select * from public.suggested_people(20, 0)'],
        params: [[]],
        plan: [suggestedPeopleSql],
        planParams: [[me]],
      },
      {
        name: 'suggested_people (page 5)',
        // Has no `plan`, so the plan printed for it is that of the call itself.
        api: () => suggested(80),
        sql: ['select * from public.suggested_people(20, 80)'],
        params: [[]],
      },
      {
        name: 'received requests (150 pending)',
        // user_500 has at least 150 pending requests in each direction from seedConnections, so
        // the limit of 100 is reached.
        api: () => connectionsRepo.incoming(),
        sql: [requestsSql('to_user', 'from_user')],
        params: [[me]],
      },
      {
        name: 'sent requests (150 pending)',
        api: () => connectionsRepo.outgoing(),
        sql: [requestsSql('from_user', 'to_user')],
        params: [[me]],
      },
      {
        name: 'connections (of 1M)',
        // A connection is stored once with the lower id first, so the user can stand on either
        // side. Both columns are therefore searched, and both people are built for each row.
        api: () => connectionsRepo.connections(),
        sql: [
          `select c.created_at, (select ${personJson('p')} from public.profiles p where p.id = c.user_a) a,
                  (select ${personJson('p')} from public.profiles p where p.id = c.user_b) b
             from public.connections c where c.user_a = $1 or c.user_b = $1 order by c.created_at desc nulls last limit 200`,
        ],
        params: [[me]],
      },
      ...searchReads(client, me),
      {
        name: 'fetchCatalog',
        // One backend call against two statements; the direct time is that of both, one after the
        // other.
        api: () => interests.fetchCatalog(),
        sql: [
          'select * from public.interest_categories order by sort_order desc nulls last',
          'select * from public.interests where active = true order by sort_order desc nulls last',
        ],
        params: [[], []],
      },
    ];
    // The interest that the most users hold, so the discover reads that take it have the largest
    // group to work through.
    const popular = oneRow(
      (
        await db.query<{ id: string }>(
          'select interest_id id from public.user_interests group by interest_id order by count(*) desc limit 1',
        )
      ).rows,
    ).id;
    // Added before the loops start, so these reads too are both timed and explained.
    reads.push(...discoverReads(client, me, summarySql, popular));

    console.log(`\n${runs} runs each; milliseconds (median / p95)`);
    console.log('read'.padEnd(52) + 'backend'.padEnd(18) + 'direct'.padEnd(18) + 'ratio');
    for (const read of reads) {
      const api = await timeIt(read.api);
      const sql = await timeIt(async () => {
        // Looks up the parameters by the statement's position; a statement without an entry runs
        // with none.
        for (const [i, sql] of read.sql.entries()) await direct(sql, read.params[i] ?? [])();
      });
      const cell = (t: { median: number; p95: number }) => `${t.median.toFixed(2)} / ${t.p95.toFixed(2)}`.padEnd(18);
      // Divides the medians, not the p95 values, so a few slow runs hardly move the ratio.
      console.log(read.name.padEnd(52) + cell(api) + cell(sql) + (api.median / sql.median).toFixed(1) + 'x');
    }

    console.log('\nplans of the direct queries (scan nodes):');
    // A second pass once all timings are done, so that no EXPLAIN runs between two measurements.
    for (const read of reads) {
      // Falls back to the timed statements when a read names none of its own to explain.
      const statements = read.plan ?? read.sql;
      for (const [i, statement] of statements.entries()) {
        // One statement that cannot be explained leaves the others' plans to print.
        const plan = await (
          read.planParams
            ? db.query<{ 'QUERY PLAN': string }>(`explain ${statement}`, read.planParams[i])
            : b.ctx.asUser(claims, (tx) => tx.query<{ 'QUERY PLAN': string }>(`explain ${statement}`, read.params[i]))
        ).catch((e: Error) => ({ rows: [{ 'QUERY PLAN': `(no plan: ${e.message})` }] }));
        // Keeps the scan and subplan lines, without their arrows and costs. "no plan" is in the
        // filter so that the message of a statement that could not be explained is printed too.
        const nodes = plan.rows
          .map((r) => r['QUERY PLAN'].trim().replace(/^->\s*/, ''))
          .filter((l) => /Scan|InitPlan|SubPlan|no plan/.test(l))
          .map((l) => l.replace(/\s+\(cost=.*$/, ''));
        // The first 70 characters are enough to tell the statements of one read apart in the
        // output.
        console.log(`  ${statement.slice(0, 70)}\n    ${nodes.join('\n    ')}`);
      }
    }
  } finally {
    // Runs after a failure too, so the backend is stopped before the handler at the end of the
    // file exits with code 1.
    await b.stop();
  }
}

/**
 * 10,000 communities across the categories, owned by the first users, with interests; memberships
 * spread over the users (about 20 per community, owners included), and user_500 in 60 of them.
 * The member counter is switched off while seeding and set once from the rows.
 */
async function seedCommunities(db: Awaited<ReturnType<typeof startTestBackend>>['db']) {
  // Cycled through in the community names, which gives the search reads words that occur often.
  const words = ['garden', 'kite', 'chess', 'coffee', 'code', 'film', 'poetry', 'running', 'travel', 'music'];
  // The values all follow from g. Community 5 is called "Community 5 film", since SQL arrays count
  // from 1 and 1 + 5 % 10 is the sixth word. It belongs to the user of rank 6, was last active 5
  // minutes ago and, as 5 divides by 5, is private and joined by request.
  await db.query(
    `insert into public.communities (owner_id, name, handle, description, category_id, visibility, join_policy, last_activity_at)
     select u.id,
            'Community ' || g || ' ' || ($3::text[])[1 + g % cardinality($3::text[])],
            'c_' || g,
            'About community ' || g,
            cats.a[1 + g % cardinality(cats.a)],
            case when g % 5 = 0 then 'private' else 'public' end,
            case when g % 5 = 0 then 'request' else 'open' end,
            now() - (g % 997) * interval '1 minute'
       from generate_series(1, $1::int) g
       join (select id, row_number() over (order by id) rn from public.profiles) u on u.rn = 1 + (g % $2::int)
      cross join (select array_agg(id order by id) a from public.community_categories) cats`,
    [communities, users, words],
  );
  // Up to three interests for each community, at positions 0 to 2: a start taken from the hash of
  // its id, then steps of 31 through the active interests.
  await db.query(
    `insert into public.community_interests (community_id, interest_id, position)
     select c.id, ids.a[1 + ((abs(hashtext(c.id::text)) + k * 31) % cardinality(ids.a))], k
       from public.communities c
      cross join generate_series(0, 2) k
      cross join (select array_agg(id order by id) a from public.interests where active) ids
     on conflict do nothing`,
  );
  await db.query('alter table public.community_members disable trigger community_members_count');
  // Owners go in before everyone else. If the spread below then picks the owner of a community as
  // a member, the conflict clause keeps the owner row as it is.
  await db.query(
    `insert into public.community_members (community_id, user_id, role)
     select c.id, c.owner_id, 'owner' from public.communities c`,
  );
  // The owner is already one of the members, hence the subtraction: 200,000 / 10,000 = 20, which
  // leaves 19 to add. At least one is added however few memberships are asked for.
  const perCommunity = Math.max(1, Math.round(memberships / communities) - 1);
  // Spreads the members over the ranks: with 100,000 users, community 1 at k = 1 gets rank 1 +
  // (7,919 + 104,729) % 100,000 = 12,649, who joined 13 + 1 = 14 minutes ago. Owners and repeated
  // picks are skipped, so a community can have slightly fewer members than planned.
  await db.query(
    `insert into public.community_members (community_id, user_id, role, joined_at)
     select c.id, u.id, case when k = 0 then 'admin' else 'member' end, now() - (k * 13 + c.rn % 89) * interval '1 minute'
       from (select id, row_number() over (order by id) rn from public.communities) c
      cross join generate_series(1, $1::int) k
       join (select id, row_number() over (order by id) rn from public.profiles) u
         on u.rn = 1 + ((c.rn * 7919 + k * 104729) % $2::int)
     on conflict do nothing`,
    [perCommunity, users],
  );
  // Takes the 60 communities with the lowest ids, leaving out those user_500 is in already. The
  // feed reads in main use the lowest of this user's communities, which is therefore the first one
  // by id.
  await db.query(
    `insert into public.community_members (community_id, user_id)
     select c.id, (select id from public.profiles where username = 'user_500')
       from public.communities c order by c.id limit 60
     on conflict do nothing`,
  );
  await db.query('alter table public.community_members enable trigger community_members_count');
  // Has to come after the last membership insert, as the counts are taken from the rows
  // themselves. Each community has at least its owner's row, so none is passed over.
  await db.query(
    `update public.communities c set member_count = n.count
       from (select community_id, count(*)::int count from public.community_members group by community_id) n
      where n.community_id = c.id`,
  );
}

/**
 * The posts, spread over the communities by their members' order, one every few seconds back in
 * time, some sharing a creation time. The database's own triggers (author, counts, activity) are
 * off while seeding; the search form is still computed.
 */
async function seedPosts(db: Awaited<ReturnType<typeof startTestBackend>>['db']) {
  await db.query('alter table public.posts disable trigger posts_fill_new');
  await db.query('alter table public.posts disable trigger posts_activity');
  const batch = 100_000;
  for (let from = 1; from <= posts; from += batch) {
    const to = Math.min(posts, from + batch - 1);
    // The community ranks start at 0 here to match the remainder of g, so the posts go round the
    // communities evenly. The author is written out as the owner, because the trigger for it is
    // off. g / 2 is a whole-number division: posts 2 and 3 of a batch both lie 3 seconds back and
    // share their time.
    await db.query(
      `insert into public.posts (community_id, author_id, body, created_at)
       select c.id, c.owner_id, 'Post ' || g || ' about ' || c.name, now() - (g / 2) * interval '3 seconds'
         from generate_series($1::int, $2::int) g
         join (select id, owner_id, name, row_number() over (order by id) - 1 rn from public.communities) c
           on c.rn = g % $3::int`,
      [from, to, communities],
    );
  }
  // Switched back on once the last batch is in, so that posts written from here on are handled as
  // usual.
  await db.query('alter table public.posts enable trigger posts_fill_new');
  await db.query('alter table public.posts enable trigger posts_activity');
}

/**
 * The connections, about 20 per user, each pair stored once with the lower id first; 2 requests
 * sent by every user (one pending, one declined); and user_500 with 150 pending requests each way.
 */
async function seedConnections(db: Awaited<ReturnType<typeof startTestBackend>>['db']) {
  // Each connection counts for two people, so 1,000,000 / 100,000 = 10 made for each user come to
  // about 20 apiece.
  const perUser = Math.max(1, Math.round(connections / users));
  // The rank formula is the one used for the favourites, so with the defaults a user's first ten
  // favourites are also connected to them. Sorting the two ids makes a pair reached from both
  // sides the same row, which the conflict clause then stores once.
  await db.query(
    `with n as (select id, row_number() over (order by id) rn from public.profiles)
     insert into public.connections (user_a, user_b, created_at)
     select least(a.id, b.id), greatest(a.id, b.id), now() - (a.rn % 9973 + k) * interval '1 minute'
       from n a
      cross join generate_series(1, $1::int) k
       join n b on b.rn = 1 + (a.rn + k * 7919) % $2::int
      where a.id <> b.id
     on conflict do nothing`,
    [perUser, users],
  );
  // k = 1 gives the pending request, without a response time, and k = 2 the declined one, answered
  // now. With 100,000 users, rank 1 sends them to the ranks 4,731 and 9,460.
  await db.query(
    `with n as (select id, row_number() over (order by id) rn from public.profiles)
     insert into public.connection_requests (from_user, to_user, status, created_at, responded_at)
     select a.id, b.id, case when k = 1 then 'pending' else 'declined' end,
            now() - (a.rn % 4999) * interval '1 minute', case when k = 2 then now() end
       from n a
      cross join generate_series(1, 2) k
       join n b on b.rn = 1 + (a.rn + k * 104729) % $1::int
      where a.id <> b.id
     on conflict do nothing`,
    [users],
  );
  // Takes the 300 highest ids other than user_500: the first 150 send a request to user_500, and
  // the other 150 receive one. Each is a minute older than the one before. Fewer than 301 users
  // would leave the second group short.
  await db.query(
    `with me as (select id from public.profiles where username = 'user_500'),
          others as (select p.id, row_number() over (order by p.id desc) rn from public.profiles p, me where p.id <> me.id limit 300)
     insert into public.connection_requests (from_user, to_user, message, created_at)
     select case when o.rn <= 150 then o.id else me.id end, case when o.rn <= 150 then me.id else o.id end,
            'Hello', now() - o.rn * interval '1 minute'
       from others o, me
     on conflict do nothing`,
  );
}

// Reports the failure and ends with code 1, so that a calling script sees it.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
