// The people search's reads for bench/db.ts: search_profiles through the backend against its own
// statement run directly, for a term that finds a hundred people, one that finds nearly everyone
// (two letters, below what a trigram index can narrow) and one that finds nobody.
import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseSearchRepository } from '../src/features/communities/data/supabase_search_repository';

/** The body of search_profiles with the caller as $1 and the escaped term as $2, for its plan. */
export const searchProfilesSql = `with found as (
    select p.id, p.username, p.display_name, p.bio, p.photo_url, p.country, p.created_at,
           coalesce(p.username = $2, false) as exact,
           coalesce(starts_with(p.username, $2), false) as username_prefix,
           starts_with(case when p.username is null then p.search_text
                            else substr(p.search_text, char_length(p.username) + 2) end, $2) as name_prefix
      from public.profiles p
     where p.profile_completed and p.searchable and p.search_text like '%' || $2 || '%' and p.id <> $1
     order by exact desc, username_prefix desc, name_prefix desc, p.username, p.id
    offset 0)
  select f.id from found f where not public.users_blocked($1, f.id) limit 20`;

export function searchReads(client: SupabaseClient, me: string) {
  const search = new SupabaseSearchRepository(client);
  // The terms as the app sends them (normalised); none holds a pattern character to escape.
  return [
    ['"user_123" (111 found)', 'user\\_123'],
    ['"us" (every profile matches)', 'us'],
    ['"nobody" (none found)', 'nobody'],
  ].map(([label, like]) => {
    const term = like!.replace(/\\/g, '');
    return {
      name: `search_profiles ${label}`,
      api: () => search.searchPeople(term),
      sql: ['select id from public.search_profiles($1, 20)'],
      params: [[term]],
      plan: [searchProfilesSql],
      planParams: [[me, like]],
    };
  });
}
