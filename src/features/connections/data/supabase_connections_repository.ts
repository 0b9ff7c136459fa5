// The connections repository on the Supabase backend: the connection and request tables, and the
// connection procedures. Which requests are allowed is the backend's rule; this reads its replies.
import type { SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import { newestFirst, readRows, signedInUid } from '#/core/data/supabase_reads';
import type { Row } from '#/core/data/row_values';
import {
  connectedPeople,
  ConnectionRequest,
  ConnectionStatus,
  sendConnected,
  type RequestCounterpart,
} from '#/features/connections/domain/connection';
import type { ConnectionsRepository } from '#/features/connections/domain/connections_repository';
import { personColumns, type UserProfile } from '#/features/profile/domain/user_profile';

const connectionsSelect = `created_at, a:profiles!connections_user_a_fkey(${personColumns}), b:profiles!connections_user_b_fkey(${personColumns})`;
const incomingSelect = `id, from_user, message, created_at, other:profiles!connection_requests_from_user_fkey(${personColumns})`;
const outgoingSelect = `id, to_user, message, created_at, other:profiles!connection_requests_to_user_fkey(${personColumns})`;

export class SupabaseConnectionsRepository implements ConnectionsRepository {
  constructor(private readonly client: SupabaseClient) {}

  async connections(): Promise<UserProfile[]> {
    const me = await this.me();
    // The backend shows each user only their own pairs; the filter keeps it so should a wider
    // read ever be allowed.
    const { data } = await guardSupabase(() =>
      this.client
        .from('connections')
        .select(connectionsSelect)
        .or(`user_a.eq.${me},user_b.eq.${me}`)
        .order('created_at', newestFirst)
        .limit(200),
    );
    return guardSupabase(() => connectedPeople((data ?? []) as Row[], me));
  }

  incoming(): Promise<ConnectionRequest[]> {
    return this.requests(incomingSelect, 'to_user', 'from_user');
  }

  outgoing(): Promise<ConnectionRequest[]> {
    return this.requests(outgoingSelect, 'from_user', 'to_user');
  }

  async status(userId: string): Promise<ConnectionStatus> {
    const { data } = await guardSupabase(() => this.client.rpc('connection_status', { p_user: userId }));
    return guardSupabase(() => {
      if (!Array.isArray(data)) throw new TypeError(`connection_status: expected a list, got ${typeof data}`);
      return ConnectionStatus.fromRows(data as Row[]);
    });
  }

  async send(userId: string, message?: string): Promise<boolean> {
    const { data } = await guardSupabase(() => this.client.rpc('send_connection_request', { p_to: userId, p_message: message ?? null }));
    return sendConnected(data);
  }

  async respond(requestId: string, accept: boolean): Promise<void> {
    await guardSupabase(() => this.client.rpc('respond_connection_request', { p_id: requestId, p_accept: accept }));
  }

  async cancel(requestId: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('cancel_connection_request', { p_id: requestId }));
  }

  async remove(userId: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('remove_connection', { p_user: userId }));
  }

  private async requests(select: string, ownColumn: RequestCounterpart, counterpart: RequestCounterpart): Promise<ConnectionRequest[]> {
    const me = await this.me();
    return readRows(
      () =>
        this.client
          .from('connection_requests')
          .select(select)
          .eq(ownColumn, me)
          .eq('status', 'pending')
          .order('created_at', newestFirst)
          .limit(100),
      (row) => ConnectionRequest.fromRow(row, counterpart),
    );
  }

  private me(): Promise<string> {
    return signedInUid(this.client);
  }
}
