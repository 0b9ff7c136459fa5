// The group pages over scripted repositories, in Arabic: creating (the checks before sending, the
// choice kept through a search, one upload across a failed attempt), the info page by role with
// its bar and invite rows, adding members with the number the backend added, and the invite page
// for a malformed, a full and an own group.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { override } from '#/core/container/container';
import { keyMentionsUser } from '#/core/container/query_client';
import { followCurrentUid } from '#/core/container/user_scope';
import { ServerFailure } from '#/core/errors/app_failure';
import { imagePickerServiceProvider } from '#/core/services/image_services_provider';
import type { ImagePickerService } from '#/core/services/image_services';
import { overlayStore, showFeedback } from '#/core/widgets/feedback/overlay_store';
import { connectionsRepositoryProvider } from '#/features/connections/presentation/connections_providers';
import type { ConnectionsRepository } from '#/features/connections/domain/connections_repository';
import { GroupInvitePreview, type GroupDetails, type GroupMember } from '#/features/groups/domain/group';
import { profileRepositoryProvider } from '#/features/profile/presentation/profile_providers';
import type { ProfileRepository } from '#/features/profile/domain/profile_repository';
import type { UserProfile } from '#/features/profile/domain/user_profile';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { renderApp, testContainer } from '#/test/render_app';

import { CreateGroupScreen } from './create_group_screen';
import { fakeGroupsRepository, groupRow, person } from './group_fakes';
import { GroupInfoScreen } from './group_info_screen';
import { GroupInviteScreen } from './group_invite_screen';
import { groupDetailsProvider, groupInviteProvider, groupMembersProvider, groupsRepositoryProvider } from './group_providers';

const ar = lookupAppLocalizations('ar');

const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: () => true,
  canDismiss: () => false,
  dismissAll: jest.fn(),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('#/features/auth/presentation/auth_providers', () => ({ useCurrentUid: () => 'me' }));
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async (_text: string) => true) }));
const mockClipboard = Clipboard as jest.Mocked<typeof Clipboard>;

afterEach(() => {
  overlayStore.reset();
  jest.clearAllMocks();
});

const friends = [person('u1', 'سَلْمى'), person('u2', 'Badr'), person('u3', 'Dana'), person('u4', 'Eli')];

function show(
  ui: React.ReactElement,
  options: { details?: GroupDetails; members?: GroupMember[]; connections?: UserProfile[]; preview?: GroupInvitePreview } = {},
) {
  const groups = fakeGroupsRepository(options.details, options.members);
  if (options.preview) groups.repo.byInvite.mockResolvedValue(options.preview);
  const uploads: Uint8Array[] = [];
  const profiles = {
    uploadAvatar: jest.fn(async (_uid: string, bytes: Uint8Array) => (uploads.push(bytes), `https://x/up${uploads.length}.jpg`)),
  };
  const picker = { pickAvatar: jest.fn(async () => new Uint8Array([7]).buffer) };
  const connections = { connections: jest.fn(async () => options.connections ?? friends) };
  const container = testContainer({
    overrides: [
      override(groupsRepositoryProvider, groups.asRepository),
      override(profileRepositoryProvider, profiles as unknown as ProfileRepository),
      override(imagePickerServiceProvider, picker as unknown as ImagePickerService),
      override(connectionsRepositoryProvider, connections as unknown as ConnectionsRepository),
    ],
  });
  renderApp(ui, { container, overlays: true });
  return { groups: groups.repo, profiles, container };
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (testID: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(testID), text));

