// The discover repository on the Supabase backend: the suggestion procedures.
import type { SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import { RowFormatError, type Row } from '#/core/data/row_values';
import type { DiscoverRepository } from '#/features/connections/domain/discover_repository';
import { PersonSuggestion } from '#/features/connections/domain/person_suggestion';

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
    const { data } = await guardSupabase(() => this.client.rpc('suggested_people', { p_limit: limit, p_offset: offset }));
    return guardSupabase(() => rowsOf(data, 'suggested_people').map((row) => PersonSuggestion.fromRow(row)));
  }
}
