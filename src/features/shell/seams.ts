// What the shell calls of features that arrive with later work. Each seam does nothing until its
// feature replaces it; the shell's calls and their timing are already in place.
import { type ComponentType, createElement, useSyncExternalStore } from 'react';

import type { AppContainer } from '#/core/container/providers';

/** A push message as the coordinator hands it over. */
export interface PushMessage {
  readonly title?: string | null;
  readonly body?: string | null;
  readonly route?: string | null;
}

export interface PushHandlers {
  /** A message arrived while the app is in front. */
  onForeground(message: PushMessage): void;
  /** The user opened a message (or one launched the app); `route` already passed the allow-list. */
  onOpened(route: string): void;
}

/** The start the shell asked for before push filled its seam, handed over once. */
export function takePendingPushStart(): { container: AppContainer; handlers: PushHandlers } | null {
  const pending = pendingPushStart;
  pendingPushStart = null;
  return pending;
}

/** Inbox counters: both (messages and notifications) go up by one; no-op until the inbox lands. */
export const inboxTickerSeam = { refreshAll(_container: AppContainer): void {} };

let pendingPushStart: { container: AppContainer; handlers: PushHandlers } | null = null;

/**
 * Push messaging: start once per shell, told of a sign-out. Until push fills it, a start is kept
 * (on the web push's module may arrive after the shell's first frame) and a sign-out drops it.
 */
export const pushCoordinatorSeam = {
  start(container: AppContainer, handlers: PushHandlers): void {
    pendingPushStart = { container, handlers };
  },
  signedOut(_container: AppContainer): void {
    pendingPushStart = null;
  },
  /** The route when it matches the push allow-list, else absent; nothing is allowed until push lands. */
  safePushRoute(_route: string | null | undefined): string | undefined {
    return undefined;
  },
};

/**
 * Conversations with unread messages, for the Chats tab badge. The chats feature sets `Keeper`, a
 * view that runs while the shell's services do and writes the count here; 0 until it lands (on the
 * web its module arrives after the shell first shows, so the badge follows once it is set).
 */
class UnreadChatsCount {
  private keeper: ComponentType | null = null;
  private value = 0;
  private readonly listeners = new Set<() => void>();

  get Keeper(): ComponentType | null {
    return this.keeper;
  }

  set Keeper(keeper: ComponentType | null) {
    this.keeper = keeper;
    this.changed();
  }

  get count(): number {
    return this.value;
  }

  set count(count: number) {
    if (count === this.value) return;
    this.value = count;
    this.changed();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const unreadChatsCountSeam = new UnreadChatsCount();

export function useUnreadChatsCountSeam(): number {
  const seam = unreadChatsCountSeam;
  return useSyncExternalStore(
    seam.subscribe,
    () => seam.count,
    () => seam.count,
  );
}

/** Renders the count's keeper once the chats feature has set it. */
export function UnreadChatsCountKeeper() {
  const seam = unreadChatsCountSeam;
  const Keeper = useSyncExternalStore(
    seam.subscribe,
    () => seam.Keeper,
    () => seam.Keeper,
  );
  return Keeper ? createElement(Keeper) : null;
}
