import type { SupabaseClient } from '@supabase/supabase-js';
import { guardSupabase } from '#/core/data/backend_guard';
import type { ActivityRecorder } from '../domain/activity_recorder';

export class SupabaseActivityRecorder implements ActivityRecorder {
  constructor(private readonly client: SupabaseClient) {}

  async record(): Promise<void> {
    await guardSupabase(() => this.client.rpc('record_activity', { p_platform: 'android' }));
  }
}
