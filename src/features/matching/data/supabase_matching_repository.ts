// The matching repository on the Supabase backend: five procedures, called with named parameters.
import type { SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import { RowFormatError, type Row } from '#/core/data/row_values';
import {
  Compatibility,
  DiscoveryPreferences,
  MatchCandidate,
  type MatchAction,
  type MatchingRepository,
} from '#/features/matching/domain/matching';

function rowsOf(data: unknown, name: string): Row[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new RowFormatError(name, 'list', data);
  return data.map((row: unknown) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new RowFormatError(`${name}[]`, 'object', row);
    return row as Row;
  });
}

export class SupabaseMatchingRepository implements MatchingRepository {
  constructor(private readonly client: SupabaseClient) {}

  async recommendations(): Promise<MatchCandidate[]> {
    const { data } = await guardSupabase(() => this.client.rpc('discovery_recommendations', { p_limit: 20 }));
    return guardSupabase(() => rowsOf(data, 'discovery_recommendations').map((row) => MatchCandidate.fromRow(row)));
  }

  async feedback(userId: string, action: MatchAction): Promise<boolean> {
    const { data } = await guardSupabase(() => this.client.rpc('discovery_feedback', { p_target: userId, p_action: action }));
    return data === true;
  }

  async compatibilityWith(userId: string): Promise<Compatibility> {
    const { data } = await guardSupabase(() => this.client.rpc('compatibility_with', { p_user: userId }));
    return guardSupabase(() => {
      const [first] = rowsOf(data, 'compatibility_with');
      return first === undefined ? Compatibility.empty : Compatibility.fromRow(first);
    });
  }

  async preferences(): Promise<DiscoveryPreferences> {
    const { data } = await guardSupabase(() => this.client.rpc('my_discovery_preferences'));
    return guardSupabase(() => {
      const [first] = rowsOf(data, 'my_discovery_preferences');
      return first === undefined ? DiscoveryPreferences.defaults : DiscoveryPreferences.fromRow(first);
    });
  }

  async savePreferences(preferences: DiscoveryPreferences): Promise<void> {
    await guardSupabase(() =>
      this.client.rpc('set_discovery_preferences', {
        p_paused: preferences.paused,
        p_same_country_only: preferences.sameCountryOnly,
        p_languages: [...preferences.languages],
      }),
    );
  }
}
