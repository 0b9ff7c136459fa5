// The inbox: the chat repository, the ticker whose two counters tell everything that lives in the
// inbox to reload (and that tells the backend which messages reached this device), the
// conversation lists and header, and the unread counts of the Chats tab and the bell.
import { hashKey, type QueryKey } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { perContainer } from '#/core/container/per_container';
import {
  type AppContainer,
  provider,
  queryProvider,
  supabaseClientProvider,
  useAppContainer,
  useQueryProvider,
} from '#/core/container/providers';
import { currentUidProvider, useCurrentUid } from '#/features/auth';
import { SupabaseChatRepository } from '#/features/chat/data/supabase_chat_repository';
import { type InboxChange, UnreadSummary } from '#/features/chat/domain/chat';
import type { ChatRepository } from '#/features/chat/domain/chat_repository';

export const chatRepositoryProvider = provider<ChatRepository>(
  'chatRepository',
  (read) => new SupabaseChatRepository(read(supabaseClientProvider)),
);

// ------------------------------------------------------------------ lists and counts

// A list or header is dropped as soon as nothing shows it; the summary stays for the tab badge.
const disposed = { gcTime: 0 } as const;

/** The conversation list (or the archived one) of the signed-in user; empty without one. */
export const conversationsProvider = queryProvider(
  'conversations',
  async (read, archived: boolean, uid: string | null) => (uid == null ? [] : read(chatRepositoryProvider).conversations(archived)),
  disposed,
);

/**
 * One conversation's header as the signed-in user sees it (its title, unread count, pins and mutes
 * are that user's), so keyed by the user's id; null when the backend returns no row for it, and
 * without a user, where nothing is asked.
 */
export const conversationHeaderProvider = queryProvider(
  'conversationHeader',
  async (read, conversationId: string, uid: string | null) =>
    uid == null ? null : ((await read(chatRepositoryProvider).conversation(conversationId)) ?? null),
  disposed,
);

/** What is unread; the zero summary without a signed-in user, without asking the backend. */
export const unreadSummaryProvider = queryProvider(
  'unreadSummary',
  async (read, uid: string | null) => (uid == null ? UnreadSummary.zero : read(chatRepositoryProvider).unreadSummary()),
  { gcTime: Infinity },
);

// ------------------------------------------------------------------ the ticker

export interface InboxCounters {
  readonly messages: number;
  readonly notifications: number;
}

const startCounters: InboxCounters = Object.freeze({ messages: 0, notifications: 0 });

/** The readers of each counter: every change of that counter reloads them (those shown at once). */
const counterReaders: Record<InboxChange, Map<string, QueryKey>> = { message: new Map(), notification: new Map() };

/**
 * Makes every query under `queryKey` reload whenever the counter changes, in every container; for
 * lists of other features that live in the inbox (the received connection requests, the
 * notifications list).
 */
export function reloadOnInboxChange(change: InboxChange, queryKey: QueryKey): void {
  counterReaders[change].set(hashKey(queryKey), queryKey);
}

reloadOnInboxChange('message', conversationsProvider.all);
reloadOnInboxChange('message', unreadSummaryProvider.all);
reloadOnInboxChange('notification', unreadSummaryProvider.all);

/** Delivery is marked at most once per this window, and once more at its end when asked meanwhile. */
export const deliveryWindowMs = 2000;

/**
 * Two counters that only go up while one user is signed in; their values mean nothing, only their
 * changes. While a verified user is signed in it follows that user's inbox channel: a new message
 * or notification bumps its counter, and incoming messages are marked delivered.
 */
export class InboxTicker {
  private counters: InboxCounters = startCounters;
  private readonly listeners = new Set<() => void>();
  private readonly arrivals = new Set<(change: InboxChange) => void>();
  private uid: string | null = null;
  private stopInbox: (() => void) | null = null;
  private lastDeliveredAt: number | null = null;
  private trailingMark: ReturnType<typeof setTimeout> | null = null;
  private readonly stopFollowing: () => void;

  constructor(private readonly container: AppContainer) {
    this.rebuild(currentUidProvider(container));
    // The current user id lives in the query cache; any change there may be a sign-in or out.
    this.stopFollowing = container.queryClient.getQueryCache().subscribe(() => {
      const uid = currentUidProvider(container);
      if (uid !== this.uid) this.rebuild(uid);
    });
  }

