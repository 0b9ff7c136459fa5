// The safety feature's state: the repository, the own settings row with its one-switch-at-a-time
// writes, the moderators' queue, the blocked accounts, the moderator check, and SafetyActions,
// through which screens report, block, unblock and resolve. A block changes what the whole app may
// show, so a block or unblock reloads every list that could show the other person.
import type { QueryKey } from '@tanstack/react-query';

import { perContainer } from '#/core/container/per_container';
import {
  type AppContainer,
  provider,
  queryProvider,
  supabaseClientProvider,
  useAppContainer,
  useQueryProvider,
} from '#/core/container/providers';
import { inboxTickerProvider, chatControllerProvider } from '#/features/chat';
import { communityPostsProvider, latestPostsProvider, postCommentsProvider } from '#/features/communities';
import {
  connectionStatusProvider,
  incomingRequestsProvider,
  myConnectionsProvider,
  outgoingRequestsProvider,
  peopleProvider,
} from '#/features/connections';
import { peopleByInterestProvider, suggestedPeopleProvider } from '#/features/discover';
import { useCurrentUid } from '#/features/auth';
import { mySettingsProvider } from '#/features/profile';
import { SupabaseSafetyRepository } from '#/features/safety/data/supabase_safety_repository';
import {
  UserPrefs,
  type ModerationAction,
  type ReportReason,
  type ReportTarget,
  type SafetyRepository,
} from '#/features/safety/domain/safety';

export const safetyRepositoryProvider = provider<SafetyRepository>(
  'safetyRepository',
  (read) => new SupabaseSafetyRepository(read(supabaseClientProvider)),
);

// Dropped as soon as nothing shows them, read afresh when shown again; keyed by the signed-in user.
const disposed = { gcTime: 0 } as const;

export const userPrefsProvider = queryProvider(
  'userPrefs',
  (read, _uid: string | null) => read(safetyRepositoryProvider).prefs(),
  disposed,
);

export const moderationQueueProvider = queryProvider(
  'moderationQueue',
  (read, _uid: string | null) => read(safetyRepositoryProvider).moderationQueue(),
  disposed,
);

export const blockedUsersProvider = queryProvider(
  'blockedUsers',
  (read, _uid: string | null) => read(safetyRepositoryProvider).blockedUsers(),
  disposed,
);

/** False without a signed-in user, without asking. */
export const isModeratorProvider = queryProvider(
  'isModerator',
  async (read, uid: string | null) => (uid == null ? false : read(safetyRepositoryProvider).isModerator()),
  disposed,
);

// The switches the own profile's settings record carries too (the people screen's switch reads it).
const profileColumns = new Set(['show_country', 'show_interests', 'show_online', 'discoverable', 'searchable', 'who_can_request']);

/**
 * Writes one settings column of the signed-in user: the shown record changes at once and goes back
 * when the write fails. Overlapping writes of other columns keep theirs: a failed one puts back its
 * own column alone.
 */
export class UserPrefsController {
  constructor(private readonly container: AppContainer) {}

  async set(uid: string | null, column: string, value: boolean | string): Promise<void> {
    const client = this.container.queryClient;
    const key = userPrefsProvider.key(uid);
    const held = client.getQueryData<UserPrefs>(key);
    const with_ = (prefs: UserPrefs, v: unknown) => UserPrefs.fromRow({ ...prefs.toRow(), [column]: v });
    if (held !== undefined) client.setQueryData(key, with_(held, value));
    try {
      await this.container.read(safetyRepositoryProvider).setPref(column, value);
    } catch (error) {
      const now = client.getQueryData<UserPrefs>(key);
      if (held !== undefined && now !== undefined) client.setQueryData(key, with_(now, held.toRow()[column]));
      throw error;
    }
    if (profileColumns.has(column)) void client.invalidateQueries({ queryKey: mySettingsProvider.all });
  }
}

export const userPrefsControllerProvider = perContainer((container) => new UserPrefsController(container));

export class SafetyActions {
  constructor(private readonly container: AppContainer) {}

  private get repo(): SafetyRepository {
    return this.container.read(safetyRepositoryProvider);
  }

  report(target: ReportTarget, targetId: string, reason: ReportReason, details: string | undefined): Promise<void> {
    return this.repo.report(target, targetId, reason, details);
  }

  async block(userId: string): Promise<void> {
    await this.repo.block(userId);
    this.refreshAfterBlockChange(userId);
  }

  async unblock(userId: string): Promise<void> {
    await this.repo.unblock(userId);
    this.refreshAfterBlockChange(userId);
  }

  async resolve(reportId: string, action: ModerationAction): Promise<void> {
    await this.repo.resolveReport(reportId, action);
    void this.container.queryClient.invalidateQueries({ queryKey: moderationQueueProvider.all });
  }

  /** Every list that could show that person, then the conversation lists through the ticker. */
  private refreshAfterBlockChange(userId: string): void {
    const keys: readonly QueryKey[] = [
      [connectionStatusProvider.name, userId],
      myConnectionsProvider.all,
      incomingRequestsProvider.all,
      outgoingRequestsProvider.all,
      peopleProvider.all,
      suggestedPeopleProvider.all,
      peopleByInterestProvider.all,
      communityPostsProvider.all,
      latestPostsProvider.all,
      postCommentsProvider.all,
      chatControllerProvider.all,
      blockedUsersProvider.all,
    ];
    const client = this.container.queryClient;
    for (const queryKey of keys) void client.invalidateQueries({ queryKey });
    inboxTickerProvider(this.container).bump('message');
  }
}

/** The one SafetyActions of a container, kept for its life. */
export const safetyActionsProvider = perContainer((container) => new SafetyActions(container));

export const useSafetyActions = () => safetyActionsProvider(useAppContainer());
export const useUserPrefs = () => useQueryProvider(userPrefsProvider, useCurrentUid());
export const useModerationQueue = () => useQueryProvider(moderationQueueProvider, useCurrentUid());
export const useBlockedUsers = () => useQueryProvider(blockedUsersProvider, useCurrentUid());
export const useIsModerator = () => {
  const uid = useCurrentUid();
  return useQueryProvider(isModeratorProvider, uid).data === true;
};
