// The search repository on the Supabase backend.
import type { SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import { communityColumns, interestsInOrder } from '#/features/communities/data/supabase_communities_repository';
import { CommunitySummary } from '#/features/communities/domain/community';
import type { Row } from '#/core/data/row_values';
import { searchLimit, type SearchRepository } from '#/features/communities/domain/search_repository';

export class SupabaseSearchRepository implements SearchRepository {
  constructor(private readonly client: SupabaseClient) {}

  async searchCommunities(term: string, limit: number = searchLimit): Promise<CommunitySummary[]> {
    const { data } = await guardSupabase(() =>
      this.client
        .rpc('search_communities', { p_query: term, p_limit: limit })
        .select(communityColumns)
        .order(...interestsInOrder()),
    );
    return guardSupabase(() => ((data ?? []) as Row[]).map((row) => CommunitySummary.fromRow(row)));
  }
}
