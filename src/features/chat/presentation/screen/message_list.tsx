// The message area of a conversation: its loading and failure views, the empty greeting, and the
// list drawn from the bottom up (newest at the bottom, the typing row under it) that asks for older
// pages as its top comes within reach.
import { memo, useMemo } from 'react';
import { type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { useAppContainer } from '#/core/container/providers';
import { PagedList } from '#/core/data/paged_list';
import type { Paged } from '#/core/data/paging';
import { useMounted } from '#/core/hooks/use_mounted';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { formatDate } from '#/core/utils/date_format';
import { useRunAction } from '#/core/utils/run_action';
import type { QueryLike } from '#/core/widgets/state/async_state';
import { AsyncValueView, EmptyView } from '#/core/widgets/state/state_views';
import { useCurrentUid } from '#/features/auth';
import type { ChatMessage, ConversationSummary } from '#/features/chat/domain/chat';
import type { AppLocalizations } from '#/l10n/app_localizations';
import { useL10n } from '#/l10n/l10n_context';

import { BubbleEntrance } from '../animations/bubble_entrance';
import { TypingBubble } from '../animations/typing_bubble';
import { MessageActionsContext, type MessageActions } from '../bubble/message_actions';
import { MessageBubble } from '../bubble/message_bubble';
import { type ChatController, chatControllerProvider } from '../chat_controller';
import { usePeerReceipt, useReplyDraft, useTyping } from '../conversation_state';
import { type MessageRow, messageRows, typingNames } from './message_rows';
import { setReplyDraft } from './reply_draft';
import { rowContainment } from './row_containment';

/**
 * `controller` and `query` must belong to the conversation in `summary`: the retry builds its key
 * from `summary.id`. `moderator` may turn true after the first render, which rebuilds the rows.
 */
export interface MessageAreaProps {
  summary: ConversationSummary;
  controller: ChatController;
  query: QueryLike<Paged<ChatMessage>>;
  moderator: boolean;
}

/**
 * Chooses between the greeting and the list once the query has data. The typing row is part of the
 * list, so a conversation without messages shows the greeting alone even while someone types.
 */
export function MessageArea({ summary, controller, query, moderator }: MessageAreaProps) {
  const l10n = useL10n();
  const container = useAppContainer();
  return (
    <AsyncValueView
      value={query}
      layout="chat"
      onRetry={() => void container.queryClient.invalidateQueries({ queryKey: chatControllerProvider.key(summary.id) })}
      data={(paged) =>
        paged.items.length === 0 ? (
          <EmptyView icon="waving-hand-outline-rounded" title={l10n.chatEmpty} />
        ) : (
          <MessageList summary={summary} controller={controller} paged={paged} moderator={moderator} />
        )
      }
    />
  );
}

/**
 * An entry of the list is a message row or the typing row.
 */
type Item = MessageRow | { readonly typing: string | undefined };
/**
 * Tests for the key, not its value: in a direct chat the label is undefined, and a truth test
 * would take that entry for a message.
 */
const isTyping = (item: Item): item is { readonly typing: string | undefined } => 'typing' in item;

/** The chip above the first message of a day: year, short month and day, in local time. */
export const dayLabel = (at: Date, l10n: AppLocalizations) =>
  formatDate(at, l10n.localeName, { year: 'numeric', month: 'short', day: 'numeric' });

/**
 * Builds the list in two steps, message rows first and the typing row on top of them, so that a
 * change of typers does not work out all the rows again.
 */
function MessageList({ summary, controller, paged, moderator }: Omit<MessageAreaProps, 'query'> & { paged: Paged<ChatMessage> }) {
  const l10n = useL10n();
  const uid = useCurrentUid();
  const { typers } = useTyping(summary.id);
  const receipt = usePeerReceipt(summary.id);
  const { store: draft } = useReplyDraft(summary.id);
  const run = useRunAction();
  const isShown = useMounted();
  const direct = summary.type === 'direct';

  // The receipt is passed for direct chats only, and a null one becomes undefined, as `RowContext`
  // has it. The memo depends on the `paged` object, so a new page or a changed message has to come
  // as a new object.
  const rows = useMemo(
    () =>
      messageRows(paged.items, {
        uid,
        type: summary.type,
        moderator,
        receipt: direct ? (receipt ?? undefined) : undefined,
        hasMore: paged.hasMore,
      }),
    [paged, uid, summary.type, moderator, direct, receipt],
  );
  // The list is inverted, so index 0 is at the bottom and the typing row goes first. With nobody
  // typing the `rows` array itself is returned, which keeps its identity for the list.
  const data = useMemo<Item[]>(() => {
    if (typers.size === 0) return rows;
    const names = typingNames(typers, summary.type, controller.senders, l10n.chatMember);
    // Undefined names, as in a direct chat, give a typing row without a label.
    return [{ typing: names === undefined ? undefined : l10n.chatTyping(names) }, ...rows];
  }, [typers, rows, summary.type, controller.senders, l10n]);

  // Memoized because a new context value redraws every consumer, even below a memoized `Row`.
  const actions = useMemo<MessageActions>(
    () => ({
      react: (m, emoji) => controller.react(m, emoji),
      retry: (m) => controller.retry(m),
      discard: (m) => controller.discard(m),
      delete: (m) => controller.delete(m),
      // Only stores the message; the reply bar shows it and the composer takes it with the next
      // send.
      reply: (m) => setReplyDraft(draft, m),
      run,
      isShown,
    }),
    [controller, draft, run, isShown],
  );

  // The fields go in one by one because `messageRows` makes new row objects each time. Passed
  // whole, they would look changed to the memo of `Row` after every rebuild.
  const renderItem: ListRenderItem<Item> = ({ item }) =>
    isTyping(item) ? (
      <TypingBubble label={item.typing} />
    ) : (
      <Row
        message={item.message}
        mine={item.mine}
        separator={item.separator}
        showSender={item.showSender}
        mayDelete={item.mayDelete}
        replyTo={item.replyTo}
        delivery={item.delivery}
        fresh={controller.isFresh(item.message)}
        me={uid}
      />
    );

  // Message keys carry the prefix `msg-`, so none can equal the key of the single typing row.
  return (
    <MessageActionsContext.Provider value={actions}>
      <PagedList
        testID="chat.messages"
        inverted
        paged={paged}
        data={data}
        onLoadMore={() => void controller.loadMore()}
        // A sent message keeps the client id of its local copy, so its row survives the change.
        keyExtractor={(item) => (isTyping(item) ? 'typing' : `msg-${item.message.clientId}`)}
        renderItem={renderItem}
        initialNumToRender={15}
        maxToRenderPerBatch={8}
        windowSize={7}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      />
    </MessageActionsContext.Provider>
  );
}

/**
 * `newDay` is left out because nothing is drawn from it. Say the oldest loaded message has
 * `newDay` true and `separator` false while older pages remain. When a page brings an earlier
 * message of the same day, `newDay` turns false but `separator` stays false, so that change alone
 * does not redraw the row.
 */
type RowProps = Omit<MessageRow, 'newDay'> & { fresh: boolean; me: string | null };

/**
 * The memo compares props by identity, so a message that changes must arrive as a new object to be
 * drawn again. The chip shares the row's view with the bubble and therefore moves with its
 * message.
 */
const Row = memo(function Row({ message, mine, separator, showSender, mayDelete, replyTo, delivery, fresh, me }: RowProps) {
  const l10n = useL10n();
  return (
    <View testID={`msg-${message.clientId}`} style={rowContainment}>
      {separator ? (
        <View style={styles.day}>
          <Text style={[AppTypography.textTheme.labelSmall, styles.dayText]}>{dayLabel(message.createdAt, l10n)}</Text>
        </View>
      ) : null}
      <BubbleEntrance animate={fresh} mine={mine}>
        <MessageBubble
          message={message}
          mine={mine}
          showSender={showSender}
          mayDelete={mayDelete}
          replyTo={replyTo}
          me={me}
          delivery={delivery}
        />
      </BubbleEntrance>
    </View>
  );
});

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
  day: {
    alignSelf: 'center',
    marginVertical: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: AppColors.surfaceHigh,
  },
  dayText: { color: AppColors.textMuted },
});
