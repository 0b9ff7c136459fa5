// What each row of a conversation's message list shows, worked out from the loaded messages alone:
// the day separator, the sender line, the delete entry, the quoted message and the ticks.
import type { ChatMessage, ConversationType, DeliveryState, PeerReceipt } from '#/features/chat/domain/chat';
import { personName } from '#/features/connections';
import type { UserProfile } from '#/features/profile/domain/user_profile';

export interface RowContext {
  /** The signed-in user, or null. */
  readonly uid: string | null;
  readonly type: ConversationType;
  /** An owner or admin of the group or community may delete other people's messages. */
  readonly moderator: boolean;
  /** The other member's receipt in a direct chat; undefined while none is known. */
  readonly receipt: PeerReceipt | undefined;
  /** More, older pages may be loaded. */
  readonly hasMore: boolean;
}

export interface MessageRow {
  readonly message: ChatMessage;
  readonly mine: boolean;
  /** The message starts a new local day (or is the oldest loaded). */
  readonly newDay: boolean;
  /** A day chip is drawn above it: a new day whose start is known. */
  readonly separator: boolean;
  readonly showSender: boolean;
  readonly mayDelete: boolean;
  /** The quoted message, when it is loaded. */
  readonly replyTo: ChatMessage | undefined;
  /** Ticks of an own stored message in a direct chat; undefined elsewhere. */
  readonly delivery: DeliveryState | undefined;
}

/** The same day of the same month and year, both in local time. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The rows for `items` in the controller's order (unsent first, then newest first): each
 * message's older neighbour is the next item.
 */
export function messageRows(items: readonly ChatMessage[], ctx: RowContext): MessageRow[] {
  const byId = new Map<string, ChatMessage>();
  for (const m of items) byId.set(m.id, m);
  return items.map((message, i) => {
    const older = items[i + 1];
    const mine = ctx.uid != null && message.senderId === ctx.uid;
    const newDay = older === undefined || !sameDay(message.createdAt, older.createdAt);
    const stored = message.status === 'sent' && message.deletedAt === undefined;
    return {
      message,
      mine,
      newDay,
      // The oldest loaded message may continue a day whose start is on a page not loaded yet.
      separator: newDay && (older !== undefined || !ctx.hasMore),
      showSender: ctx.type !== 'direct' && !mine && (newDay || older?.senderId !== message.senderId),
      mayDelete: stored && (mine || ctx.moderator),
      replyTo: message.replyToId === undefined ? undefined : byId.get(message.replyToId),
      delivery:
        mine && message.status === 'sent' && ctx.type === 'direct' ? (ctx.receipt?.stateOf(message.createdAt) ?? 'sent') : undefined,
    };
  });
}

/**
 * The names line of the typing row: none in a direct chat; else each typer by name ("Member"
 * when the profile is unknown), joined by an Arabic comma in both languages.
 */
export function typingNames(
  typers: Iterable<string>,
  type: ConversationType,
  senders: ReadonlyMap<string, UserProfile>,
  member: string,
): string | undefined {
  if (type === 'direct') return undefined;
  return [...typers]
    .map((id) => {
      const known = senders.get(id);
      return known === undefined ? member : personName(known);
    })
    .join('، ');
}
