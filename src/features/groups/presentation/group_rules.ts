// What the group pages offer a role: the entries of a member's menu. The backend has the final
// word on each; these only keep controls a role cannot use off the page.
import type { GroupDetails, GroupMember } from '#/features/groups/domain/group';

/** A member menu entry, by the value it travels as. */
export type MemberMenuEntry = 'admin' | 'member' | 'owner' | 'remove';

export function mayRemoveMember(details: GroupDetails, member: GroupMember, isMe: boolean): boolean {
  if (isMe || member.role === 'owner') return false;
  return details.myRole === 'owner' || (details.myRole === 'admin' && member.role === 'member');
}

export function mayManageRoles(details: GroupDetails, member: GroupMember, isMe: boolean): boolean {
  return !isMe && details.myRole === 'owner' && member.role !== 'owner';
}

/** The menu of a member's row, in order; empty when there is no menu. */
export function memberMenuEntries(details: GroupDetails, member: GroupMember, isMe: boolean): MemberMenuEntry[] {
  const entries: MemberMenuEntry[] = [];
  if (mayManageRoles(details, member, isMe)) {
    entries.push(member.role === 'member' ? 'admin' : 'member', 'owner');
  }
  if (mayRemoveMember(details, member, isMe)) entries.push('remove');
  return entries;
}

/** Whether a connection matches the search text, both already normalised. */
export function connectionMatches(normalizedQuery: string, normalizedNameAndUsername: string): boolean {
  return normalizedQuery === '' || normalizedNameAndUsername.includes(normalizedQuery);
}
