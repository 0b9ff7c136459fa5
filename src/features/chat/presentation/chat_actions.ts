// ChatActions: the list settings of a conversation (hide, mute, archive, pin) and the two lookups
// that find or make a conversation; and the openers every other feature calls to open a
// conversation with a person or a community's conversation.
import { router } from 'expo-router';

import { perContainer } from '#/core/container/per_container';
import { type AppContainer, useAppContainer } from '#/core/container/providers';
import { Routes } from '#/core/navigation/routes';
import { runAction } from '#/core/utils/run_action';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import type { ConversationSummary } from '#/features/chat/domain/chat';
import type { ChatRepository } from '#/features/chat/domain/chat_repository';
import { appLocale, lookupAppLocalizations } from '#/l10n/app_localizations';

import { chatRepositoryProvider, conversationHeaderProvider, inboxTickerProvider } from './inbox_providers';

export class ChatActions {
  constructor(private readonly container: AppContainer) {}

  private get repository(): ChatRepository {
    return this.container.read(chatRepositoryProvider);
  }

  async hide(summary: ConversationSummary): Promise<void> {
    await this.repository.hide(summary.id);
    this.changed(summary.id);
  }

  /** Nothing unmutes. */
  async setMutedUntil(summary: ConversationSummary, until: Date | undefined): Promise<void> {
    await this.repository.setMutedUntil(summary.id, until);
    this.changed(summary.id);
  }

  async setArchived(summary: ConversationSummary, archived: boolean): Promise<void> {
    await this.repository.setArchived(summary.id, archived);
    this.changed(summary.id);
  }

  async setPinned(summary: ConversationSummary, pinned: boolean): Promise<void> {
    await this.repository.setPinned(summary.id, pinned);
    this.changed(summary.id);
  }

  /** The direct conversation with a connected person (made on first use). */
  directWith(userId: string): Promise<string> {
    return this.repository.directConversationWith(userId);
  }

  /** A community's conversation (made on first use). */
  communityChat(communityId: string): Promise<string> {
    return this.repository.communityConversation(communityId);
  }

  /** The lists and counts reload through the ticker; an open header reloads by itself. */
  private changed(conversationId: string): void {
    inboxTickerProvider(this.container).bump('message');
    void this.container.queryClient.invalidateQueries({ queryKey: [...conversationHeaderProvider.all, conversationId] });
  }
}

/** The one ChatActions of a container, kept for its life. */
export const chatActionsProvider = perContainer((container) => new ChatActions(container));

export const useChatActions = () => chatActionsProvider(useAppContainer());

// ------------------------------------------------------------------ openers

/** The lookups under way, by what they open: a second tap while one runs opens nothing more. */
const opening = perContainer(() => new Set<string>());

/**
 * Runs the lookup with error feedback, then pushes the conversation so that Back returns where the
 * user came from. The feedback and the push do not depend on the calling view: a sheet closed
 * first, or a screen left meanwhile, still sees the failure or the conversation.
 */
async function openConversation(container: AppContainer, target: string, lookup: (actions: ChatActions) => Promise<string>): Promise<void> {
  const running = opening(container);
  if (running.has(target)) return;
  running.add(target);
  let id: string | undefined;
  try {
    const ran = await runAction({ l10n: () => lookupAppLocalizations(appLocale), isMounted: () => true }, async () => {
      id = await lookup(chatActionsProvider(container));
    });
    if (ran && id != null) router.push(Routes.chat(id) as never);
  } finally {
    running.delete(target);
  }
}

/** Opens the direct conversation with `userId`; `closeSheet` first closes the sheet the call came from. */
export function openDirectChat(container: AppContainer, userId: string, options: { closeSheet?: boolean } = {}): Promise<void> {
  if (options.closeSheet === true) overlayStore.dismissTop();
  return openConversation(container, `direct:${userId}`, (actions) => actions.directWith(userId));
}

/** Opens a community's conversation. */
export function openCommunityChat(container: AppContainer, communityId: string): Promise<void> {
  return openConversation(container, `community:${communityId}`, (actions) => actions.communityChat(communityId));
}
