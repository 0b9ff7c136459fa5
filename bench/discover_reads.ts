// The discover reads of bench/db.ts: suggested and active communities and the people into one
// interest, each through the repository and as the same statements run directly, with the
// procedures' own statements for their plans.
import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseDiscoverRepository } from '../src/features/discover/data/supabase_discover_repository';

/**
 * One read measured two ways. `api` and `sql` have to ask for the same rows, or their timings
 * can't be set side by side. The optional pair carries a procedure's body written out as a
 * statement.
 */
export interface DiscoverBenchRead {
  name: string;
  /**
   * A function rather than a promise, so the read starts when it is called and can be repeated.
   */
  api: () => Promise<unknown>;
  /**
   * Goes with `params` by position: `sql[i]` takes the values in `params[i]`. A statement without
   * placeholders still has its own empty list, hence `[[]]` below.
   */
  sql: string[];
  params: unknown[][];
  /**
   * Paired with `planParams` in the same way, so set both or neither.
   */
  plan?: string[];
  /**
   * Kept apart from `params` because the numbering differs: a written-out body takes the caller as
   * `$1`, which the procedure call doesn't pass.
   */
  planParams?: unknown[][];
}

/** The pool and ranking of suggested_people with the caller as $1 (its interests and communities inline), for its plan. */
export const suggestedPeopleSql = `with mine as (select array_agg(ui.interest_id) ids from public.user_interests ui where ui.user_id = $1),
  by_interest as (
    select o.user_id, count(*)::integer as n from public.user_interests m
      cross join lateral (select ui.user_id from public.user_interests ui where ui.interest_id = m.interest_id and ui.user_id <> $1
                           order by ui.created_at desc, ui.user_id desc limit 100) o
     where m.user_id = $1 group by o.user_id),
  by_community as (
    select o.user_id, count(*)::integer as n
      from (select m.community_id from public.community_members m join public.communities c on c.id = m.community_id and c.status = 'active'
             where m.user_id = $1 order by m.joined_at desc limit 20) mine
      cross join lateral (select m.user_id from public.community_members m where m.community_id = mine.community_id and m.user_id <> $1
                           order by m.role_rank desc, m.joined_at desc limit 30) o
     group by o.user_id),
  connected as (select case when x.user_a = $1 then x.user_b else x.user_a end as user_id from public.connections x where x.user_a = $1 or x.user_b = $1),
  ranked as (
    select p.id, p.created_at, case when p.shown then coalesce(k.i, 0) else 0 end as shared_n, coalesce(k.c, 0) as n
      from (select coalesce(i.user_id, c.user_id) as user_id, i.n as i, c.n as c from by_interest i full join by_community c on c.user_id = i.user_id) k
      cross join lateral (
        select p.id, p.created_at, coalesce(s.show_interests, false) and coalesce(s.visibility ->> 'interests', 'everyone') = 'everyone' as shown
          from public.profiles p left join public.user_settings s on s.user_id = p.id
         where p.id = k.user_id and p.profile_completed and p.discoverable offset 0) p
     where not exists (select 1 from connected x where x.user_id = k.user_id)),
  ordered as (select r.* from ranked r where r.shared_n > 0 or r.n > 0 order by r.shared_n desc, r.n desc, r.created_at desc, r.id offset 0)
  select o.id from ordered o where not public.users_blocked($1, o.id)
   order by o.shared_n desc, o.n desc, o.created_at desc, o.id limit 20`;

/** `summarySql` selects a community card's columns with its interests embedded, from `communities c`. */
export function discoverReads(client: SupabaseClient, me: string, summarySql: string, interestId: string): DiscoverBenchRead[] {
  const repo = new SupabaseDiscoverRepository(client);
  // Cuts the table out so that a procedure's result can take its place under the same alias `c`,
  // which keeps the column references valid. `replace` with a string needs an exact match: if
  // `summarySql` spaces or names its from clause differently, nothing is cut and the statement
  // ends up with two from clauses.
  const embedded = summarySql.replace('from public.communities c', '');
  // The body of suggested_communities with the caller as $1 (its interests inline).
  const mine = '(select array_agg(ui.interest_id) from public.user_interests ui where ui.user_id = $1)::text[]';
  // Works in two steps. The inner query keeps the 100 most recently active communities that share
  // an interest and that the caller has neither joined nor been banned from; the outer one ranks
  // those by shared interests and takes 10. So a community sharing 5 interests but 101st by
  // activity is left out, while within the 100 one sharing 3 comes before a fresher one sharing 1.
  // A caller without interests gets a null array, every count is 0, and no row passes `s.shared >
  // 0`.
  const suggestedCommunitiesSql = `select c.id from (
      select a.id, a.last_activity_at, s.shared from public.communities a
        cross join lateral (select count(*) as shared from public.community_interests ci
                             where ci.community_id = a.id and ci.interest_id = any(${mine})) s
       where a.status = 'active' and s.shared > 0
         and not exists (select 1 from public.community_members m where m.community_id = a.id and m.user_id = $1)
         and not exists (select 1 from public.community_bans b where b.community_id = a.id and b.user_id = $1)
       order by a.last_activity_at desc nulls last, a.id desc nulls last limit 100) k
      join public.communities c on c.id = k.id
     order by k.shared desc, k.last_activity_at desc, k.id desc limit 10`;
  // The body of people_by_interest with the caller as $1 and the interest as $2.
  const peopleByInterestSql = `select p.id from public.user_interests ui
      cross join lateral (
        select p.* from public.profiles p left join public.user_settings s on s.user_id = p.id
         where p.id = ui.user_id and p.profile_completed and p.discoverable and coalesce(s.show_interests, false)
           and case private.field_audience(coalesce(s.visibility, '{}'::jsonb), 'interests')
                 when 'everyone' then true when 'connections' then private.are_connected($1, p.id) else false end
        offset 0) p
     where ui.interest_id = $2 and ui.user_id <> $1 and not public.users_blocked($1, ui.user_id)
     order by ui.created_at desc, ui.user_id desc limit 30`;
  // The limits 10 and 30 are written into the SQL here while the repository calls pass none, so
  // changing a limit on one side alone makes the comparison uneven.
  return [
    {
      name: 'suggested_communities (10)',
      api: () => repo.suggestedCommunities(),
      sql: [`${embedded} from public.suggested_communities(10) c`],
      params: [[]],
      plan: [suggestedCommunitiesSql],
      planParams: [[me]],
    },
    {
      name: 'active communities (10)',
      // Has no `plan` because its statement is already a plain query, not a procedure call with a
      // body to write out. `summarySql` must end at its from clause, since the `where` is appended
      // directly to it.
      api: () => repo.activeCommunities(),
      sql: [`${summarySql} where c.status = 'active' order by c.last_activity_at desc nulls last limit 10`],
      params: [[]],
    },
    {
      name: 'people_by_interest (30)',
      // The interest is `$1` for the procedure but `$2` in the plan's statement, after the caller,
      // so the two parameter lists can't be swapped or shared.
      api: () => repo.peopleByInterest(interestId),
      sql: ['select * from public.people_by_interest($1, 30)'],
      params: [[interestId]],
      plan: [peopleByInterestSql],
      planParams: [[me, interestId]],
    },
  ];
}