  get state(): InboxCounters {
    return this.counters;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  bump(change: InboxChange): void {
    const c = this.counters;
    this.publish(
      change === 'message' ? { messages: c.messages + 1, notifications: c.notifications } : { ...c, notifications: c.notifications + 1 },
      [change],
    );
  }

  /** Hears each event of the inbox channel (not the app's own bumps) until the returned function runs. */
  onArrival(listener: (change: InboxChange) => void): () => void {
    this.arrivals.add(listener);
    return () => {
      this.arrivals.delete(listener);
    };
  }

  /** Both counters in one change: a reader of both reloads once. */
  refreshAll(): void {
    const c = this.counters;
    this.publish({ messages: c.messages + 1, notifications: c.notifications + 1 }, ['message', 'notification']);
  }

  dispose(): void {
    this.stopFollowing();
    this.stopUser();
    this.listeners.clear();
    this.arrivals.clear();
  }

  private publish(next: InboxCounters, changed: readonly InboxChange[]): void {
    this.counters = Object.freeze(next);
    for (const l of [...this.listeners]) l();
    const keys = new Map<string, QueryKey>();
    for (const change of changed) for (const [hash, key] of counterReaders[change]) keys.set(hash, key);
    for (const queryKey of keys.values()) void this.container.queryClient.invalidateQueries({ queryKey });
  }

  private stopUser(): void {
    this.stopInbox?.();
    this.stopInbox = null;
    if (this.trailingMark != null) clearTimeout(this.trailingMark);
    this.trailingMark = null;
    this.lastDeliveredAt = null;
  }

  private rebuild(uid: string | null): void {
    this.stopUser();
    this.uid = uid;
    if (this.counters !== startCounters) {
      this.counters = startCounters;
      for (const l of [...this.listeners]) l();
    }
    if (uid == null) return;
    let repository: ChatRepository;
    let stop: () => void;
    let live = true;
    try {
      repository = this.container.read(chatRepositoryProvider);
      // What arrived before the channel joined, or while it was away, sent no event: each join
      // reloads everything the inbox feeds.
      const joined = () => {
        if (!live) return;
        this.refreshAll();
        this.markDelivered(repository);
      };
      stop = repository.watchInbox(joined).listen({
        next: (change) => {
          if (!live) return;
          this.bump(change);
          if (change === 'message') this.markDelivered(repository);
          for (const l of [...this.arrivals]) l(change);
        },
        // The channel delivers nothing more; the counters still move by the app's own changes.
        error: () => {},
      });
    } catch {
      // No backend to follow (a build without one): the counters move by the app's own changes.
      return;
    }
    this.stopInbox = () => {
      live = false;
      stop();
    };
    this.markDelivered(repository);
  }

  /**
   * At most one mark per window: the first at once, and one more at the window's end when messages
   * arrived meanwhile, so the later messages of a burst show as delivered too.
   */
  private markDelivered(repository: ChatRepository): void {
    const now = Date.now();
    if (this.lastDeliveredAt == null || now - this.lastDeliveredAt >= deliveryWindowMs) {
      this.lastDeliveredAt = now;
      repository.markDelivered().catch(() => {});
      return;
    }
    if (this.trailingMark != null) return;
    this.trailingMark = setTimeout(
      () => {
        this.trailingMark = null;
        this.lastDeliveredAt = Date.now();
        repository.markDelivered().catch(() => {});
      },
      this.lastDeliveredAt + deliveryWindowMs - now,
    );
  }
}

/** The one ticker of a container, started on first read and kept for its life. */
export const inboxTickerProvider = perContainer((container) => new InboxTicker(container));

// ------------------------------------------------------------------ hooks

export function useInboxCounters(): InboxCounters {
  const ticker = inboxTickerProvider(useAppContainer());
  return useSyncExternalStore(
    ticker.subscribe,
    () => ticker.state,
    () => ticker.state,
  );
}

export function useUnreadSummary() {
  const container = useAppContainer();
  inboxTickerProvider(container);
  return useQueryProvider(unreadSummaryProvider, useCurrentUid());
}

function unreadCount(pick: (summary: UnreadSummary) => number) {
  return {
    /** The count of the summary held (also while it reloads or after a reload failed); 0 before one. */
    read(container: AppContainer): number {
      const summary = container.queryClient.getQueryData<UnreadSummary>(unreadSummaryProvider.key(currentUidProvider(container)));
      return summary == null ? 0 : pick(summary);
    },
    use(): number {
      const summary = useUnreadSummary().data;
      return summary == null ? 0 : pick(summary);
    },
  };
}

/** Conversations with unread messages: the Chats tab's badge. */
export const unreadChatsCountProvider = unreadCount((s) => s.unreadConversations);

/** Unread notifications: the bell's badge. */
export const unreadNotificationsCountProvider = unreadCount((s) => s.unreadNotifications);

export const useUnreadChatsCount = unreadChatsCountProvider.use;
export const useUnreadNotificationsCount = unreadNotificationsCountProvider.use;

export const useConversations = (archived: boolean) => useQueryProvider(conversationsProvider, archived, useCurrentUid());
export const useConversationHeader = (conversationId: string) =>
  useQueryProvider(conversationHeaderProvider, conversationId, useCurrentUid());