describe('CreateGroupScreen', () => {
  it('a blank name shows its message and sends nothing', async () => {
    const { groups } = show(<CreateGroupScreen />);
    await type('group.create.name', '   ');
    await press('group.create.submit');
    expect(await screen.findByText(ar.groupNameRequired)).toBeTruthy();
    expect(groups.create).not.toHaveBeenCalled();
  });

  it('keeps the choice through a search (names matched without their marks) and sends it in picking order', async () => {
    const { groups } = show(<CreateGroupScreen />);
    await screen.findByTestId('group.friend.u1');
    await press('group.friend.u3');
    await press('group.friend.u1');
    await act(async () => fireEvent.changeText(screen.getByTestId('group.create.search'), 'سلمى'));
    expect(screen.queryByTestId('group.friend.u3')).toBeNull();
    expect(screen.getByTestId('group.create.selected')).toHaveTextContent(ar.groupSelected(2));
    await type('group.create.name', '  Trip ');
    await press('group.create.submit');
    await waitFor(() => expect(groups.create).toHaveBeenCalledWith('  Trip ', '', undefined, ['u3', 'u1']));
    expect(mockRouter.replace).toHaveBeenCalledWith('/chat/g-new');
  });

  it('uploads a picked photo once: a retry after a failed creation sends the same URL', async () => {
    const { groups, profiles } = show(<CreateGroupScreen />, { connections: [] });
    expect(await screen.findByTestId('group.create.noConnections')).toBeTruthy();
    expect(screen.queryByTestId('group.create.search')).toBeNull();
    await press('group.create.photo');
    await screen.findByTestId('group.create.photo.picked');
    await type('group.create.name', 'Trip');
    groups.create.mockRejectedValueOnce(new ServerFailure('group-invalid'));
    await press('group.create.submit');
    expect(await screen.findByText(ar.failureServer['group-invalid']!)).toBeTruthy();
    await press('group.create.submit');
    await waitFor(() => expect(groups.create).toHaveBeenCalledTimes(2));
    expect(profiles.uploadAvatar).toHaveBeenCalledTimes(1);
    expect(groups.create.mock.calls.map((c) => (c as unknown[])[2])).toEqual(['https://x/up1.jpg', 'https://x/up1.jpg']);
  });
});

const members: GroupMember[] = [
  { profile: person('me', 'Me'), role: 'owner' },
  { profile: person('u1', 'Amal'), role: 'admin' },
  { profile: person('u2', 'Badr'), role: 'member' },
];

describe('GroupInfoScreen', () => {
  it('a plain member sees no edit, settings or delete, no empty description, and no invite without a code', async () => {
    show(<GroupInfoScreen id="g1" />, { details: groupRow({ my_role: 'member', members_can_add: false }), members });
    await screen.findByTestId('group.member.u2');
    for (const id of [
      'group.editName',
      'group.onlyAdmins',
      'group.delete',
      'group.description',
      'group.add',
      'group.invite',
      'group.invite.copy',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId('group.leave')).toBeTruthy();
    expect(screen.queryByTestId('group.member.menu.u1')).toBeNull();
  });

  it('an admin with the link sees the copy row and the settings; turning the link off resets without it', async () => {
    const { groups } = show(<GroupInfoScreen id="g1" />, { details: groupRow({ my_role: 'admin', invite_code: 'c'.repeat(64) }), members });
    expect(await screen.findByText(`tuvi://open/g/${'c'.repeat(64)}`)).toBeTruthy();
    expect(screen.getByTestId('group.invite.reset')).toHaveTextContent(ar.groupInviteNew, { exact: false });
    expect(screen.getByTestId('group.description')).toHaveTextContent(ar.groupAddDescription);
    await press('group.invite.disable');
    await waitFor(() => expect(groups.resetInvite).toHaveBeenCalledWith('g1', false));
    expect(screen.queryByTestId('group.delete')).toBeNull();
    // An admin's menu is only on plain members' rows.
    expect(screen.queryByTestId('group.member.menu.u1')).toBeNull();
    expect(screen.getByTestId('group.member.menu.u2')).toBeTruthy();
  });

  it('copying the invite link says copied only when the clipboard took it', async () => {
    const link = `tuvi://open/g/${'c'.repeat(64)}`;
    show(<GroupInfoScreen id="g1" />, { details: groupRow({ my_role: 'admin', invite_code: 'c'.repeat(64) }), members });
    await screen.findByText(link);
    await press('group.invite.copy');
    expect(mockClipboard.setStringAsync).toHaveBeenCalledWith(link);
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.groupLinkCopied, kind: 'info' });
    // A refusal either way: thrown (no permission), or answered false (page not focused).
    for (const refuse of [
      () => mockClipboard.setStringAsync.mockRejectedValueOnce(new Error('NotAllowedError')),
      () => mockClipboard.setStringAsync.mockResolvedValueOnce(false),
    ]) {
      act(() => showFeedback('', 'info'));
      refuse();
      await press('group.invite.copy');
      expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.groupCopyFailed, kind: 'error' });
    }
  });

  it.each<[number, `${number}%`]>([
    [0, '0%'],
    [4, '75%'],
  ])('the fill bar with a maximum of %s is %s wide, never NaN', async (max, width) => {
    show(<GroupInfoScreen id="g1" />, { details: groupRow({ member_count: 3, max_members: max }), members });
    expect(await screen.findByTestId('group.count.fill')).toHaveStyle({ width });
  });

  it('a full group disables adding and tells so', async () => {
    const { groups } = show(<GroupInfoScreen id="g1" />, { details: groupRow({ member_count: 5000 }), members });
    await screen.findByTestId('group.full');
    await press('group.add');
    expect(screen.queryByTestId('group.addPick.done')).toBeNull();
    expect(groups.addMembers).not.toHaveBeenCalled();
  });

  it('adding shows the number the backend added, not the number chosen', async () => {
    const { groups } = show(<GroupInfoScreen id="g1" />, { details: groupRow(), members });
    await screen.findByTestId('group.member.u2');
    await press('group.add');
    // Members already in the group are not offered.
    await screen.findByTestId('group.addPick.u3');
    expect(screen.queryByTestId('group.addPick.u2')).toBeNull();
    expect(screen.queryByTestId('group.addPick.u1')).toBeNull();
    await press('group.addPick.u4');
    await press('group.addPick.u3');
    groups.addMembers.mockResolvedValueOnce(1);
    await press('group.addPick.done');
    await waitFor(() => expect(groups.addMembers).toHaveBeenCalledWith('g1', ['u4', 'u3']));
    expect(await screen.findByText(ar.groupAdded(1))).toBeTruthy();
  });

  it("the owner's leave asks with the hand-over message, then goes to the chats", async () => {
    const { groups } = show(<GroupInfoScreen id="g1" />, { details: groupRow(), members });
    await screen.findByTestId('group.leave');
    await press('group.leave');
    expect(await screen.findByText(ar.groupLeaveOwner)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('confirmDialog.confirm')));
    await waitFor(() => expect(groups.leave).toHaveBeenCalledWith('g1'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/chats');
  });
});

