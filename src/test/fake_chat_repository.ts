// A scripted chat repository for the tests of what stands on it (the controller, the ticker, the
// actions): every call is a jest mock with a harmless default, and the channels are driven by hand.
import {
  ChatImageRef,
  ChatMessage,
  type ChatMessageFields,
  type InboxChange,
  type MessageEvent,
  UnreadSummary,
} from '#/features/chat/domain/chat';
import type { ChatRepository, SendMessageInput, TypingChannel } from '#/features/chat/domain/chat_repository';
import type { StreamListener, ValueStream } from '#/core/data/value_stream';

/** A hand-driven stream: `emit` reaches the listeners of the moment; `open` counts them. */
export class ManualStream<T> implements ValueStream<T> {
  readonly listeners = new Set<StreamListener<T>>();
  opened = 0;

  listen(listener: StreamListener<T>): () => void {
    this.opened += 1;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get open(): number {
    return this.listeners.size;
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l.next(value);
  }
}

let messageSerial = 0;

/** A stored message of conversation 'c1' by 'u2', created `secondsAgo` before 2026-01-01T12:00:00Z. */
export function storedMessage(id: string, fields: Partial<ChatMessageFields> & { secondsAgo?: number } = {}): ChatMessage {
  const { secondsAgo = 0, ...rest } = fields;
  const createdAt = new Date(Date.UTC(2026, 0, 1, 12, 0, 0) - secondsAgo * 1000);
  return new ChatMessage({
    id,
    conversationId: 'c1',
    senderId: 'u2',
    clientId: `client-${id}`,
    body: `body ${id}`,
    createdAt,
    createdAtText: createdAt.toISOString().replace('Z', '123+00:00'),
    ...rest,
  });
}

export function fakeChatRepository() {
  const conversationChannel = new ManualStream<MessageEvent>();
  const inbox = new ManualStream<InboxChange>();
  const typers = new ManualStream<string>();
  const joined: (() => void)[] = [];
  const inboxJoined: (() => void)[] = [];
  const typingChannel = {
    typers: typers as ValueStream<string>,
    notifyTyping: jest.fn(),
    close: jest.fn(async () => {}),
  } satisfies TypingChannel;
  // The backend keeps one message per sender and client id; a repeated send gives the stored one.
  const stored = new Map<string, ChatMessage>();
  const storeOnce = async (input: SendMessageInput): Promise<ChatMessage> => {
    let row = stored.get(input.clientId);
    if (row === undefined) {
      row = new ChatMessage({
        id: `m-${++messageSerial}`,
        conversationId: input.conversationId,
        senderId: 'me',
        clientId: input.clientId,
        body: input.body,
        createdAt: new Date(),
        replyToId: input.replyTo,
        imagePath: input.image?.path,
        imageWidth: input.image?.width,
        imageHeight: input.image?.height,
      });
      stored.set(input.clientId, row);
    }
    return row;
  };
  const repository = {
    conversations: jest.fn(async (_archived: boolean) => []),
    conversation: jest.fn(async (_id: string) => undefined),
    unreadSummary: jest.fn(async () => UnreadSummary.zero),
    messages: jest.fn(async (_id: string, _before?: string | Date): Promise<ChatMessage[]> => []),
    receipts: jest.fn(async (_id: string) => undefined),
    notifications: jest.fn(async () => []),
    directConversationWith: jest.fn(async (userId: string) => `direct-${userId}`),
    communityConversation: jest.fn(async (communityId: string) => `community-${communityId}`),
    send: jest.fn(storeOnce),
    react: jest.fn(async (_messageId: string, _emoji: string | null) => {}),
    deleteMessage: jest.fn(async (_messageId: string) => {}),
    markRead: jest.fn(async (_id: string) => {}),
    markDelivered: jest.fn(async () => {}),
    markNotificationsRead: jest.fn(async () => {}),
    hide: jest.fn(async (_id: string) => {}),
    setMutedUntil: jest.fn(async (_id: string, _until: Date | undefined) => {}),
    setArchived: jest.fn(async (_id: string, _archived: boolean) => {}),
    setPinned: jest.fn(async (_id: string, _pinned: boolean) => {}),
    uploadImage: jest.fn(
      async (conversationId: string, _bytes: Uint8Array, _thumbnail: Uint8Array, width: number, height: number) =>
        new ChatImageRef(`${conversationId}/photo-${++messageSerial}.jpg`, width, height),
    ),
    imageUrl: jest.fn(async (path: string) => `https://signed/${path}`),
    watchMessages: jest.fn((_id: string, onJoined?: () => void) => {
      if (onJoined) joined.push(onJoined);
      return conversationChannel as ValueStream<MessageEvent>;
    }),
    watchInbox: jest.fn((onJoined?: () => void) => {
      if (onJoined) inboxJoined.push(onJoined);
      return inbox as ValueStream<InboxChange>;
    }),
    typing: jest.fn(async (_id: string) => typingChannel as TypingChannel),
  };
  return {
    repository,
    asRepository: repository as unknown as ChatRepository,
    conversationChannel,
    inbox,
    typers,
    typingChannel,
    stored,
    /** The channel (re)joins: each onJoined given so far runs. */
    join: () => {
      for (const j of joined) j();
    },
    /** The inbox channel (re)joins. */
    joinInbox: () => {
      for (const j of inboxJoined) j();
    },
  };
}

export type FakeChat = ReturnType<typeof fakeChatRepository>;
