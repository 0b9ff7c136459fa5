// What other features use of the conversations besides their records (domain/).
export type { ChatRepository, TypingChannel } from './domain/chat_repository';
export {
  chatRepositoryProvider,
  conversationHeaderProvider,
  conversationsProvider,
  inboxTickerProvider,
  reloadOnInboxChange,
  unreadChatsCountProvider,
  unreadNotificationsCountProvider,
  unreadSummaryProvider,
  useConversationHeader,
  useConversations,
  useInboxCounters,
  useUnreadChatsCount,
  useUnreadNotificationsCount,
} from './presentation/inbox_providers';
export { chatControllerProvider, ChatController, useChatController } from './presentation/chat_controller';
export {
  peerReceiptProvider,
  replyDraftProvider,
  typingProvider,
  usePeerReceipt,
  useReplyDraft,
  useTyping,
} from './presentation/conversation_state';
export { chatActionsProvider, ChatActions, openCommunityChat, openDirectChat, useChatActions } from './presentation/chat_actions';
