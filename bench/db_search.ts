// The people search's reads for bench/db.ts: search_profiles through the backend against the
// procedure called directly, for a term that finds a hundred people, one that every profile
// matches (two letters, below what a trigram index narrows), one that finds nobody, and one of
// two letters that finds nobody (no index narrows it).
import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseSearchRepository } from '../src/features/communities/data/supabase_search_repository';

// Two of the procedure's rank statements ($1 the caller, $2 the term, $3 its like pattern), for
// their plans: usernames that start with the term, and names that contain it. The first takes
// no pattern.
const rank = (condition: string) => `select p.id from public.profiles p
   where p.profile_completed and p.searchable and p.id <> $1 and ${condition}
     and not public.users_blocked($1, p.id)
   order by p.username collate "C", p.id limit 20`;
const byPrefix = rank(`p.username collate "C" > $2 and p.username collate "C" < $2 || chr(1114111)`);
const byContaining = rank(`p.search_text like '%' || $3 || '%' and p.search_text not like '% ' || $3 || '%'
     and not coalesce(p.username collate "C" >= $2 and p.username collate "C" < $2 || chr(1114111), false)`);

export function searchReads(client: SupabaseClient, me: string) {
  const search = new SupabaseSearchRepository(client);
  return (
    [
      ['"user_123" (20 of 111 found)', 'user_123', 'user\\_123'],
      ['"us" (every profile matches)', 'us', 'us'],
      ['"nobody" (none found)', 'nobody', 'nobody'],
      ['"zq" (none found, two letters)', 'zq', 'zq'],
    ] as const
  ).map(([label, term, like]) => ({
    name: `search_profiles ${label}`,
    api: () => search.searchPeople(term),
    sql: ['select id from public.search_profiles($1, 20)'],
    params: [[term]],
    plan: [byPrefix, byContaining],
    planParams: [
      [me, term],
      [me, term, like],
    ],
  }));
}