describe('GroupInviteScreen', () => {
  it('a code of the wrong characters shows the link as not available without asking', async () => {
    const { groups } = show(<GroupInviteScreen code="../etc" />);
    expect(await screen.findByText(ar.failureServer['group-not-found']!)).toBeTruthy();
    expect(groups.byInvite).not.toHaveBeenCalled();
  });

  it.each([
    ['a full group cannot be joined', false, true],
    ['a member of a full group opens its chat without a call', true, false],
  ])('%s', async (_what, isMember, full) => {
    const { groups } = show(<GroupInviteScreen code="abcdefgh" />, {
      preview: new GroupInvitePreview('g1', 'Crew', '', undefined, 5000, isMember),
    });
    await screen.findByTestId('groupInvite.count');
    expect(screen.queryByTestId('groupInvite.full') != null).toBe(full);
    await press('group.join');
    expect(groups.joinByInvite).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledTimes(isMember ? 1 : 0);
  });

  it('joining replaces the page with the conversation', async () => {
    const { groups } = show(<GroupInviteScreen code="abcdefgh" />);
    await screen.findByText(ar.groupJoin);
    await press('group.join');
    await waitFor(() => expect(groups.joinByInvite).toHaveBeenCalledWith('abcdefgh'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/chat/g1');
  });
});

describe("the group pages' reads", () => {
  it.each([
    ['the info page: the record and the members', () => <GroupInfoScreen id="g1" />, [groupDetailsProvider, groupMembersProvider]],
    ["the invite page: the group's preview", () => <GroupInviteScreen code="abcdefgh" />, [groupInviteProvider]],
  ])("%s: the signed-in user's, dropped when another account signs in", async (_name, page, families) => {
    const { container } = show(page(), { members });
    const held = () =>
      families.flatMap((f) => container.queryClient.getQueryCache().findAll({ queryKey: f.all })).filter((q) => q.state.data !== undefined);
    await waitFor(() => expect(held()).toHaveLength(families.length));
    act(() => {
      followCurrentUid(container, 'me');
      followCurrentUid(container, 'someone-else');
    });
    expect(held().filter((q) => !keyMentionsUser(q.queryKey, 'someone-else'))).toEqual([]);
  });
});
