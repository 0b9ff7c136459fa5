// The group reads (details, members, an invite's preview) and GroupActions, the one way the screens
// change a group: each change goes to the backend and, once it succeeded, reloads what shows the
// changed data. Nothing is updated ahead of the reply.
import { perContainer } from '#/core/container/per_container';
import {
  type AppContainer,
  provider,
  queryProvider,
  supabaseClientProvider,
  useAppContainer,
  useQueryProvider,
} from '#/core/container/providers';
import { useCurrentUid } from '#/features/auth';
import { conversationHeaderProvider, conversationsProvider } from '#/features/chat';
import { SupabaseGroupsRepository } from '#/features/groups/data/supabase_groups_repository';
import type { GroupDetails, GroupRole, GroupsRepository } from '#/features/groups/domain/group';

export const groupsRepositoryProvider = provider<GroupsRepository>(
  'groupsRepository',
  (read) => new SupabaseGroupsRepository(read(supabaseClientProvider)),
);

const disposed = { gcTime: 0 } as const;

// The record carries the signed-in user's role, the preview whether that user is a member, and
// only members may read the members, so each read is keyed by the user's id: another account on
// the device never sees it.
export const groupDetailsProvider = queryProvider(
  'groupDetails',
  (read, groupId: string, _uid: string | null) => read(groupsRepositoryProvider).details(groupId),
  disposed,
);

/** The first members, in the backend's order. */
export const groupMembersProvider = queryProvider(
  'groupMembers',
  (read, groupId: string, _uid: string | null) => read(groupsRepositoryProvider).members(groupId),
  disposed,
);

/** A failed preview stays failed until the user asks again. */
export const groupInviteProvider = queryProvider(
  'groupInvite',
  (read, code: string, _uid: string | null) => read(groupsRepositoryProvider).byInvite(code),
  { ...disposed, retry: false },
);

export class GroupActions {
  constructor(private readonly container: AppContainer) {}

  private get repo(): GroupsRepository {
    return this.container.read(groupsRepositoryProvider);
  }

  async create(name: string, description: string, photoUrl: string | undefined, memberIds: readonly string[]): Promise<string> {
    const id = await this.repo.create(name, description, photoUrl, memberIds);
    this.listsChanged();
    return id;
  }

  /** Sends every value of `details` (a copy of the read one with the change). */
  async update(details: GroupDetails): Promise<void> {
    await this.repo.update(
      details.id,
      details.name,
      details.description,
      details.photoUrl,
      details.onlyAdminsCanSend,
      details.membersCanAdd,
    );
    this.changed(details.id);
  }

  async delete(groupId: string): Promise<void> {
    await this.repo.delete(groupId);
    this.listsChanged();
  }

  async leave(groupId: string): Promise<void> {
    await this.repo.leave(groupId);
    this.listsChanged();
  }

  /** The number the backend added. */
  async addMembers(groupId: string, userIds: readonly string[]): Promise<number> {
    const added = await this.repo.addMembers(groupId, userIds);
    this.changed(groupId);
    return added;
  }

  async removeMember(groupId: string, userId: string): Promise<void> {
    await this.repo.removeMember(groupId, userId);
    this.changed(groupId);
  }

  async setRole(groupId: string, userId: string, role: GroupRole): Promise<void> {
    await this.repo.setRole(groupId, userId, role);
    this.changed(groupId);
  }

  /** The new code arrives with the reloaded details. */
  async resetInvite(groupId: string, enabled = true): Promise<void> {
    await this.repo.resetInvite(groupId, enabled);
    this.changed(groupId);
  }

  /** The group's id. */
  async join(code: string): Promise<string> {
    const id = await this.repo.joinByInvite(code);
    this.listsChanged();
    return id;
  }

  private changed(groupId: string): void {
    const client = this.container.queryClient;
    // Every copy of the group's reads, whoever holds it.
    for (const family of [groupDetailsProvider, groupMembersProvider, conversationHeaderProvider])
      void client.invalidateQueries({ queryKey: [...family.all, groupId] });
    this.listsChanged();
  }

  private listsChanged(): void {
    void this.container.queryClient.invalidateQueries({ queryKey: conversationsProvider.all });
  }
}

/** The one GroupActions of a container. */
export const groupActionsProvider = perContainer((container) => new GroupActions(container));

export const useGroupActions = () => groupActionsProvider(useAppContainer());
export const useGroupDetails = (groupId: string, enabled = true) =>
  useQueryProvider(groupDetailsProvider.when(enabled), groupId, useCurrentUid());
export const useGroupMembers = (groupId: string) => useQueryProvider(groupMembersProvider, groupId, useCurrentUid());
export const useGroupInvite = (code: string, enabled = true) => useQueryProvider(groupInviteProvider.when(enabled), code, useCurrentUid());

/** Whether the user owns or administers the group; false while its record is unknown. */
export function useGroupModerator(groupId: string, enabled: boolean): boolean {
  return useGroupDetails(groupId, enabled).data?.isAdmin ?? false;
}
