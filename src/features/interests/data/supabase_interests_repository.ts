// The interest catalogue from the backend's tables.
import type { SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import { Interest, InterestCatalog, InterestCategory } from '#/features/interests/domain/interest';
import type { InterestsRepository } from '#/features/interests/domain/interests_repository';
import { readPair } from '#/core/data/read_pair';
import type { Row } from '#/core/data/row_values';

export class SupabaseInterestsRepository implements InterestsRepository {
  constructor(private readonly client: SupabaseClient) {}

  async fetchCatalog(): Promise<InterestCatalog> {
    // Ordered on the server too; the catalogue's own ascending sort decides the final order.
    const [categories, interests] = await readPair(
      guardSupabase(() => this.client.from('interest_categories').select('*').order('sort_order', { ascending: false, nullsFirst: false })),
      guardSupabase(() =>
        this.client.from('interests').select('*').eq('active', true).order('sort_order', { ascending: false, nullsFirst: false }),
      ),
    );
    return guardSupabase(
      () =>
        new InterestCatalog(
          ((categories.data ?? []) as Row[]).map((row) => InterestCategory.fromRow(row)),
          ((interests.data ?? []) as Row[]).map((row) => Interest.fromRow(row)),
        ),
    );
  }
}
