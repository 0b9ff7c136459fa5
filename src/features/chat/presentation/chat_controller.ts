// ChatController: the message list of one open conversation and the only place that changes it.
// It loads the newest page and pages back, merges the conversation channel's events, sends text
// and photos optimistically, retries and discards failed messages, toggles reactions with
// rollback, deletes, names senders it has not seen, and marks the conversation read. Its state is
// a query (so the usual invalidation by key rebuilds it); after every await it checks that it is
// neither disposed nor rebuilt since the call began, and stops silently when it is.
import { useQuery } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import type { AppContainer } from '#/core/container/providers';
import { Paged } from '#/core/data/paging';
import { AppFailure, UnknownFailure } from '#/core/errors/app_failure';
import type { ChatImage } from '#/core/services/image_services';
import { currentUidProvider } from '#/features/auth';
import { ChatImageRef, ChatMessage, type MessageEvent, MessageReaction } from '#/features/chat/domain/chat';
import type { ChatRepository } from '#/features/chat/domain/chat_repository';
import { newClientId } from '#/features/chat/domain/client_id';
import { myProfileProvider, profileSystemRepositoryProvider } from '#/features/profile';
import { UserProfile } from '#/features/profile/domain/user_profile';

import { conversationFamily, useConversationValue } from './conversation_family';
import { conversationMembers, peerReceiptProvider, type PeerReceiptController, typingProvider } from './conversation_state';
import { chatRepositoryProvider, inboxTickerProvider } from './inbox_providers';

/** A page of messages holds this many; a full page means older ones may exist. */
export const chatPageSize = 30;
/** A message counts as just arrived (and animates in) for this long. */
export const freshForMs = 800;
/** Incoming messages are marked read this long after the last of a burst. */
export const readDelayMs = 600;

/** Tells `listener` each time the app comes back to the foreground; gives the stop function. */
export type ForegroundSignal = (listener: () => void) => () => void;

export const appForeground: ForegroundSignal = (listener) => {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => sub.remove();
};

/** Unsent messages (sending or failed) first, then the sent; newer before older within each. */
export function sortMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  const rank = (m: ChatMessage) => (m.status === 'sent' ? 1 : 0);
  return [...messages].sort((a, b) => rank(a) - rank(b) || b.createdAt.getTime() - a.createdAt.getTime());
}

/**
 * The incoming message in place of the held copy, keeping what the incoming one lacks: the sender,
 * the reactions and the local thumbnail (the last two not on a tombstone).
 */
function mergedInto(held: ChatMessage, incoming: ChatMessage): ChatMessage {
  const deleted = incoming.deletedAt !== undefined;
  const keepReactions = !deleted && incoming.reactions.length === 0 && held.reactions.length > 0;
  const keepImage = !deleted && incoming.localImage === undefined && held.localImage !== undefined;
  if (incoming.sender !== undefined && !keepReactions && !keepImage) return incoming;
  return new ChatMessage({
    ...incoming,
    sender: incoming.sender ?? held.sender,
    reactions: keepReactions ? held.reactions : incoming.reactions,
    localImage: keepImage ? held.localImage : incoming.localImage,
  });
}

let serials = 0;

export class ChatController {
  /** The sender profiles known in this conversation, by user id. */
  readonly senders = new Map<string, UserProfile>();
  readonly queryKey: readonly ['chatController', string, number];
  private readonly loadingSenders = new Set<string>();
  private readonly freshAt = new Map<string, number>();
  private readonly pendingImages = new Map<string, ChatImage>();
  private readonly uploadedImages = new Map<string, ChatImageRef>();
  private readTimer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private disposed = false;
  /** While the first page of a build is on its way, the changes that arrive wait here. */
  private held: (() => void)[] | null = null;
  private stopChannel: (() => void) | null = null;
  private stopForeground: (() => void) | null = null;
  private receipt: { readonly value: PeerReceiptController; release(): void } | null = null;

  constructor(
    private readonly container: AppContainer,
    readonly conversationId: string,
    private readonly foreground: ForegroundSignal = appForeground,
  ) {
    this.queryKey = [chatControllerName, conversationId, ++serials];
  }

  // ---------------------------------------------------------------- lifecycle

  queryOptions() {
    return { queryKey: this.queryKey, queryFn: () => this.build(), gcTime: 0, staleTime: Infinity };
  }

