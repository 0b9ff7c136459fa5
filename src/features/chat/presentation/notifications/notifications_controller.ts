// The notifications list: pages of 20, newest first, reloaded from the first page whenever the
// inbox ticker's notifications counter moves; read marks show at once and are put back when the
// backend refuses them.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { useAppContainer } from '#/core/container/providers';
import { type Page, type Paged, PagedNotifier, type PageRequest, usePagedNotifier } from '#/core/data/paging';
import { useCurrentUid } from '#/features/auth';
import { AppNotification } from '#/features/chat/domain/chat';
import type { ChatRepository } from '#/features/chat/domain/chat_repository';

import { chatRepositoryProvider, reloadOnInboxChange, unreadSummaryProvider } from '../inbox_providers';

export const notificationsProvider = {
  key: (uid: string | null) => ['notifications', uid] as const,
  all: ['notifications'] as const,
};

reloadOnInboxChange('notification', notificationsProvider.all);

/** The same notification with another read time. */
function withReadAt(n: AppNotification, readAt: Date | undefined): AppNotification {
  return new AppNotification({
    id: n.id,
    type: n.type,
    createdAt: n.createdAt,
    createdAtText: n.createdAtText,
    actorId: n.actorId,
    actor: n.actor,
    targetId: n.targetId,
    communityId: n.communityId,
    communityName: n.communityName,
    body: n.body,
    readAt,
  });
}

export class NotificationsController extends PagedNotifier<AppNotification, string> {
  constructor(
    queryClient: QueryClient,
    queryKey: QueryKey,
    private readonly repository: () => ChatRepository,
  ) {
    super(queryClient, queryKey);
  }

  /**
   * Each further page starts before the last one fetched. Notifications already held are left out
   * (a row dated "now" for want of a readable time can come round again), and a page that brings
   * nothing new ends the list rather than asking for the same page forever.
   */
  protected async fetchPage(request: PageRequest<AppNotification, string>): Promise<Page<AppNotification, string>> {
    const fetched = await this.repository().notifications(request.cursor);
    const held = new Set(request.items.map((n) => n.id));
    const fresh: AppNotification[] = [];
    for (const n of fetched) {
      if (held.has(n.id)) continue;
      held.add(n.id);
      fresh.push(n);
    }
    const last = fetched[fetched.length - 1];
    return {
      items: fresh,
      rowCount: request.items.length > 0 && fresh.length === 0 ? 0 : fetched.length,
      cursor: last?.createdAtText ?? request.cursor,
    };
  }

  /** Marks one notification read; one already read asks nothing of the backend. */
  async markRead(notification: AppNotification): Promise<void> {
    if (notification.readAt !== undefined) return;
    await this.markThenWrite(
      (n) => n.id === notification.id,
      () => this.repository().markNotificationsRead([notification.id]),
    );
  }

  /** Marks every notification read, also those on the backend that were never loaded. */
  async markAllRead(): Promise<void> {
    await this.markThenWrite(
      () => true,
      () => this.repository().markNotificationsRead(),
    );
  }

  private async markThenWrite(test: (n: AppNotification) => boolean, write: () => Promise<void>): Promise<void> {
    const marked = this.markLocal(test);
    try {
      await write();
    } catch (error) {
      this.restore(marked);
      throw error;
    }
    void this.queryClient.invalidateQueries({ queryKey: unreadSummaryProvider.all });
  }

  /** Marks the held notifications that pass `test`; gives each copy made with what it replaced. */
  private markLocal(test: (n: AppNotification) => boolean): Map<AppNotification, AppNotification> {
    const marked = new Map<AppNotification, AppNotification>();
    const current = this.value;
    if (current == null) return marked;
    const now = new Date();
    const items = current.items.map((n) => {
      if (!test(n) || n.readAt !== undefined) return n;
      const copy = withReadAt(n, now);
      marked.set(copy, n);
      return copy;
    });
    if (marked.size > 0) this.put(current.copyWith({ items, loadingMore: current.loadingMore, loadMoreError: current.loadMoreError }));
    return marked;
  }

  /** Puts back the marks of a refused write on the copies still held; a reload since keeps its own. */
  private restore(marked: Map<AppNotification, AppNotification>): void {
    const current = this.value;
    if (current == null || marked.size === 0) return;
    let changed = false;
    const items = current.items.map((n) => {
      const before = marked.get(n);
      if (before === undefined) return n;
      changed = true;
      return before;
    });
    if (changed) this.put(current.copyWith({ items, loadingMore: current.loadingMore, loadMoreError: current.loadMoreError }));
  }

  private put(value: Paged<AppNotification, string>): void {
    this.queryClient.setQueryData(this.queryKey, value);
  }
}

/** The notifications of the signed-in user; nothing is asked for without one. */
export function useNotifications() {
  const container = useAppContainer();
  const uid = useCurrentUid();
  return usePagedNotifier(
    notificationsProvider.key(uid),
    (queryClient, queryKey) => new NotificationsController(queryClient, queryKey, () => container.read(chatRepositoryProvider)),
    uid != null,
  );
}
