// The member menu each role gets on each row.
import { GroupDetails, type GroupMember, type GroupRole } from '#/features/groups/domain/group';
import { UserProfile } from '#/features/profile/domain/user_profile';

import { memberMenuEntries } from './group_rules';

/**
 * Builds a viewer's details and a member row from bare roles and checks the resulting menu for
 * each pairing in a table.
 */
const member = (role: GroupRole): GroupMember => ({ profile: UserProfile.fromRow({ id: `u-${role}` }), role });
const as = (role: GroupRole) => GroupDetails.fromRow({ id: 'g', my_role: role });

describe('memberMenuEntries', () => {
  // The columns are the viewer's role, the row's role, whether the row is the viewer's own, and
  // the expected entries. Their order matters, since toEqual compares arrays position by position.
  it.each<[GroupRole, GroupRole, boolean, string[]]>([
    ['owner', 'member', false, ['admin', 'owner', 'remove']],
    ['owner', 'admin', false, ['member', 'owner', 'remove']],
    ['owner', 'owner', true, []],
    ['admin', 'member', false, ['remove']],
    ['admin', 'admin', false, []],
    ['admin', 'owner', false, []],
    ['admin', 'admin', true, []],
    ['member', 'member', false, []],
    ['member', 'owner', false, []],
  ])('%s on a %s row (me: %s)', (mine, theirs, isMe, entries) => {
    expect(memberMenuEntries(as(mine), member(theirs), isMe)).toEqual(entries);
  });
});
