// What a conversation row shows besides its title, and which rows a search keeps.
import { formatDate } from '#/core/utils/date_format';
import { TextNormalizer } from '#/core/utils/text_normalizer';
import type { ConversationSummary } from '#/features/chat/domain/chat';
import type { AppLocalizations } from '#/l10n/app_localizations';

import { sameDay } from '../screen/message_rows';

/** The preview line: "You: " before the user's own last message, then its text or what stands in for it. */
export function tileSubtitle(summary: ConversationSummary, uid: string | null, l10n: AppLocalizations): string {
  const preview = summary.lastMessagePreview;
  const text =
    preview === undefined
      ? summary.type === 'direct'
        ? l10n.chatsSayHello
        : l10n.chatsCommunityChat
      : preview === ''
        ? l10n.chatsDeletedMessage
        : preview;
  const mine = uid != null && summary.lastMessageSender === uid;
  return mine ? `${l10n.chatsYouPrefix}${text}` : text;
}

/** The last message's time: hour and minute when it is today (local), else month and day. */
export function tileTime(time: Date, locale: string, now: Date = new Date()): string {
  return sameDay(time, now)
    ? formatDate(time, locale, { hour: 'numeric', minute: '2-digit' })
    : formatDate(time, locale, { month: 'numeric', day: 'numeric' });
}

/** The conversations whose title or subtitle (a username, a member count) holds the query. */
export function filterConversations(conversations: readonly ConversationSummary[], query: string): readonly ConversationSummary[] {
  const wanted = TextNormalizer.normalize(query);
  if (wanted === '') return conversations;
  return conversations.filter((c) => TextNormalizer.normalize(`${c.title} ${c.subtitle ?? ''}`).includes(wanted));
}
