// The push calls on the backend, each inside the guard.
import type { SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import { newestFirst, signedInUid } from '#/core/data/supabase_reads';

import { notificationRoute, type NotificationRow } from '../domain/notification_route';
import { pushMessageFromData, type PushMessage } from '../domain/push_message';
import { isQuietPair, type PushRepository, quietHoursPairError } from '../domain/push_repository';

interface NewestRow extends NotificationRow {
  body: string | null;
  actor: { display_name: string | null; username: string | null } | null;
}

export class SupabasePushRepository implements PushRepository {
  constructor(private readonly client: SupabaseClient) {}

  async register(token: string, platform: string, locale: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('register_device_token', { p_token: token, p_platform: platform, p_locale: locale }));
  }

  async unregister(token: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('unregister_device_token', { p_token: token }));
  }

  async sendTest(): Promise<void> {
    await guardSupabase(() => this.client.rpc('send_test_push'));
  }

  async setQuietHours(start: number | null, end: number | null): Promise<void> {
    await guardSupabase(async () => {
      if (!isQuietPair(start, end)) throw new Error(quietHoursPairError);
      const uid = await signedInUid(this.client);
      return this.client.from('user_settings').update({ quiet_start: start, quiet_end: end }).eq('user_id', uid);
    });
  }

  async newestNotification(texts: { newMessage: string; newNotification: string }): Promise<PushMessage | null> {
    const rows = await guardSupabase(() =>
      this.client
        .from('notifications')
        .select('type, target_id, actor_id, community_id, body, actor:profiles!notifications_actor_id_fkey(display_name, username)')
        .order('created_at', newestFirst)
        .limit(1),
    );
    const row = (rows.data as unknown as NewestRow[] | null)?.[0];
    if (!row) return null;
    const name = row.actor?.display_name?.trim() || row.actor?.username || null;
    const generic = row.type === 'message' ? texts.newMessage : texts.newNotification;
    return pushMessageFromData({ route: notificationRoute(row) }, name ?? generic, row.body?.trim() || (name ? generic : null));
  }
}
