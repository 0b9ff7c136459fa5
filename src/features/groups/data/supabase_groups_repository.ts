// The groups repository on the Supabase backend: one procedure per operation, called with named
// parameters. Who may do what is the backend's rule; this reads its replies.
import type { SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import { RowFormatError, type Row } from '#/core/data/row_values';
import { ServerFailure } from '#/core/errors/app_failure';
import {
  GroupDetails,
  GroupInvitePreview,
  groupMembersShown,
  parseGroupRole,
  type GroupMember,
  type GroupRole,
  type GroupsRepository,
} from '#/features/groups/domain/group';
import { UserProfile } from '#/features/profile/domain/user_profile';

function rowsOf(data: unknown, name: string): Row[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new RowFormatError(name, 'list', data);
  return data.map((row: unknown) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new RowFormatError(`${name}[]`, 'object', row);
    return row as Row;
  });
}

/** The first row; none means the group is unknown to the caller (or the link leads nowhere). */
function first(data: unknown, name: string): Row {
  const [row] = rowsOf(data, name);
  if (row === undefined) throw new ServerFailure('group-not-found');
  return row;
}

function idOf(data: unknown, name: string): string {
  if (typeof data !== 'string') throw new RowFormatError(name, 'id', data);
  return data;
}

export class SupabaseGroupsRepository implements GroupsRepository {
  constructor(private readonly client: SupabaseClient) {}

  private async call(fn: string, args: Record<string, unknown>): Promise<unknown> {
    const { data } = await guardSupabase(() => this.client.rpc(fn, args));
    return data;
  }

  private parse<T>(read: () => T): Promise<T> {
    return guardSupabase(async () => read());
  }

  async create(name: string, description: string, photoUrl: string | undefined, memberIds: readonly string[]): Promise<string> {
    const data = await this.call('create_group', {
      p_name: name.trim(),
      p_description: description.trim(),
      p_photo_url: photoUrl ?? null,
      p_member_ids: [...memberIds],
    });
    return this.parse(() => idOf(data, 'create_group'));
  }

  async details(groupId: string): Promise<GroupDetails> {
    const data = await this.call('group_details', { p_group: groupId });
    return this.parse(() => GroupDetails.fromRow(first(data, 'group_details')));
  }

  async update(
    groupId: string,
    name: string,
    description: string,
    photoUrl: string | undefined,
    onlyAdminsCanSend: boolean,
    membersCanAdd: boolean,
  ): Promise<void> {
    await this.call('update_group', {
      p_group: groupId,
      p_name: name.trim(),
      p_description: description.trim(),
      p_photo_url: photoUrl ?? null,
      p_only_admins_can_send: onlyAdminsCanSend,
      p_members_can_add: membersCanAdd,
    });
  }

  async delete(groupId: string): Promise<void> {
    await this.call('delete_group', { p_group: groupId });
  }

  async leave(groupId: string): Promise<void> {
    await this.call('leave_group', { p_group: groupId });
  }

  async members(groupId: string): Promise<GroupMember[]> {
    const data = await this.call('group_members', { p_group: groupId, p_limit: groupMembersShown, p_offset: 0 });
    return this.parse(() =>
      rowsOf(data, 'group_members').map((row) => ({ profile: UserProfile.fromRow(row), role: parseGroupRole(row.role) })),
    );
  }

  async addMembers(groupId: string, userIds: readonly string[]): Promise<number> {
    const data = await this.call('add_group_members', { p_group: groupId, p_user_ids: [...userIds] });
    return this.parse(() => {
      if (data === null || data === undefined) return 0;
      if (typeof data !== 'number' || !Number.isFinite(data)) throw new RowFormatError('add_group_members', 'number', data);
      return Math.trunc(data);
    });
  }

  async removeMember(groupId: string, userId: string): Promise<void> {
    await this.call('remove_group_member', { p_group: groupId, p_user: userId });
  }

  async setRole(groupId: string, userId: string, role: GroupRole): Promise<void> {
    await this.call('set_group_role', { p_group: groupId, p_user: userId, p_role: role });
  }

  async resetInvite(groupId: string, enabled: boolean): Promise<string | undefined> {
    const data = await this.call('reset_group_invite', { p_group: groupId, p_enabled: enabled });
    return this.parse(() => (data === null || data === undefined ? undefined : idOf(data, 'reset_group_invite')));
  }

  async byInvite(code: string): Promise<GroupInvitePreview> {
    const data = await this.call('group_by_invite', { p_code: code });
    return this.parse(() => GroupInvitePreview.fromRow(first(data, 'group_by_invite')));
  }

  async joinByInvite(code: string): Promise<string> {
    const data = await this.call('join_group_by_invite', { p_code: code });
    // A code that leads nowhere answers no id (the backend counts the guess instead of raising).
    return this.parse(() => {
      if (data === null || data === undefined) throw new ServerFailure('group-not-found');
      return idOf(data, 'join_group_by_invite');
    });
  }
}
