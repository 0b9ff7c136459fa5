// What other features use of groups besides their records (domain/).
export {
  GroupActions,
  groupActionsProvider,
  groupDetailsProvider,
  groupInviteProvider,
  groupMembersProvider,
  groupsRepositoryProvider,
  useGroupModerator,
} from './presentation/group_providers';
