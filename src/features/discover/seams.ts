// What the Discover home calls of features beside or after it. The connections feature builds on
// this one, so its card and request count reach the home through here; the notifications list
// comes with later work, and the bell shows only once it is set.
import type { ComponentType } from 'react';

import type { AppContainer } from '#/core/container/providers';
import type { UserProfile } from '#/features/profile/domain/user_profile';

export interface PersonCardProps {
  profile: UserProfile;
  sharedInterestIds: readonly string[];
}

/**
 * The connections feature's parts on the home: a suggested person's card, the number of received
 * requests (a hook, 0 until they have loaded) and the reload of those requests after a refresh.
 * The people section and the requests button show only once they are set.
 */
export const discoverConnectionsSeam: {
  PersonCard: ComponentType<PersonCardProps> | null;
  useIncomingRequestsCount: (() => number) | null;
  reloadIncomingRequests: ((container: AppContainer) => Promise<unknown>) | null;
} = { PersonCard: null, useIncomingRequestsCount: null, reloadIncomingRequests: null };

/**
 * The notifications list at /notifications: the bell shows once `listReady` is set; its badge is
 * the unread count (a hook, 0 until set or loaded).
 */
export const discoverNotificationsSeam: { listReady: boolean; useUnreadCount: (() => number) | null } = {
  listReady: false,
  useUnreadCount: null,
};