  /** Held by its first view: the receipt lives with it, and typing signals of its members show. */
  activate(): void {
    this.receipt ??= peerReceiptProvider.hold(this.container, this.conversationId);
    conversationMembers(this.container).set(this.conversationId, this.knows);
  }

  dispose(): void {
    this.disposed = true;
    this.teardown();
    this.receipt?.release();
    this.receipt = null;
    const members = conversationMembers(this.container);
    if (members.get(this.conversationId) === this.knows) members.delete(this.conversationId);
  }

  /** The list held: also one kept while a rebuild runs. */
  get value(): Paged<ChatMessage> | undefined {
    const data = this.container.queryClient.getQueryData(this.queryKey);
    return data instanceof Paged ? (data as Paged<ChatMessage>) : undefined;
  }

  private set value(next: Paged<ChatMessage>) {
    this.container.queryClient.setQueryData(this.queryKey, next);
  }

  private get repository(): ChatRepository {
    return this.container.read(chatRepositoryProvider);
  }

  private me(): string | null {
    return currentUidProvider(this.container);
  }

  private live(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private teardown(): void {
    this.stopChannel?.();
    this.stopChannel = null;
    this.stopForeground?.();
    this.stopForeground = null;
    if (this.readTimer != null) clearTimeout(this.readTimer);
    this.readTimer = null;
    this.held = null;
  }

  /** Runs a change of the list now, or once the first page has landed. */
  private apply(change: () => void): void {
    if (this.held != null) this.held.push(change);
    else change();
  }

  /** Whether that user has been seen in this conversation (as a sender). */
  readonly knows = (userId: string): boolean => this.senders.has(userId) || (this.value?.items.some((m) => m.senderId === userId) ?? false);

  /** Opens the channel, then loads the newest page; what the channel brings meanwhile is applied on top. */
  async build(): Promise<Paged<ChatMessage>> {
    if (this.disposed) throw new UnknownFailure('chat controller used after disposal');
    const generation = ++this.generation;
    this.teardown();
    this.held = [];
    const repository = this.repository;
    // What was stored between the first page's read and the channel's join, or while the channel
    // was down, never comes over it: every join, the first too, reads the newest page once it can.
    let joinedBeforePage = false;
    this.stopChannel = repository
      .watchMessages(this.conversationId, () => {
        if (!this.live(generation)) return;
        if (this.held != null) joinedBeforePage = true;
        else void this.catchUp(generation);
      })
      .listen({ next: (event) => this.live(generation) && this.onEvent(event), error: () => {} });
    this.stopForeground = this.foreground(() => {
      if (this.live(generation)) void this.catchUp(generation);
    });
    let messages: ChatMessage[];
    try {
      messages = await repository.messages(this.conversationId);
    } catch (error) {
      if (this.live(generation)) this.held = null;
      throw AppFailure.from(error);
    }
    const first = Paged.first({ items: messages }, chatPageSize);
    if (!this.live(generation)) return first;
    this.remember(messages);
    void this.loadReceipts(generation);
    this.scheduleRead(generation, true);
    this.value = first;
    const held = this.held ?? [];
    this.held = null;
    for (const change of held) change();
    if (joinedBeforePage) void this.catchUp(generation);
    return this.value ?? first;
  }

  // ---------------------------------------------------------------- the list

  private remember(messages: readonly ChatMessage[]): void {
    for (const m of messages) if (m.sender !== undefined) this.senders.set(m.senderId, m.sender);
  }

  /**
   * Merges one message: found by id, or else by sender and client id, it replaces the copy held;
   * otherwise a new one is added, unless `known` asks only for messages already held (an update of
   * a message this list never had would otherwise become its paging cursor). A sent message never
   * goes back to sending or failed.
   */
  private upsert(incoming: ChatMessage, onlyKnown = false): void {
    const current = this.value;
    if (current == null) return;
    const items = current.items;
    let at = items.findIndex((m) => m.id === incoming.id);
    if (at < 0) at = items.findIndex((m) => m.senderId === incoming.senderId && m.clientId === incoming.clientId);
    const next = [...items];
    const held = items[at];
    if (held === undefined) {
      if (onlyKnown) return;
      next.push(incoming);
      this.freshAt.set(incoming.clientId, Date.now());
    } else {
      if (held.status === 'sent' && incoming.status !== 'sent') return;
      next[at] = mergedInto(held, incoming);
    }
    this.value = current.copyWith({ items: sortMessages(next) });
  }

  private setReactions(messageId: string, reactions: readonly MessageReaction[]): void {
    const current = this.value;
    if (current == null || !current.items.some((m) => m.id === messageId)) return;
    this.value = current.copyWith({
      items: current.items.map((m) => (m.id === messageId ? new ChatMessage({ ...m, reactions }) : m)),
    });
  }

  /** Whether the message entered the list less than 800 ms ago (never one of a loaded page). */
  isFresh(message: ChatMessage): boolean {
    const at = this.freshAt.get(message.clientId);
    return at !== undefined && Date.now() - at < freshForMs;
  }

  // ---------------------------------------------------------------- sending

  /** An optimistic text message; completes with the failure that stopped it, or nothing. */
  async send(text: string, replyTo?: ChatMessage | null): Promise<AppFailure | undefined> {
    try {
      const body = text.trim();
      const me = this.me();
      if (body === '' || me == null) return undefined;
      return await this.sendLocal(this.localMessage(me, newClientId(), body, replyTo));
    } catch (error) {
      return AppFailure.from(error);
    }
  }

  /** An optimistic photo message; the caption may be empty. */
  async sendImage(image: ChatImage, caption: string, replyTo?: ChatMessage | null): Promise<AppFailure | undefined> {
    try {
      const me = this.me();
      if (me == null) return undefined;
      const clientId = newClientId();
      this.pendingImages.set(clientId, image);
      const local = this.localMessage(me, clientId, caption.trim(), replyTo, image);
      return await this.sendLocal(local);
    } catch (error) {
      return AppFailure.from(error);
    }
  }

  /** Sends a failed message again; a photo already uploaded is not uploaded again. */
  async retry(message: ChatMessage): Promise<AppFailure | undefined> {
    try {
      return await this.sendLocal(message.copyWith({ status: 'sending' }));
    } catch (error) {
      return AppFailure.from(error);
    }
  }

  /** Removes a failed message and its photo; nothing is asked of the backend. */
  discard(message: ChatMessage): void {
    this.pendingImages.delete(message.clientId);
    this.uploadedImages.delete(message.clientId);
    this.apply(() => {
      const current = this.value;
      if (current == null) return;
      this.value = current.copyWith({ items: current.items.filter((m) => m.clientId !== message.clientId) });
    });
  }

  private localMessage(me: string, clientId: string, body: string, replyTo?: ChatMessage | null, image?: ChatImage): ChatMessage {
    const mine = this.container.queryClient.getQueryData<UserProfile | null>(myProfileProvider.key(me));
    return new ChatMessage({
      id: clientId,
      clientId,
      conversationId: this.conversationId,
      senderId: me,
      body,
      createdAt: new Date(),
      sender: mine ?? undefined,
      status: 'sending',
      replyToId: replyTo?.id,
      imageWidth: image?.width,
      imageHeight: image?.height,
      localImage: image ? new Uint8Array(image.thumbnail) : undefined,
    });
  }

  private async sendLocal(local: ChatMessage): Promise<AppFailure | undefined> {
    this.apply(() => this.upsert(local));
    return this.deliver(local);
  }

  /**
   * Uploads the photo (once per message), sends, and merges the stored row over the local copy.
   * The backend keeps one message per client id, so a retry of a send whose reply was lost gives
   * back the row stored the first time, and the list still shows one message.
   */
  private async deliver(message: ChatMessage): Promise<AppFailure | undefined> {
    const generation = this.generation;
    const clientId = message.clientId;
    let stored: ChatMessage;
    try {
      const repository = this.repository;
      const image = this.pendingImages.get(clientId);
      let ref: ChatImageRef | undefined;
      if (image !== undefined) {
        ref = this.uploadedImages.get(clientId);
        if (ref === undefined) {
          ref = await repository.uploadImage(
            this.conversationId,
            new Uint8Array(image.bytes),
            new Uint8Array(image.thumbnail),
            image.width,
            image.height,
          );
          this.uploadedImages.set(clientId, ref);
        }
      }
      stored = await repository.send({
        conversationId: this.conversationId,
        body: message.body,
        clientId,
        image: ref,
        replyTo: message.replyToId,
      });
    } catch (error) {
      const failure = AppFailure.from(error);
      if (this.live(generation)) this.apply(() => this.upsert(message.copyWith({ status: 'failed' })));
      return failure;
    }
    this.pendingImages.delete(clientId);
    this.uploadedImages.delete(clientId);
    if (!this.live(generation)) return undefined;
    const settled = stored.copyWith({ sender: message.sender, localImage: message.localImage });
    this.apply(() => this.upsert(settled));
    inboxTickerProvider(this.container).bump('message');
    return undefined;
  }

  // ---------------------------------------------------------------- reactions and deletion

  /** Toggles the own reaction at once; a failed call puts the list back as it was. */
  async react(message: ChatMessage, emoji: string): Promise<AppFailure | undefined> {
    const me = this.me();
    if (me == null) return undefined;
    const generation = this.generation;
    const before = message.reactions;
    const off = message.reactionOf(me) === emoji;
    const next = [...before.filter((r) => r.userId !== me), ...(off ? [] : [new MessageReaction(me, emoji)])];
    this.apply(() => this.setReactions(message.id, next));
    try {
      await this.repository.react(message.id, off ? null : emoji);
      return undefined;
    } catch (error) {
      if (this.live(generation)) this.apply(() => this.setReactions(message.id, before));
      return AppFailure.from(error);
    }
  }

  /** Deletes on the backend, then shows a tombstone; a failure leaves the message as it was. */
  async delete(message: ChatMessage): Promise<void> {
    const generation = this.generation;
    await this.repository.deleteMessage(message.id);
    if (!this.live(generation)) return;
    const tombstone = new ChatMessage({
      id: message.id,
      conversationId: message.conversationId,
      senderId: message.senderId,
      clientId: message.clientId,
      createdAt: message.createdAt,
      createdAtText: message.createdAtText,
      sender: message.sender,
      body: '',
      deletedAt: new Date(),
      status: 'sent',
    });
    this.apply(() => this.upsert(tombstone, true));
    inboxTickerProvider(this.container).bump('message');
  }

  // ---------------------------------------------------------------- paging

  /** Loads the page older than the oldest sent message; a failure stays on the page for the footer. */
  async loadMore(): Promise<void> {
    const current = this.value;
    if (current == null || this.held != null || !current.hasMore || current.loadingMore) return;
    const oldest = [...current.items].reverse().find((m) => m.status === 'sent');
    if (oldest === undefined) return;
    const generation = this.generation;
    this.value = current.copyWith({ loadingMore: true });
    let page: ChatMessage[];
    try {
      page = await this.repository.messages(this.conversationId, oldest.createdAtText);
    } catch (error) {
      const now = this.live(generation) ? this.value : undefined;
      if (now != null) this.value = now.copyWith({ loadingMore: false, loadMoreError: AppFailure.from(error) });
      return;
    }
    const now = this.live(generation) ? this.value : undefined;
    if (now == null) return;
    this.remember(page);
    const ids = new Set(now.items.map((m) => m.id));
    const older = page.filter((m) => !ids.has(m.id));
    this.value = now
      .appended({ items: [], rowCount: page.length }, chatPageSize)
      .copyWith({ items: sortMessages([...now.items, ...older]) });
  }

  /**
   * Fetches the newest page and merges it: messages sent while the app was away or the channel was
   * down. When more came than a page holds, the list starts again from that page (the unsent kept),
   * so no gap is left between it and the older messages held.
   */
  private async catchUp(generation: number): Promise<void> {
    if (this.held != null) return;
    let page: ChatMessage[];
    try {
      page = await this.repository.messages(this.conversationId);
    } catch {
      return;
    }
    const now = this.live(generation) ? this.value : undefined;
    if (now == null) return;
    this.remember(page);
    const ids = new Set(now.items.map((m) => m.id));
    const me = this.me();
    if (page.length >= chatPageSize && !page.some((m) => ids.has(m.id))) {
      const unsent = now.items.filter((m) => m.status !== 'sent');
      this.value = Paged.first({ items: [...unsent, ...page] }, chatPageSize);
    } else {
      // A page carries each message's whole reaction list, so reactions removed meanwhile go too.
      for (const m of page) {
        this.upsert(this.withKnownSender(m));
        this.setReactions(m.id, m.reactions);
      }
    }
    void this.loadReceipts(generation);
    if (page.some((m) => !ids.has(m.id) && m.senderId !== me)) this.scheduleRead(generation, false);
  }

  // ---------------------------------------------------------------- events

  private withKnownSender(message: ChatMessage): ChatMessage {
    const known = this.senders.get(message.senderId);
    return known === undefined ? message : message.copyWith({ sender: known });
  }

  private onEvent(event: MessageEvent): void {
    const generation = this.generation;
    switch (event.kind) {
      case 'receipt':
        if (event.userId !== this.me() && this.receipt != null) this.receipt.value.state = event.receipt;
        return;
      case 'reactions':
        this.apply(() => this.setReactions(event.messageId, event.reactions));
        return;
      case 'inserted':
      case 'updated': {
        if (event.message.conversationId !== this.conversationId) return;
        const inserted = event.kind === 'inserted';
        const message = this.withKnownSender(event.message);
        this.apply(() => this.upsert(message, !inserted));
        const fromOther = inserted && message.senderId !== this.me();
        if (fromOther) typingProvider.peek(this.container, this.conversationId)?.clear(message.senderId);
        if (message.sender === undefined) void this.loadSender(message.senderId, generation);
        if (fromOther) this.scheduleRead(generation, false);
        return;
      }
    }
  }

  // ---------------------------------------------------------------- senders, receipts, read marks

  private async loadSender(userId: string, generation: number): Promise<void> {
    if (this.loadingSenders.has(userId)) return;
    this.loadingSenders.add(userId);
    try {
      const profile = await this.profileOf(userId);
      if (profile === undefined || !this.live(generation)) return;
      this.senders.set(userId, profile);
      this.apply(() => {
        const current = this.value;
        if (current == null || !current.items.some((m) => m.senderId === userId && m.sender === undefined)) return;
        this.value = current.copyWith({
          items: current.items.map((m) => (m.senderId === userId && m.sender === undefined ? m.copyWith({ sender: profile }) : m)),
        });
      });
    } catch {
      // Unnamed for now; the sender's next message tries again.
    } finally {
      this.loadingSenders.delete(userId);
    }
  }

  /** Another member as the signed-in user may see them. */
  private async profileOf(userId: string): Promise<UserProfile | undefined> {
    const view = await this.container.read(profileSystemRepositoryProvider).view(userId);
    return new UserProfile({
      uid: view.id,
      displayName: view.displayName,
      username: view.username,
      photoUrl: view.photoUrl,
      bio: view.bio,
      country: view.country,
      createdAt: view.createdAt,
    });
  }

  private async loadReceipts(generation: number): Promise<void> {
    try {
      const receipt = await this.repository.receipts(this.conversationId);
      if (receipt !== undefined && this.live(generation) && this.receipt != null) this.receipt.value.state = receipt;
    } catch {
      // Own messages show as sent until a receipt arrives.
    }
  }

  /** One read mark per burst: at once, or 600 ms after the last of the messages that keep arriving. */
  private scheduleRead(generation: number, immediate: boolean): void {
    if (this.readTimer != null) clearTimeout(this.readTimer);
    this.readTimer = null;
    const mark = () => {
      this.readTimer = null;
      this.repository.markRead(this.conversationId).then(
        () => {
          if (this.live(generation)) inboxTickerProvider(this.container).bump('message');
        },
        () => {},
      );
    };
    if (immediate) mark();
    else this.readTimer = setTimeout(mark, readDelayMs);
  }
}

const chatControllerName = 'chatController';

/** One controller per open conversation; invalidating `all` (a block change) rebuilds every one. */
export const chatControllerProvider = Object.assign(
  conversationFamily(chatControllerName, (container, id) => new ChatController(container, id)),
  {
    all: [chatControllerName] as const,
    key: (conversationId: string) => [chatControllerName, conversationId] as const,
  },
);

/** The controller of that conversation and its list, held while the calling view is mounted. */
export function useChatController(conversationId: string) {
  const controller = useConversationValue(chatControllerProvider, conversationId);
  const query = useQuery(controller.queryOptions());
  return { controller, query };
}
