// The discover reads of bench/db.ts: suggested and active communities and the people into one
// interest, each through the repository and as the same statements run directly, with the
// procedures' own statements for their plans.
import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseDiscoverRepository } from '../src/features/discover/data/supabase_discover_repository';

export interface DiscoverBenchRead {
  name: string;
  api: () => Promise<unknown>;
  sql: string[];
  params: unknown[][];
  plan?: string[];
  planParams?: unknown[][];
}

/** `summarySql` selects a community card's columns with its interests embedded, from `communities c`. */
export function discoverReads(client: SupabaseClient, me: string, summarySql: string, interestId: string): DiscoverBenchRead[] {
  const repo = new SupabaseDiscoverRepository(client);
  const embedded = summarySql.replace('from public.communities c', '');
  // The body of suggested_communities with the caller as $1.
  const suggestedCommunitiesSql = `select c.id from (
      select ci.community_id, count(*) as shared
        from public.user_interests mine
        join public.community_interests ci on ci.interest_id = mine.interest_id
       where mine.user_id = $1 group by ci.community_id) k
      join public.communities c on c.id = k.community_id
     where c.status = 'active'
       and not exists (select 1 from public.community_members m where m.community_id = c.id and m.user_id = $1)
       and not exists (select 1 from public.community_bans b where b.community_id = c.id and b.user_id = $1)
     order by k.shared desc, c.last_activity_at desc, c.id desc limit 10`;
  // The body of people_by_interest with the caller as $1 and the interest as $2.
  const peopleByInterestSql = `with shown as (
      select p.id, p.created_at from public.user_interests ui
        join public.profiles p on p.id = ui.user_id
        left join public.user_settings s on s.user_id = p.id
       where ui.interest_id = $2 and ui.user_id <> $1 and p.profile_completed and p.discoverable
         and coalesce(s.show_interests, false)
         and case private.field_audience(coalesce(s.visibility, '{}'::jsonb), 'interests')
               when 'everyone' then true when 'connections' then private.are_connected($1, p.id) else false end
       order by p.created_at desc, p.id offset 0)
    select h.id from shown h where not public.users_blocked($1, h.id) order by h.created_at desc, h.id limit 30`;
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
      api: () => repo.activeCommunities(),
      sql: [`${summarySql} where c.status = 'active' order by c.last_activity_at desc nulls last limit 10`],
      params: [[]],
    },
    {
      name: 'people_by_interest (30)',
      api: () => repo.peopleByInterest(interestId),
      sql: ['select * from public.people_by_interest($1, 30)'],
      params: [[interestId]],
      plan: [peopleByInterestSql],
      planParams: [[me, interestId]],
    },
  ];
}
