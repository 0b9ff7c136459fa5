// The small per-conversation state beside the message list: who else is typing, how far the other
// member has read, and the message the user is replying to. Each lives while a view of that
// conversation holds it.
import { useSyncExternalStore } from 'react';

import { perContainer } from '#/core/container/per_container';
import type { AppContainer } from '#/core/container/providers';
import { currentUidProvider } from '#/features/auth';
import type { ChatMessage, ConversationSummary, PeerReceipt } from '#/features/chat/domain/chat';
import type { TypingChannel } from '#/features/chat/domain/chat_repository';

import { conversationFamily, useConversationValue } from './conversation_family';
import { chatRepositoryProvider, conversationHeaderProvider } from './inbox_providers';

/** A value that views subscribe to; `set` publishes only a different value. */
export class ValueStore<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get state(): T {
    return this.current;
  }

  set state(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.listeners.clear();
  }
}

export function useValueStore<T>(store: ValueStore<T>): T {
  return useSyncExternalStore(
    store.subscribe,
    () => store.state,
    () => store.state,
  );
}

/** The other member's receipt, set by the conversation's controller; nothing until one arrives. */
export class PeerReceiptController extends ValueStore<PeerReceipt | null> {
  constructor() {
    super(null);
  }
}

/** The message being replied to, or nothing. */
export class ReplyDraft extends ValueStore<ChatMessage | null> {
  constructor() {
    super(null);
  }
}

/**
 * Who belongs to a conversation as far as this device knows: the open controller registers its
 * test here (the senders it has seen). A typing signal of anyone else is not shown.
 */
export const conversationMembers = perContainer(() => new Map<string, (userId: string) => boolean>());

function isKnownMember(container: AppContainer, conversationId: string, userId: string): boolean {
  if (conversationMembers(container).get(conversationId)?.(userId) === true) return true;
  const header = container.queryClient.getQueryData<ConversationSummary | null>(
    conversationHeaderProvider.key(conversationId, currentUidProvider(container)),
  );
  return header?.otherUserId === userId;
}

/** How long a user shows as typing after their last signal. */
export const typingShownMs = 4000;

const noTypers: ReadonlySet<string> = new Set();

/** The other members shown as typing, in the order they started. */
export class TypingController extends ValueStore<ReadonlySet<string>> {
  private channel: TypingChannel | null = null;
  private stopListening: (() => void) | null = null;
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly container: AppContainer,
    readonly conversationId: string,
  ) {
    super(noTypers);
  }

  /** Opens the typing channel; a channel that opens after disposal is closed at once. */
  activate(): void {
    let opening: Promise<TypingChannel>;
    try {
      opening = this.container.read(chatRepositoryProvider).typing(this.conversationId);
    } catch {
      return;
    }
    opening.then(
      (channel) => {
        if (this.disposed) {
          void channel.close().catch(() => {});
          return;
        }
        this.channel = channel;
        this.stopListening = channel.typers.listen({ next: (userId) => this.received(userId), error: () => {} });
      },
      // Without a channel nobody shows as typing, and the own typing is not told.
      () => {},
    );
  }

  /** Tells the others that the user types (the channel lets one signal through per 2.5 s). */
  iAmTyping(): void {
    this.channel?.notifyTyping();
  }

  /** Ends that user's typing display at once. */
  clear(userId: string): void {
    const timer = this.timers.get(userId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(userId);
    if (!this.state.has(userId)) return;
    const next = new Set(this.state);
    next.delete(userId);
    this.state = next;
  }

  private received(userId: string): void {
    if (this.disposed || !isKnownMember(this.container, this.conversationId, userId)) return;
    const timer = this.timers.get(userId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.set(
      userId,
      setTimeout(() => this.clear(userId), typingShownMs),
    );
    if (!this.state.has(userId)) this.state = new Set([...this.state, userId]);
  }

  override dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    void this.channel?.close().catch(() => {});
    this.channel = null;
    super.dispose();
  }
}

export const typingProvider = conversationFamily('typing', (container, id) => new TypingController(container, id));
export const peerReceiptProvider = conversationFamily('peerReceipt', () => new PeerReceiptController());
export const replyDraftProvider = conversationFamily('replyDraft', () => new ReplyDraft());

/** The typing set of that conversation; the view holds its typing channel open while mounted. */
export function useTyping(conversationId: string): { typers: ReadonlySet<string>; controller: TypingController } {
  const controller = useConversationValue(typingProvider, conversationId);
  return { typers: useValueStore(controller), controller };
}

export function usePeerReceipt(conversationId: string): PeerReceipt | null {
  return useValueStore(useConversationValue(peerReceiptProvider, conversationId));
}

export function useReplyDraft(conversationId: string): { draft: ChatMessage | null; store: ReplyDraft } {
  const store = useConversationValue(replyDraftProvider, conversationId);
  return { draft: useValueStore(store), store };
}
