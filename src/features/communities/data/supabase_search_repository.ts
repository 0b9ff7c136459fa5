// The search repository on the Supabase backend.
import type { SupabaseClient } from '@supabase/supabase-js';

import { readRows } from '#/core/data/supabase_reads';
import { communityColumns, interestsInOrder } from '#/features/communities/data/supabase_communities_repository';
import { CommunitySummary } from '#/features/communities/domain/community';
import { searchLimit, type SearchRepository } from '#/features/communities/domain/search_repository';
import { UserProfile } from '#/features/profile/domain/user_profile';

// The backend finds only completed profiles; the flag comes along so the app can check it too.
const personColumns = 'id, username, display_name, photo_url, bio, country, created_at, profile_completed';

export class SupabaseSearchRepository implements SearchRepository {
  constructor(private readonly client: SupabaseClient) {}

  async searchPeople(term: string, limit: number = searchLimit): Promise<UserProfile[]> {
    return readRows(
      () => this.client.rpc('search_profiles', { p_query: term, p_limit: limit }).select(personColumns),
      (row) => UserProfile.fromRow(row),
    );
  }

  async searchCommunities(term: string, limit: number = searchLimit): Promise<CommunitySummary[]> {
    return readRows(
      () =>
        this.client
          .rpc('search_communities', { p_query: term, p_limit: limit })
          .select(communityColumns)
          .order(...interestsInOrder()),
      (row) => CommunitySummary.fromRow(row),
    );
  }
}
