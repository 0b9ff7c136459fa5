// What a message bubble offers and shows, apart from how it is drawn: the entries of its options
// sheet, its reaction chips, its quote and its status icon.
import type { ChatMessage, DeliveryState } from '#/features/chat/domain/chat';
import type { ChatScreenTexts } from '#/l10n/areas/chat_screen';

import { personName } from '#/features/connections';

/** The quick reactions, in the order of their entries `message.react.<index>`. */
export const quickReactions = ['👍', '\u2764\uFE0F', '😂', '😮', '😢', '🙏'] as const;

/** The codes the options sheet closes with; a reaction is "react:" and its emoji. */
export type MessageOption = 'reply' | 'retry' | 'discard' | 'copy' | 'report' | 'delete';

export interface OptionsMenu {
  /** The quick-reaction row. */
  readonly react: boolean;
  /** The entries below it, top to bottom. */
  readonly entries: readonly MessageOption[];
}

export const isDeleted = (m: ChatMessage) => m.deletedAt !== undefined;
export const hasPhoto = (m: ChatMessage) => m.imagePath !== undefined || m.localImage !== undefined;

/**
 * The options of a message. `canReport` is false while reports cannot be made yet: the entry is
 * then left out rather than shown dead.
 */
export function optionsOf(message: ChatMessage, mine: boolean, mayDelete: boolean, canReport: boolean): OptionsMenu {
  const deleted = isDeleted(message);
  const stored = !deleted && message.status === 'sent';
  const entries: MessageOption[] = [];
  if (stored) entries.push('reply');
  if (message.status === 'failed') entries.push('retry', 'discard');
  if (!deleted && message.body !== '') entries.push('copy');
  if (stored && !mine && canReport) entries.push('report');
  if (mayDelete) entries.push('delete');
  return { react: stored, entries };
}

export interface ReactionChip {
  readonly emoji: string;
  readonly count: number;
  /** The signed-in user's own choice. */
  readonly own: boolean;
}

/** One chip per emoji in the order each first occurs; a deleted message has none. */
export function reactionChips(message: ChatMessage, me: string | null): ReactionChip[] {
  if (isDeleted(message)) return [];
  const counts = new Map<string, number>();
  for (const r of message.reactions) counts.set(r.emoji, (counts.get(r.emoji) ?? 0) + 1);
  const own = me == null ? undefined : message.reactionOf(me);
  return [...counts].map(([emoji, count]) => ({ emoji, count, own: emoji === own }));
}

export const chipText = (chip: ReactionChip) => (chip.count === 1 ? chip.emoji : `${chip.emoji} ${chip.count}`);

/** A message's text where it stands for itself in one line (a quote, the reply bar). */
export function shortText(message: ChatMessage, texts: ChatScreenTexts): string {
  if (isDeleted(message)) return texts.messageDeleted;
  if (message.body === '' && hasPhoto(message)) return `📷 ${texts.chatPhoto}`;
  return message.body;
}

/** Who wrote a quoted message or the reply draft: "You", the name, or "Member" without a profile. */
export function authorOf(message: ChatMessage, me: string | null, texts: ChatScreenTexts): string {
  if (me != null && message.senderId === me) return texts.chatYou;
  return message.sender === undefined ? texts.chatMember : personName(message.sender);
}

/** The quote of a reply: the name line (none when the quoted message is not loaded) and its text. */
export function quoteOf(replyTo: ChatMessage | undefined, me: string | null, texts: ChatScreenTexts) {
  if (replyTo === undefined) return { name: undefined, text: texts.messageEarlier };
  return { name: authorOf(replyTo, me, texts), text: shortText(replyTo, texts) };
}

export type StatusIcon = 'sending' | 'failed' | DeliveryState;

/** The icon after the time: the send state, or the ticks of a stored own message in a direct chat. */
export function statusIcon(message: ChatMessage, delivery: DeliveryState | undefined): StatusIcon | undefined {
  if (message.status === 'sent') return delivery;
  return message.status;
}
