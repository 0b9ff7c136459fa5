// Fills the seams that features leave for later ones, once per process, before any page that
// calls them shows (page_bundle.ts imports this module). Each later feature's part is set here.
import { createElement, useEffect } from 'react';

import { showPersonSheet } from '#/features/connections/presentation/person_sheet';
import { ConnectionButton } from '#/features/connections/presentation/connection_button';
import {
  myConnectionsProvider,
  useIncomingRequestsCount,
  useConnectionListsOnFocus,
} from '#/features/connections/presentation/connections_providers';
import {
  inboxTickerProvider,
  openCommunityChat,
  openDirectChat,
  reloadOnInboxChange,
  useUnreadChatsCount,
  useUnreadNotificationsCount,
} from '#/features/chat';
import { showChatOptions } from '#/features/chat/presentation/options/chat_options';
import { communityChatSeam, personSheetSeam, reportCommunitySeam, reportContentSeam } from '#/features/communities/seams';
import {
  blockPersonSeam as personSheetBlockSeam,
  directChatSeam,
  reportPersonSeam as personSheetReportSeam,
} from '#/features/connections/seams';
import {
  blockPersonSeam as chatBlockSeam,
  chatOptionsSeam,
  groupCreationSeam,
  groupModeratorSeam,
  reportMessageSeam,
  supportTicketSeam,
} from '#/features/chat/seams';
import { useGroupModerator } from '#/features/groups';
import { reportGroupSeam } from '#/features/groups/seams';
import { confirmAndBlock, showReportSheet } from '#/features/safety';
import { openSupportTicketIfAny } from '#/features/support';
import { incomingRequestsProvider } from '#/features/connections';
import { inboxTickerSeam, pushCoordinatorSeam, takePendingPushStart, unreadChatsCountSeam } from '#/features/shell/seams';
import { editQuietHours, pushCoordinatorOf, pushRepositoryProvider, safePushRoute } from '#/features/push';
import { settingsPushSeam } from '#/features/settings/seams';
import { ProfileCompatibility } from '#/features/matching/presentation/compatibility_badge';
import { PersonCard } from '#/features/connections/presentation/person_card';
import { discoverConnectionsSeam, discoverNotificationsSeam } from '#/features/discover/seams';
import {
  type ConnectionButtonProps,
  connectionButtonSeam,
  incomingRequestsCountSeam,
  myConnectionsSeam,
  blockPersonSeam as profileBlockSeam,
  profileCompatibilitySeam,
  profileHubSeam,
  reportPersonSeam as profileReportSeam,
} from '#/features/profile/seams';

// Connections: the connect control on another person's page, the own tab's links and request
// count, the connections list reloaded after a profile save, and the person sheet of community
// member lists and post cards.
function ProfileConnectionButton({ person, closeSheet }: ConnectionButtonProps) {
  return createElement(ConnectionButton, { profile: person, closeSheet });
}

/** The own tab's request count, read again whenever the tab comes back into view. */
function useOwnRequestsCount(): number {
  useConnectionListsOnFocus();
  return useIncomingRequestsCount();
}

connectionButtonSeam.Component = ProfileConnectionButton;
incomingRequestsCountSeam.use = useOwnRequestsCount;
myConnectionsSeam.invalidate = (container) => void container.queryClient.invalidateQueries({ queryKey: myConnectionsProvider.all });
profileHubSeam.connections = true;
profileHubSeam.people = true;
profileHubSeam.settings = true;
personSheetSeam.open = (_container, person) => showPersonSheet(person);

// Conversations: the inbox counters the shell refreshes on returning to the foreground, the Chats
// tab's unread count, and the openers behind a community's and a person's Message buttons. The
// received requests reload whenever a notification arrives (a new request is one).
function UnreadChatsCount() {
  const count = useUnreadChatsCount();
  useEffect(() => {
    unreadChatsCountSeam.count = count;
  }, [count]);
  useEffect(
    () => () => {
      unreadChatsCountSeam.count = 0;
    },
    [],
  );
  return null;
}

inboxTickerSeam.refreshAll = (container) => inboxTickerProvider(container).refreshAll();
unreadChatsCountSeam.Keeper = UnreadChatsCount;
communityChatSeam.open = (container, communityId) => openCommunityChat(container, communityId);
directChatSeam.open = (container, userId, closeSheet) => openDirectChat(container, userId, { closeSheet });
chatOptionsSeam.show = (container, summary, isShown) => showChatOptions(container, summary, isShown);
reloadOnInboxChange('notification', incomingRequestsProvider.all);

// Groups: whether the user moderates a group conversation, for deleting others' messages, and the
// chat list's New group.
groupModeratorSeam.use = useGroupModerator;
groupCreationSeam.ready = true;

// Matching: the compatibility pill on another person's page.
profileCompatibilitySeam.Component = ProfileCompatibility;
// Connections on the Discover home: the people section's card, and the requests button with its
// count, which the home's refresh reloads.
discoverConnectionsSeam.PersonCard = PersonCard;
discoverConnectionsSeam.useIncomingRequestsCount = useIncomingRequestsCount;
discoverConnectionsSeam.reloadIncomingRequests = (container) =>
  container.queryClient.invalidateQueries({ queryKey: incomingRequestsProvider.all });
// The bell with its unread count, which opens the notifications list.
discoverNotificationsSeam.useUnreadCount = useUnreadNotificationsCount;
discoverNotificationsSeam.listReady = true;

// Safety: every report and block entry opens the report sheet or the block confirmation.
profileReportSeam.open = (container, userId) => showReportSheet(container, 'user', userId);
profileBlockSeam.confirmAndBlock = confirmAndBlock;
personSheetReportSeam.open = (container, userId) => showReportSheet(container, 'user', userId);
personSheetBlockSeam.confirmAndBlock = confirmAndBlock;
reportCommunitySeam.open = (container, communityId) => showReportSheet(container, 'community', communityId);
reportContentSeam.open = (container, kind, id) => showReportSheet(container, kind, id);
reportMessageSeam.open = (container, messageId) => showReportSheet(container, 'message', messageId);
chatBlockSeam.confirmAndBlock = confirmAndBlock;
reportGroupSeam.open = (container, groupId) => showReportSheet(container, 'group', groupId);

// Push: the coordinator the shell starts after its first frame and tells of a sign-out, and the
// allow-list its banner and taps go through.
pushCoordinatorSeam.start = (container, handlers) => void pushCoordinatorOf(container).start(handlers.onForeground, handlers.onOpened);
pushCoordinatorSeam.signedOut = (container) => void pushCoordinatorOf(container).signedOut();
pushCoordinatorSeam.safePushRoute = safePushRoute;
const pendingPushStart = takePendingPushStart();
if (pendingPushStart) pushCoordinatorSeam.start(pendingPushStart.container, pendingPushStart.handlers);

// Support: an admin notification opens the request it is about.
supportTicketSeam.openIfAny = openSupportTicketIfAny;

// Settings: the quiet-hours sheet and the test notification of push.
settingsPushSeam.editQuietHours = editQuietHours;
settingsPushSeam.sendTest = (container) => container.read(pushRepositoryProvider).sendTest();
