// MessageBubble: one message of a conversation: the sender's name, the quote it answers, its photo,
// its text or the deleted notice, its time and send state, and its reactions under it. A long press
// (and a tap on a message that failed to send) opens its options.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppContainer } from '#/core/container/providers';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { formatDate } from '#/core/utils/date_format';
import { showFeedback } from '#/core/widgets/feedback/overlay_store';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import type { ChatMessage, DeliveryState } from '#/features/chat/domain/chat';
import { personName } from '#/features/connections';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';

import { ChatPhoto } from '../photos/chat_photo';
import { optionKeys } from './bubble_keys';
import { chipText, hasPhoto, isDeleted, quoteOf, reactionChips, statusIcon, type StatusIcon } from './bubble_rules';
import { type MessageActions, useMessageActions } from './message_actions';
import { openMessageOptions } from './message_options';

/**
 * What the message list decides for one bubble. `mine` picks the side, the colours and the
 * options; the other flags matter for single parts of it.
 */
export interface MessageBubbleProps {
  message: ChatMessage;
  mine: boolean;
  /**
   * Asks for the name line, which still stays away when the message carries no sender profile.
   */
  showSender: boolean;
  /**
   * Has no effect on the drawing; it is handed on to the options sheet, where it adds the delete
   * entry.
   */
  mayDelete: boolean;
  /**
   * The quoted message, or undefined when it is not loaded. Whether a quote is drawn at all
   * depends on `message.replyToId`, so undefined here still gives a quote with a placeholder text.
   */
  replyTo: ChatMessage | undefined;
  me: string | null;
  /**
   * Shown once the message status is 'sent'; before that the send state takes its place. Undefined
   * draws no tick.
   */
  delivery: DeliveryState | undefined;
}

/**
 * Sets the read tick apart from the delivered one, which uses the same icon.
 */
const readBlue = '#4fc3f7';

/** The message's time as the language writes hours and minutes, in local time. */
export const messageTime = (at: Date, l10n: AppLocalizations) => formatDate(at, l10n.localeName, { hour: 'numeric', minute: '2-digit' });

/**
 * memo compares the props shallowly, so a changed message has to arrive as a new object; one
 * altered in place would leave the old bubble standing. The window width, the language and the
 * actions come from hooks and redraw the bubble even when its props are equal.
 */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const { message, mine, showSender, replyTo, me, delivery } = props;
  const l10n = useL10n();
  const t = AppTypography.textTheme;
  const { width } = useWindowDimensions();
  // Throws when no MessageActionsContext is provided above, so a bubble cannot be rendered on its
  // own without one.
  const actions = useMessageActions();
  const container = useAppContainer();
  const deleted = isDeleted(message);
  const failed = message.status === 'failed';
  // An empty string means no name line. It also sets the space above the row: 12 with a name,
  // which separates a new sender, and 2 without, which keeps consecutive messages close.
  const name = showSender && message.sender !== undefined ? personName(message.sender) : '';
  // Passes on the message of this render, and the sheet then works with that object. The promise
  // is dropped with `void` because press handlers do not wait for it.
  const open = () => void openMessageOptions({ message, mine, mayDelete: props.mayDelete, me }, actions, container, l10n);

  // A failed message opens its options by a plain press too, and `optionKeys` adds no key handler
  // for it on the web, or Enter would open them twice. In the style list later entries win, so a
  // deleted message loses the fill of its side, and deleted goes before failed. At a window width
  // of 400 the bubble takes at most 312, leaving 288 inside its two paddings of 12, while the
  // photo is given a maximum of 264.
  const bubble = (
    <Pressable
      testID={`message.${message.clientId}`}
      onLongPress={open}
      onPress={failed ? open : undefined}
      {...optionKeys(message, open)}
      style={[
        styles.bubble,
        { maxWidth: width * 0.78 },
        mine ? styles.mine : styles.theirs,
        deleted ? styles.deleted : failed ? styles.failed : null,
      ]}
    >
      {name !== '' ? (
        <Text style={[t.labelMedium, styles.sender]} numberOfLines={1}>
          {name}
        </Text>
      ) : null}
      {message.replyToId !== undefined && !deleted ? <QuoteBlock replyTo={replyTo} me={me} /> : null}
      {hasPhoto(message) && !deleted ? (
        <View style={message.body !== '' ? styles.photoGap : null}>
          <ChatPhoto message={message} maxWidth={width * 0.66} />
        </View>
      ) : null}
      {deleted ? (
        <Text style={[t.bodyMedium, styles.deletedText]}>{l10n.messageDeleted}</Text>
      ) : message.body !== '' ? (
        <Text style={t.bodyMedium} selectable={false}>
          {message.body}
        </Text>
      ) : null}
      <View style={styles.meta}>
        <Text style={[AppTypography.sized('bodySmall', 11), failed ? styles.danger : styles.muted]}>
          {failed ? l10n.messageNotSent : messageTime(message.createdAt, l10n)}
        </Text>
        <Status icon={statusIcon(message, delivery)} l10n={l10n} />
      </View>
    </Pressable>
  );

  // The reactions stand beside the bubble's Pressable, not inside it, so pressing a chip does not
  // count as a press on the bubble.
  return (
    <View style={[styles.row, { marginTop: name !== '' ? 12 : 2 }, mine ? styles.end : styles.start]}>
      {bubble}
      <Reactions message={message} me={me} actions={actions} l10n={l10n} />
    </View>
  );
});

