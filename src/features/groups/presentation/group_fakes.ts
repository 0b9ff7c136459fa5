// A scripted groups repository for the group views' tests: every operation is a jest mock with a
// plausible default.
import { GroupDetails, GroupInvitePreview, type GroupMember, type GroupsRepository } from '#/features/groups/domain/group';
import { UserProfile } from '#/features/profile/domain/user_profile';

/**
 * Supplies the people, group record and repository that the view tests run on. person and groupRow
 * go through the real fromRow parsers, so their input uses the backend's column names and gets the
 * usual defaults.
 */
export const person = (uid: string, name: string) => UserProfile.fromRow({ id: uid, display_name: name, username: name.toLowerCase() });

/**
 * The given fields are spread last and win: groupRow({ my_role: 'member' }) is the same group seen
 * by a plain member instead of its owner.
 */
export const groupRow = (fields: Record<string, unknown> = {}) =>
  GroupDetails.fromRow({ id: 'g1', name: 'Crew', description: '', member_count: 3, max_members: 5000, my_role: 'owner', ...fields });

/**
 * Writes change nothing here: details and members keep resolving to the objects passed in, so a
 * test checks a write by its mock's calls.
 */
export function fakeGroupsRepository(details: GroupDetails = groupRow(), members: GroupMember[] = []) {
  const repo = {
    create: jest.fn(async () => 'g-new'),
    details: jest.fn(async () => details),
    update: jest.fn(async () => undefined),
    delete: jest.fn(async () => undefined),
    leave: jest.fn(async () => undefined),
    members: jest.fn(async () => members),
    addMembers: jest.fn(async (_g: string, ids: readonly string[]) => ids.length),
    removeMember: jest.fn(async () => undefined),
    setRole: jest.fn(async () => undefined),
    resetInvite: jest.fn(async () => 'c'.repeat(64)),
    byInvite: jest.fn(async () => new GroupInvitePreview('g1', 'Crew', '', undefined, 3, false)),
    joinByInvite: jest.fn(async () => 'g1'),
  };
  // Both names refer to one object: repo keeps the mock types for assertions, asRepository fits
  // where the interface is expected. The cast turns off type checking, so an operation absent from
  // repo is not reported.
  return { repo, asRepository: repo as unknown as GroupsRepository };
}
