// Support requests and the messages of their threads, as the backend rows give them.
import { type Row, RowFormatError, requiredText } from '#/core/data/row_values';
import { parseIsoInstant } from '#/core/data/row_values';

export const ticketCategories = ['account', 'billing', 'technical', 'safety', 'feedback', 'other'] as const;
export type TicketCategory = (typeof ticketCategories)[number];

export const ticketStatuses = ['newTicket', 'open', 'pending', 'resolved', 'closed'] as const;
export type TicketStatus = (typeof ticketStatuses)[number];

/** A category of the row; anything unknown, or none, is `other`. */
export function parseTicketCategory(value: unknown): TicketCategory {
  return (ticketCategories as readonly unknown[]).includes(value) ? (value as TicketCategory) : 'other';
}

/** The status of the row's wire value; anything unknown, or none, is `open`. */
export function parseTicketStatus(value: unknown): TicketStatus {
  switch (value) {
    case 'new':
      return 'newTicket';
    case 'pending':
    case 'resolved':
    case 'closed':
      return value;
    default:
      return 'open';
  }
}

function requiredInstant(row: Row, key: string): Date {
  const value = row[key];
  const date = typeof value === 'string' ? parseIsoInstant(value) : undefined;
  if (date === undefined) throw new RowFormatError(key, 'ISO-8601 time', value);
  return date;
}

function requiredNumber(row: Row, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RowFormatError(key, 'number', value);
  return Math.trunc(value);
}

export class SupportTicket {
  constructor(
    readonly id: string,
    readonly number: number,
    readonly subject: string,
    readonly category: TicketCategory,
    readonly status: TicketStatus,
    readonly updatedAt: Date,
  ) {}

  static fromRow(row: Row): SupportTicket {
    requiredInstant(row, 'created_at');
    return new SupportTicket(
      requiredText(row, 'id'),
      requiredNumber(row, 'number'),
      requiredText(row, 'subject'),
      parseTicketCategory(row.category),
      parseTicketStatus(row.status),
      requiredInstant(row, 'updated_at'),
    );
  }
}

export class SupportMessage {
  constructor(
    readonly fromSupport: boolean,
    readonly body: string,
    readonly createdAt: Date,
  ) {}

  static fromRow(row: Row): SupportMessage {
    requiredText(row, 'id');
    return new SupportMessage(row.author_type === 'admin', requiredText(row, 'body'), requiredInstant(row, 'created_at'));
  }
}

export interface SupportThread {
  ticket: SupportTicket;
  messages: SupportMessage[];
}

export interface SupportRepository {
  myTickets(): Promise<SupportTicket[]>;
  ticket(id: string): Promise<SupportTicket | undefined>;
  messages(ticketId: string): Promise<SupportMessage[]>;
  create(subject: string, category: TicketCategory, body: string): Promise<string>;
  reply(ticketId: string, body: string): Promise<void>;
}
