// The records of group chats and the repository they come through. A group is a conversation:
// its id is the conversation's. Every rule (roles, limits, connections, bans, locks) is the
// backend's; the app hides what a role cannot do and shows the server's refusal.
import { optionalBool, optionalInstant, optionalInteger, optionalText, requiredText, type Row } from '#/core/data/row_values';
import type { UserProfile } from '#/features/profile/domain/user_profile';

export const groupRoles = ['owner', 'admin', 'member'] as const;
/** Travels as its name. */
export type GroupRole = (typeof groupRoles)[number];

/** The role of that exact name; anything else, or nothing, reads as a member. */
export function parseGroupRole(text: unknown): GroupRole {
  return groupRoles.find((r) => r === text) ?? 'member';
}

/** The most members a group holds, and what the invite page counts against. */
export const groupMemberLimit = 5000;
export const groupNameMaxLength = 60;
export const groupDescriptionMaxLength = 500;
/** How many members the member list shows. */
export const groupMembersShown = 200;

/** The group as the signed-in user sees it. */
export class GroupDetails {
  constructor(
    readonly id: string,
    readonly name: string = '',
    readonly description: string = '',
    readonly photoUrl: string | undefined = undefined,
    readonly ownerId: string | undefined = undefined,
    readonly memberCount: number = 0,
    readonly maxMembers: number = groupMemberLimit,
    readonly onlyAdminsCanSend: boolean = false,
    readonly membersCanAdd: boolean = true,
    /** Absent without an invite link, or when the user may not see it. */
    readonly inviteCode: string | undefined = undefined,
    readonly myRole: GroupRole = 'member',
    readonly createdAt: Date | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  /** A `group_details` row; a missing id fails the read. */
  static fromRow(row: Row): GroupDetails {
    return new GroupDetails(
      requiredText(row, 'id'),
      optionalText(row, 'name') ?? '',
      optionalText(row, 'description') ?? '',
      optionalText(row, 'photo_url'),
      optionalText(row, 'owner_id'),
      optionalInteger(row, 'member_count') ?? 0,
      optionalInteger(row, 'max_members') ?? groupMemberLimit,
      optionalBool(row, 'only_admins_can_send') ?? false,
      optionalBool(row, 'members_can_add') ?? true,
      optionalText(row, 'invite_code'),
      parseGroupRole(row.my_role),
      optionalInstant(row, 'created_at'),
    );
  }

  /** Whether the user moderates the group (owner or admin). */
  get isAdmin(): boolean {
    return this.myRole !== 'member';
  }

  get canAdd(): boolean {
    return this.myRole === 'member' ? this.membersCanAdd : true;
  }

  /** How full the group is, 0 to 1; an empty bar when the maximum is zero or missing. */
  get fill(): number {
    if (!(this.maxMembers > 0)) return 0;
    return Math.min(1, Math.max(0, this.memberCount / this.maxMembers));
  }

  get isFull(): boolean {
    return this.memberCount >= this.maxMembers;
  }

  copyWith(changes: { name?: string; description?: string; onlyAdminsCanSend?: boolean; membersCanAdd?: boolean }): GroupDetails {
    return new GroupDetails(
      this.id,
      changes.name ?? this.name,
      changes.description ?? this.description,
      this.photoUrl,
      this.ownerId,
      this.memberCount,
      this.maxMembers,
      changes.onlyAdminsCanSend ?? this.onlyAdminsCanSend,
      changes.membersCanAdd ?? this.membersCanAdd,
      this.inviteCode,
      this.myRole,
      this.createdAt,
    );
  }
}

export interface GroupMember {
  readonly profile: UserProfile;
  readonly role: GroupRole;
}

/** A group found by its invite code. */
export class GroupInvitePreview {
  constructor(
    readonly id: string,
    readonly name: string = '',
    readonly description: string = '',
    readonly photoUrl: string | undefined = undefined,
    readonly memberCount: number = 0,
    readonly isMember: boolean = false,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: Row): GroupInvitePreview {
    return new GroupInvitePreview(
      requiredText(row, 'id'),
      optionalText(row, 'name') ?? '',
      optionalText(row, 'description') ?? '',
      optionalText(row, 'photo_url'),
      optionalInteger(row, 'member_count') ?? 0,
      optionalBool(row, 'is_member') ?? false,
    );
  }
}

/** The shareable link of an invite code. */
export const groupInviteLink = (code: string) => `tuvi://open/g/${code}`;

/** Whether a code taken from a link has the shape of an invite code, before anything is asked. */
export function isInviteCodeShape(code: string): boolean {
  return /^[A-Za-z0-9_-]{8,128}$/.test(code);
}

export interface GroupsRepository {
  /** The new group's id. */
  create(name: string, description: string, photoUrl: string | undefined, memberIds: readonly string[]): Promise<string>;
  details(groupId: string): Promise<GroupDetails>;
  update(
    groupId: string,
    name: string,
    description: string,
    photoUrl: string | undefined,
    onlyAdminsCanSend: boolean,
    membersCanAdd: boolean,
  ): Promise<void>;
  delete(groupId: string): Promise<void>;
  leave(groupId: string): Promise<void>;
  /** The first members, in the backend's order. */
  members(groupId: string): Promise<GroupMember[]>;
  /** How many the backend added. */
  addMembers(groupId: string, userIds: readonly string[]): Promise<number>;
  removeMember(groupId: string, userId: string): Promise<void>;
  /** `owner` transfers ownership; the former owner becomes an admin. */
  setRole(groupId: string, userId: string, role: GroupRole): Promise<void>;
  /** The new code, or undefined once turned off. */
  resetInvite(groupId: string, enabled: boolean): Promise<string | undefined>;
  byInvite(code: string): Promise<GroupInvitePreview>;
  /** The group's id. */
  joinByInvite(code: string): Promise<string>;
}
