// The discover repository on the Supabase backend: the suggestion procedures and the active
// communities.
import type { SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import { RowFormatError, type Row } from '#/core/data/row_values';
import { CommunitySummary } from '#/features/communities/domain/community';
import type { DiscoverRepository } from '#/features/discover/domain/discover_repository';
import { PersonSuggestion } from '#/features/discover/domain/person_suggestion';
import { UserProfile } from '#/features/profile/domain/user_profile';

/** What a community card shows, its interests embedded. */
export const communityColumns =
  'id, name, handle, description, photo_url, cover_url, member_count, category_id, visibility, community_interests(interest_id)';
/** The embedded interests in the order the community's form chose. */
const interestsInOrder = ['position', { referencedTable: 'community_interests', ascending: true }] as const;

/**
 * Sent as p_limit on each call. There is no offset beside it, so a caller cannot page beyond what
 * one call returns.
 */
export const peopleByInterestLimit = 30;
export const communitiesLimit = 10;

/**
 * Checks the shape before any record is built. A missing answer counts as no rows, but anything
 * else that is not a list is refused, and so is a single bad row: [{}, null] throws with the name
 * 'suggested_people[]' and yields no partial list.
 */
function rowsOf(data: unknown, name: string): Row[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new RowFormatError(name, 'list', data);
  return data.map((row: unknown) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new RowFormatError(`${name}[]`, 'object', row);
    return row as Row;
  });
}

export class SupabaseDiscoverRepository implements DiscoverRepository {
  constructor(private readonly client: SupabaseClient) {}

  async suggestedPeople({ limit = 20, offset = 0 }: { limit?: number; offset?: number } = {}): Promise<PersonSuggestion[]> {
    // Two guarded steps: the first covers the request, the second the reading of the rows, so a
    // malformed row passes through the same guard as a failed call.
    const { data } = await guardSupabase(() => this.client.rpc('suggested_people', { p_limit: limit, p_offset: offset }));
    return guardSupabase(() => rowsOf(data, 'suggested_people').map((row) => PersonSuggestion.fromRow(row)));
  }

  async peopleByInterest(interestId: string): Promise<UserProfile[]> {
    const { data } = await guardSupabase(() =>
      this.client.rpc('people_by_interest', { p_interest_id: interestId, p_limit: peopleByInterestLimit }),
    );
    return guardSupabase(() => rowsOf(data, 'people_by_interest').map((row) => UserProfile.fromRow(row)));
  }

  async suggestedCommunities(): Promise<CommunitySummary[]> {
    // The order applies to the embedded interests alone. An order on the communities themselves
    // would override the ranking the procedure returns.
    const { data } = await guardSupabase(() =>
      this.client
        .rpc('suggested_communities', { p_limit: communitiesLimit })
        .select(communityColumns)
        .order(...interestsInOrder),
    );
    return guardSupabase(() => rowsOf(data, 'suggested_communities').map((row) => CommunitySummary.fromRow(row)));
  }

  async activeCommunities(): Promise<CommunitySummary[]> {
    // The first order sorts the communities, the second only the interests inside each. PostgreSQL
    // puts nulls first when descending, so without `nullsFirst: false` communities with no
    // recorded activity would lead the list and use up the limit.
    const { data } = await guardSupabase(() =>
      this.client
        .from('communities')
        .select(communityColumns)
        .eq('status', 'active')
        .order('last_activity_at', { ascending: false, nullsFirst: false })
        .order(...interestsInOrder)
        .limit(communitiesLimit),
    );
    return guardSupabase(() => rowsOf(data, 'communities').map((row) => CommunitySummary.fromRow(row)));
  }
}
