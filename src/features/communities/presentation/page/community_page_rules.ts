// Who sees which control on a community's page. Each rule takes the first case that applies, so
// the order of the checks is the rule itself.
import type { CommunityRole } from '#/features/communities/domain/community';
import type { CommunityDetails } from '#/features/communities/domain/community_details';

export type MembershipButton = 'edit' | 'leave' | 'cancelRequest' | 'inviteOnly' | 'requestJoin' | 'join';

/** The header's one membership button. */
export function membershipButtonOf(
  details: Pick<CommunityDetails, 'myRole' | 'requestPending' | 'joinPolicy' | 'summary'>,
): MembershipButton {
  if (details.myRole === 'owner') return 'edit';
  if (details.myRole !== undefined) return 'leave';
  if (details.requestPending) return 'cancelRequest';
  if (details.joinPolicy === 'invite') return 'inviteOnly';
  if (details.summary.visibility === 'private' || details.joinPolicy === 'request') return 'requestJoin';
  return 'join';
}

export type CommunityMenuEntry = 'edit' | 'delete' | 'leave' | 'report';

/** The page menu's entries, in their order, for the viewer's role. */
export function menuEntriesOf(role: CommunityRole | undefined): CommunityMenuEntry[] {
  const entries: CommunityMenuEntry[] = [];
  if (role === 'owner' || role === 'admin') entries.push('edit');
  if (role === 'owner') entries.push('delete');
  if (role === 'admin' || role === 'member') entries.push('leave');
  if (role !== 'owner') entries.push('report');
  return entries;
}

export const isModerator = (role: CommunityRole | undefined): boolean => role === 'owner' || role === 'admin';

export type MemberAction = 'admin' | 'member' | 'remove';

/**
 * What the viewer may do to one member, in the menu's order; empty means no menu. Mirrors what
 * the backend accepts: nobody acts on the owner or on themselves, only the owner changes roles or
 * removes admins, an admin removes plain members.
 */
export function memberActionsOf(
  viewer: { readonly id: string | null; readonly role: CommunityRole | undefined },
  member: { readonly userId: string; readonly role: CommunityRole },
): MemberAction[] {
  if (viewer.id == null || member.userId === viewer.id || member.role === 'owner') return [];
  if (viewer.role === 'owner') return member.role === 'admin' ? ['member', 'remove'] : ['admin', 'remove'];
  if (viewer.role === 'admin' && member.role === 'member') return ['remove'];
  return [];
}
