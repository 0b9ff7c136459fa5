// The conversations' only door to the backend: lists, pages, sending, photos, marks, list settings,
// notifications and the three realtime feeds.
import type { ValueStream } from '#/core/data/value_stream';

import type {
  AppNotification,
  ChatImageRef,
  ChatMessage,
  ConversationSummary,
  InboxChange,
  MessageEvent,
  PeerReceipt,
  UnreadSummary,
} from './chat';

/**
 * Where an older page starts: a creation time as the server wrote it (`createdAtText`, exact to
 * the microsecond) or a point in time. Either travels in UTC.
 */
export type PageBefore = string | Date;

export interface SendMessageInput {
  conversationId: string;
  body: string;
  clientId: string;
  image?: ChatImageRef;
  /** The id of the message replied to. */
  replyTo?: string;
}

/** One conversation's typing signals. */
export interface TypingChannel {
  /** The ids of other members who signal typing; any number may listen, each gets what arrives while listening. */
  readonly typers: ValueStream<string>;
  /** Tells the others this user types; at most one signal leaves per 2.5 s. */
  notifyTyping(): void;
  /** Ends `typers`, then leaves the channel. */
  close(): Promise<void>;
}

export interface ChatRepository {
  /** The signed-in user's conversations, archived or not, in the server's order. */
  conversations(archived: boolean): Promise<ConversationSummary[]>;
  /** Nothing when the conversation is not (or no longer) the user's. */
  conversation(conversationId: string): Promise<ConversationSummary | undefined>;
  unreadSummary(): Promise<UnreadSummary>;
  /** Up to 30 messages, newest first; with `before`, only older ones. */
  messages(conversationId: string, before?: PageBefore): Promise<ChatMessage[]>;
  /** The other member's read and delivered times; nothing when there is no other member. */
  receipts(conversationId: string): Promise<PeerReceipt | undefined>;
  /** Up to 20 notifications, newest first; rows of kinds this version does not know are left out. */
  notifications(before?: PageBefore): Promise<AppNotification[]>;
  /** The id of the direct conversation with a connected person, made on first use. */
  directConversationWith(userId: string): Promise<string>;
  /** The id of a community's conversation, made on first use; the caller joins it. */
  communityConversation(communityId: string): Promise<string>;

  /** The stored message; a repeated client id gives the message stored the first time. */
  send(input: SendMessageInput): Promise<ChatMessage>;
  /** Nothing (null) removes the user's reaction. */
  react(messageId: string, emoji: string | null): Promise<void>;
  deleteMessage(messageId: string): Promise<void>;
  markRead(conversationId: string): Promise<void>;
  markDelivered(): Promise<void>;
  /** Without ids, every notification of the user. */
  markNotificationsRead(ids?: readonly string[]): Promise<void>;
  hide(conversationId: string): Promise<void>;
  /** Nothing unmutes. */
  setMutedUntil(conversationId: string, until: Date | undefined): Promise<void>;
  setArchived(conversationId: string, archived: boolean): Promise<void>;
  setPinned(conversationId: string, pinned: boolean): Promise<void>;

  /** Uploads the thumbnail, then the full photo, under a fresh name. */
  uploadImage(conversationId: string, bytes: Uint8Array, thumbnail: Uint8Array, width: number, height: number): Promise<ChatImageRef>;
  /** A signed link to a "chat-media" path (a full photo or its thumbnail). */
  imageUrl(path: string): Promise<string>;

  /**
   * The conversation's channel, open while listened to. `onJoined` runs at each join, the first
   * and every rejoin after a lost connection, so the listener can fetch what it missed meanwhile.
   */
  watchMessages(conversationId: string, onJoined?: () => void): ValueStream<MessageEvent>;
  /**
   * The signed-in user's inbox channel, open while listened to; fails on listening when nobody is
   * signed in. `onJoined` runs at each join, as for a conversation's channel.
   */
  watchInbox(onJoined?: () => void): ValueStream<InboxChange>;
  /** Opens the conversation's typing channel; the caller closes it. Fails when nobody is signed in. */
  typing(conversationId: string): Promise<TypingChannel>;
}
