// Connects the push source to the signed-in app: once per sign-in it subscribes to new tokens,
// opened and foreground messages, asks for permission, registers the token and routes the message
// that launched the app. At sign-out it unbinds the token on the server, deletes it on the device
// and drops its subscriptions. A sign-out while a start still waits ends that start, so the next
// sign-in starts afresh, and that start waits until the sign-out has unbound and deleted the token. Without a push source (no build options, the web) the banner is fed by
// the inbox's realtime events instead.
import { perContainer } from '#/core/container/per_container';
import { type AppContainer, provider, supabaseClientProvider } from '#/core/container/providers';
import { currentUidProvider } from '#/features/auth';
import { inboxTickerProvider } from '#/features/chat';
import { appLocale, lookupAppLocalizations } from '#/l10n/app_localizations';

import { createPushMessaging } from '../data/firebase_push_messaging';
import { SupabasePushRepository } from '../data/supabase_push_repository';
import { type PushMessage, safePushRoute } from '../domain/push_message';
import type { PushMessaging } from '../domain/push_messaging';
import type { PushRepository } from '../domain/push_repository';

export interface PushCoordinatorDeps {
  messaging(): Promise<PushMessaging>;
  repository(): PushRepository;
  currentUid(): string | null;
  /** Foreground events without a push source: listens until the returned function is called. */
  fallbackForeground?(onForeground: (message: PushMessage) => void): () => void;
}

export class PushCoordinator {
  private subscriptions: (() => void)[] = [];
  private started = false;
  private messaging: PushMessaging | null = null;
  /** The token last registered by this sign-in, unbound at sign-out. */
  private registered: string | null = null;
  /** Bumped by every sign-out: a start begun under an older one stops at its next step. */
  private generation = 0;
  /** The last sign-out's unbinding: the next start waits for it, or it could unbind the new binding. */
  private leaving: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PushCoordinatorDeps) {}

  get isStarted(): boolean {
    return this.started;
  }

  get subscriptionCount(): number {
    return this.subscriptions.length;
  }

  async start(onForeground: (message: PushMessage) => void, onRoute: (route: string) => void): Promise<void> {
    if (this.started) return;
    this.started = true;
    const generation = this.generation;
    const current = () => generation === this.generation;
    try {
      await this.leaving;
      const source = await this.deps.messaging();
      if (!current()) return;
      if (!source.isAvailable) {
        const stop = this.deps.fallbackForeground?.(onForeground);
        if (stop) this.subscriptions.push(stop);
        return;
      }
      this.messaging = source;
      const repository = this.deps.repository();

      const register = async (token: string | null) => {
        if (token == null || !current() || this.deps.currentUid() == null) return;
        try {
          await repository.register(token, source.platform, 'ar');
          if (current()) this.registered = token;
        } catch {
          // A later refresh or sign-in registers again.
        }
      };
      const route = (message: PushMessage) => {
        const allowed = safePushRoute(message.route);
        if (allowed != null && current()) onRoute(allowed);
      };

      this.subscriptions.push(
        source.tokenRefresh((token) => void register(token)),
        source.openedMessages(route),
        source.foregroundMessages((message) => {
          if (current()) onForeground(message);
        }),
      );
      if (await source.requestPermission()) {
        if (!current()) return;
        await register(await source.token());
      }
      if (!current()) return;
      const initial = await source.initialMessage();
      if (initial != null) route(initial);
    } catch {
      // Push is a comfort: nothing of it is shown.
    }
  }

  async signedOut(): Promise<void> {
    if (!this.started) return;
    this.generation++;
    const source = this.messaging;
    const token = this.registered;
    this.messaging = null;
    this.registered = null;
    const cancelled = this.cancel();
    if (source != null) {
      this.leaving = this.unbind(source, token);
      await this.leaving;
    }
    await cancelled;
  }

  private async unbind(source: PushMessaging, token: string | null): Promise<void> {
    try {
      const bound = token ?? (await source.token());
      if (bound != null) await this.deps.repository().unregister(bound);
    } catch {
      // The next user's registration moves the token anyway.
    }
    try {
      await source.deleteToken();
    } catch {
      // ignored
    }
  }

  dispose(): void {
    this.generation++;
    void this.cancel();
  }

  private async cancel(): Promise<void> {
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    this.started = false;
    await Promise.all(subscriptions.map(async (stop) => stop()));
  }
}

let source: Promise<PushMessaging> | null = null;

/** The push source, made once per app run. */
export const pushMessagingProvider = provider<() => Promise<PushMessaging>>('pushMessaging', () => () => {
  source ??= createPushMessaging();
  return source;
});

export const pushRepositoryProvider = provider<PushRepository>(
  'pushRepository',
  (read) => new SupabasePushRepository(read(supabaseClientProvider)),
);

/**
 * The banner without a push source: each notification the inbox channel announces (a message
 * leaves one too), as a push would carry it.
 */
function inboxForeground(container: AppContainer, onForeground: (message: PushMessage) => void): () => void {
  let live = true;
  const stop = inboxTickerProvider(container).onArrival((change) => {
    if (change !== 'notification') return;
    const l10n = lookupAppLocalizations(appLocale);
    container
      .read(pushRepositoryProvider)
      .newestNotification({ newMessage: l10n.pushNewMessage, newNotification: l10n.pushNewNotification })
      .then((message) => {
        if (live && message != null) onForeground(message);
      })
      .catch(() => {});
  });
  return () => {
    live = false;
    stop();
  };
}

/** The one coordinator of the container. */
export const pushCoordinatorOf = perContainer(
  (container) =>
    new PushCoordinator({
      messaging: () => container.read(pushMessagingProvider)(),
      repository: () => container.read(pushRepositoryProvider),
      currentUid: () => currentUidProvider(container),
      fallbackForeground: (onForeground) => inboxForeground(container, onForeground),
    }),
);
