// What the shell calls of features that arrive with later work. Each seam does nothing until its
// feature replaces it; the shell's calls and their timing are already in place.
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

/** Inbox counters: both (messages and notifications) go up by one; no-op until the inbox lands. */
export const inboxTickerSeam = { refreshAll(_container: AppContainer): void {} };

/** Push messaging: start once per shell, told of a sign-out; no-op until push lands. */
export const pushCoordinatorSeam = {
  start(_container: AppContainer, _handlers: PushHandlers): void {},
  signedOut(_container: AppContainer): void {},
  /** The route when it matches the push allow-list, else absent; nothing is allowed until push lands. */
  safePushRoute(_route: string | null | undefined): string | undefined {
    return undefined;
  },
};

/** Conversations with unread messages, for the Chats tab badge; 0 until the chats feature lands. */
export function useUnreadChatsCountSeam(): number {
  return 0;
}
