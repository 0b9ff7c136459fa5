// The English texts of areas/connections.ts.
import { plural } from '../plural';
import type { ConnectionsTexts } from '../areas/connections';

export const connectionsEn: ConnectionsTexts = {
  connectLoading: '…',
  connectRequest: 'Connect',
  connectRequestSent: 'Request sent',
  connectCancelRequest: 'Cancel request',
  connectAccept: 'Accept',
  connectDecline: 'Decline',
  connectMessage: 'Message',
  connectConnected: 'Connected',
  connectRemoveTitle: (name) => `Remove your connection with ${name}?`,
  connectRemove: 'Remove connection',
  connectNowConnected: 'You are now connected',
  connectSent: 'Connection request sent',
  connectWith: (name) => `Connect with ${name}`,
  connectChatOpensLater: 'A private chat opens once they accept.',
  connectNoteHint: 'Short message (optional)',
  connectSendRequest: 'Send request',

  requestsTitle: 'Connection requests',
  requestsReceived: 'Received',
  requestsSent: 'Sent',
  requestsConnections: 'Connections',
  requestsMember: 'Member',
  requestsNoneReceived: 'No received requests.',
  requestsNoneSent: "You haven't sent any requests.",
  requestsNoConnections: 'No connections yet. Start from "Discover people".',

  peopleTitle: 'Discover people',
  peopleHideMe: 'Hide me from suggestions',
  peopleShowMe: 'Show me in suggestions',
  peopleHidden: "Your account is hidden from others' suggestions.",
  peopleEmpty: "No suggestions yet. We'll suggest people as others with your interests join.",
  peopleSharedCommunities: (n) => plural('en', n, { one: '1 shared community', other: `${n} shared communities` }),

  personReport: 'Report account',
  personBlock: 'Block',
  personJoined: (monthYear) => `Joined ${monthYear}`,
  personInterests: 'Interests',
  personViewProfile: 'View full profile',
  personSharedInterests: (n) => plural('en', n, { one: '1 shared interest', other: `${n} shared interests` }),
  connectionsMenu: 'More options',
};
