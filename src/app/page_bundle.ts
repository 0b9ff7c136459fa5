// The pages no start of the app opens first: a device build holds them from the start (pages.ts),
// the web build fetches them together when one of them is first opened (pages.web.ts). A page
// named here is what its route renders through `page('Name')` of #/app/pages. The seams those pages
// call are filled with them.
import './feature_seams';

export { ConnectionRequestsScreen } from '#/features/connections/presentation/connection_requests_screen';
export { PeopleScreen } from '#/features/connections/presentation/people_screen';
export { MatchDeckScreen } from '#/features/matching/presentation/match_deck_screen';
export { DiscoverScreen } from '#/features/discover/presentation/discover_screen';
export { CommunitiesScreen } from '#/features/communities/presentation/list/communities_screen';
export { CommunityDetailsScreen } from '#/features/communities/presentation/page/community_details_screen';
export { CommunityFormScreen } from '#/features/communities/presentation/form/community_form_screen';
export { PostDetailsScreen } from '#/features/communities/presentation/discussions/post_details_screen';
export { ChatsScreen } from '#/features/chat/presentation/list/chats_screen';
export { NotificationsScreen } from '#/features/chat/presentation/notifications/notifications_screen';
export { SearchScreen } from '#/features/search/presentation/search_screen';
export { EditInterestsScreen } from '#/features/profile/presentation/editing/edit_interests_screen';
export { EditProfileScreen } from '#/features/profile/presentation/editing/edit_profile_screen';
export { FavoritesScreen } from '#/features/profile/presentation/viewing/favorites_screen';
export { MyProfileTab } from '#/features/profile/presentation/own/my_profile_tab';
export { ProfileIdentityScreen } from '#/features/profile/presentation/editing/profile_identity_screen';
export { ProfileLinkScreen } from '#/features/profile/presentation/viewing/profile_link_screen';
export { ProfilePrivacyScreen } from '#/features/profile/presentation/editing/profile_privacy_screen';
export { UserProfileScreen } from '#/features/profile/presentation/viewing/user_profile_screen';
export { ChatScreen } from '#/features/chat/presentation/screen/chat_screen';
export { BlockedUsersScreen } from '#/features/safety/presentation/blocked_users_screen';
export { DeleteAccountScreen } from '#/features/safety/presentation/delete_account_screen';
export { ModerationScreen } from '#/features/safety/presentation/moderation_screen';
export { CreateGroupScreen } from '#/features/groups/presentation/create_group_screen';
export { GroupInfoScreen } from '#/features/groups/presentation/group_info_screen';
export { GroupInviteScreen } from '#/features/groups/presentation/group_invite_screen';
export { NewTicketScreen, SupportCenterScreen, TicketScreen } from '#/features/support/presentation/support_screens';
export { SettingsScreen } from '#/features/settings/presentation/settings_screen';
