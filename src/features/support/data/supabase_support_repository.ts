// Support requests on the Supabase backend: the own requests and a thread by table reads (the
// backend shows a user their own only), new requests and replies through their procedures.
import type { SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import type { Row } from '#/core/data/row_values';
import { newestFirst, readRows, signedInUid } from '#/core/data/supabase_reads';
import { SupportMessage, SupportTicket, type SupportRepository, type TicketCategory } from '#/features/support/domain/support';

const ticketColumns = 'id, number, subject, category, status, created_at, updated_at';

// An address may carry any id; one that cannot name a request is not asked for.
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export class SupabaseSupportRepository implements SupportRepository {
  constructor(private readonly client: SupabaseClient) {}

  async myTickets(): Promise<SupportTicket[]> {
    const uid = await signedInUid(this.client);
    return readRows(
      () => this.client.from('support_tickets').select(ticketColumns).eq('user_id', uid).order('updated_at', newestFirst).limit(100),
      (row) => SupportTicket.fromRow(row),
    );
  }

  async ticket(id: string): Promise<SupportTicket | undefined> {
    if (!uuidPattern.test(id)) return undefined;
    const { data } = await guardSupabase(() =>
      this.client.from('support_tickets').select(ticketColumns).eq('id', id).limit(1).maybeSingle(),
    );
    return guardSupabase(() => (data == null ? undefined : SupportTicket.fromRow(data as Row)));
  }

  messages(ticketId: string): Promise<SupportMessage[]> {
    return readRows(
      () =>
        this.client
          .from('support_messages')
          .select('id, author_type, body, created_at')
          .eq('ticket_id', ticketId)
          .order('created_at', newestFirst)
          .limit(500),
      (row) => SupportMessage.fromRow(row),
    );
  }

  async create(subject: string, category: TicketCategory, body: string): Promise<string> {
    const { data } = await guardSupabase(() =>
      this.client.rpc('create_support_ticket', { p_subject: subject.trim(), p_category: category, p_body: body.trim() }),
    );
    return guardSupabase(() => {
      if (typeof data !== 'string') throw new Error('create_support_ticket gave no id');
      return data;
    });
  }

  async reply(ticketId: string, body: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('reply_support_ticket', { p_ticket: ticketId, p_body: body.trim() }));
  }
}