/**
 * Rendered for a reply that is not deleted. When the quoted message is not loaded, `quoteOf`
 * returns no name, and just the placeholder text is drawn, in at most two lines.
 */
function QuoteBlock({ replyTo, me }: { replyTo: ChatMessage | undefined; me: string | null }) {
  const l10n = useL10n();
  const quote = quoteOf(replyTo, me, l10n);
  return (
    <View testID="message.quote" style={styles.quote}>
      <View style={styles.quoteBar} />
      <View style={styles.quoteText}>
        {quote.name !== undefined ? (
          <Text style={[AppTypography.textTheme.labelSmall, styles.sender]} numberOfLines={1}>
            {quote.name}
          </Text>
        ) : null}
        <Text style={[AppTypography.textTheme.bodySmall, styles.muted]} numberOfLines={2}>
          {quote.text}
        </Text>
      </View>
    </View>
  );
}

function Status({ icon, l10n }: { icon: StatusIcon | undefined; l10n: AppLocalizations }) {
  // A sent message without a delivery state ends up here and shows its time alone.
  if (icon === undefined) return null;
  // One look for each value of StatusIcon, so a new state needs an entry here for the lookup below
  // to compile. Built on each render because the labels depend on the language. Delivered and read
  // differ in colour and label, not in icon.
  const looks = {
    sending: { name: 'schedule-outline-rounded', color: AppColors.textMuted, size: 12, label: l10n.messageSending },
    failed: { name: 'error-outline-rounded', color: AppColors.error, size: 14, label: l10n.messageNotSent },
    sent: { name: 'done-rounded', color: AppColors.textMuted, size: 14, label: l10n.messageSent },
    delivered: { name: 'done-all-rounded', color: AppColors.textMuted, size: 14, label: l10n.messageDelivered },
    read: { name: 'done-all-rounded', color: readBlue, size: 14, label: l10n.messageRead },
  } as const;
  const look = looks[icon];
  // The three states of a stored message get a test id such as `tick.read`; sending and failed get
  // none.
  const keyed = icon === 'sent' || icon === 'delivered' || icon === 'read';
  return (
    <KalvorIcon
      testID={keyed ? `tick.${icon}` : undefined}
      name={look.name}
      size={look.size}
      color={look.color}
      accessibilityLabel={look.label}
      style={styles.statusGap}
    />
  );
}

function Reactions({
  message,
  me,
  actions,
  l10n,
}: {
  message: ChatMessage;
  me: string | null;
  actions: MessageActions;
  l10n: AppLocalizations;
}) {
  // Chips follow the first use of each emoji: 👍, 😂, 👍 gives "👍 2" and then "😂". With no chips the
  // whole row is left out, so it adds no margin.
  const chips = reactionChips(message, me);
  if (chips.length === 0) return null;
  // Pressing a chip toggles the user's own reaction with that emoji. A failure comes back as a
  // value, not as an exception, and the screen may have closed during the wait, hence the check
  // before the feedback.
  const react = async (emoji: string) => {
    const failure = await actions.react(message, emoji);
    if (failure !== undefined && actions.isShown()) showFeedback(failure.localizedMessage(l10n), 'error');
  };
  return (
    <View style={styles.chips}>
      {chips.map((chip) => (
        <Pressable
          key={chip.emoji}
          testID={`reaction.${chip.emoji}`}
          onPress={() => void react(chip.emoji)}
          accessibilityRole="button"
          accessibilityState={{ selected: chip.own }}
          style={[styles.chip, chip.own ? styles.chipOwn : styles.chipOther]}
        >
          <Text style={styles.chipText}>{chipText(chip)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The bottom corners are named by start and end, so they mirror with the layout direction: the
 * tighter radius of 8 sits at the end for own messages and at the start for others, on the side
 * where the bubble stands.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, marginBottom: 2 },
  end: { alignItems: 'flex-end' },
  start: { alignItems: 'flex-start' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderTopLeftRadius: 16, borderTopRightRadius: 16, gap: 2 },
  mine: { backgroundColor: AppColors.primaryTint(0.28), borderBottomStartRadius: 16, borderBottomEndRadius: 8 },
  theirs: { backgroundColor: AppColors.surface, borderBottomStartRadius: 8, borderBottomEndRadius: 16 },
  deleted: { backgroundColor: 'transparent', borderWidth: 1, borderColor: AppColors.outline },
  failed: { borderWidth: 1, borderColor: AppColors.error },
  sender: { color: AppColors.primarySoft },
  deletedText: { fontStyle: 'italic', color: AppColors.textMuted },
  photoGap: { marginBottom: 4 },
  meta: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 2 },
  muted: { color: AppColors.textMuted },
  danger: { color: AppColors.error },
  statusGap: { marginStart: 4 },
  quote: { flexDirection: 'row', borderRadius: 8, overflow: 'hidden', backgroundColor: 'rgba(0,0,0,0.18)', marginBottom: 4 },
  quoteBar: { width: 3, backgroundColor: AppColors.primarySoft },
  quoteText: { paddingHorizontal: 8, paddingVertical: 4, flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  chipOwn: { backgroundColor: AppColors.withOpacity('primary', 0.35), borderColor: AppColors.primarySoft },
  chipOther: { backgroundColor: AppColors.surface, borderColor: AppColors.outline },
  chipText: { fontSize: 13, color: AppColors.textPrimary },
});
