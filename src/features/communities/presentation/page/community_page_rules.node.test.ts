// The first-match rules of the community page: the membership button, the menu and who may act on
// whom, as tables over every combination that matters.
import { CommunitySummary, type CommunityRole, type CommunityVisibility, type JoinPolicy } from '#/features/communities/domain/community';
import { CommunityDetails } from '#/features/communities/domain/community_details';

import { memberActionsOf, membershipButtonOf, menuEntriesOf, type MembershipButton } from './community_page_rules';

const roles: (CommunityRole | undefined)[] = ['owner', 'admin', 'member', undefined];
const visibilities: CommunityVisibility[] = ['public', 'private'];
const policies: JoinPolicy[] = ['open', 'request', 'invite'];

function details(role: CommunityRole | undefined, visibility: CommunityVisibility, joinPolicy: JoinPolicy, requestPending: boolean) {
  return new CommunityDetails({
    summary: new CommunitySummary({ id: 'c', visibility }),
    ownerId: 'o',
    myRole: role,
    joinPolicy,
    requestPending,
  });
}

/** The expected button, written out case by case rather than as the rule's own order. */
function expectedButton(
  role: CommunityRole | undefined,
  visibility: CommunityVisibility,
  policy: JoinPolicy,
  pending: boolean,
): MembershipButton {
  if (role === 'owner') return 'edit';
  if (role === 'admin' || role === 'member') return 'leave';
  if (pending) return 'cancelRequest';
  if (policy === 'invite') return 'inviteOnly';
  if (policy === 'request') return 'requestJoin';
  return visibility === 'private' ? 'requestJoin' : 'join';
}

describe('membership button', () => {
  const cases = roles.flatMap((role) =>
    visibilities.flatMap((visibility) =>
      policies.flatMap((policy) => [false, true].map((pending) => [role ?? 'none', visibility, policy, pending] as const)),
    ),
  );

  it.each(cases)('%s, %s, %s, pending %s', (role, visibility, policy, pending) => {
    const r = role === 'none' ? undefined : role;
    expect(membershipButtonOf(details(r, visibility, policy, pending))).toBe(expectedButton(r, visibility, policy, pending));
  });

  it.each([
    // A role wins over a request left pending (an approval races the record).
    ['member with a pending request', details('member', 'private', 'request', true), 'leave'],
    ['pending request before invite only', details(undefined, 'public', 'invite', true), 'cancelRequest'],
    ['invite only whatever the visibility', details(undefined, 'private', 'invite', false), 'inviteOnly'],
    ['public and open', details(undefined, 'public', 'open', false), 'join'],
  ] as const)('%s', (_, d, button) => {
    expect(membershipButtonOf(d)).toBe(button);
  });
});

describe('page menu', () => {
  it.each([
    ['owner', ['edit', 'delete']],
    ['admin', ['edit', 'leave', 'report']],
    ['member', ['leave', 'report']],
    ['none', ['report']],
  ] as const)('%s', (role, entries) => {
    expect(menuEntriesOf(role === 'none' ? undefined : role)).toEqual(entries);
  });
});

describe('member menu', () => {
  const viewerId = 'v';
  // viewer role × member role → what the backend accepts (remove_member, set_member_role).
  it.each([
    ['owner', 'owner', []],
    ['owner', 'admin', ['member', 'remove']],
    ['owner', 'member', ['admin', 'remove']],
    ['admin', 'owner', []],
    ['admin', 'admin', []],
    ['admin', 'member', ['remove']],
    ['member', 'owner', []],
    ['member', 'admin', []],
    ['member', 'member', []],
    ['none', 'owner', []],
    ['none', 'admin', []],
    ['none', 'member', []],
  ] as const)('%s acting on %s', (viewer, member, actions) => {
    const role = viewer === 'none' ? undefined : viewer;
    expect(memberActionsOf({ id: viewerId, role }, { userId: 'm', role: member })).toEqual(actions);
  });

  it.each(['owner', 'admin', 'member'] as const)('nobody acts on their own row (%s)', (role) => {
    expect(memberActionsOf({ id: viewerId, role }, { userId: viewerId, role })).toEqual([]);
  });

  it('no menus without a signed-in viewer', () => {
    expect(memberActionsOf({ id: null, role: 'owner' }, { userId: 'm', role: 'member' })).toEqual([]);
  });
});
