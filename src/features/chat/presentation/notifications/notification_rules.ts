// What a notification says and what tapping it opens. Ids come from the notification's row, so
// each is taken only when it is a uuid (as the backend types them) and is encoded into its path.
import type { KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { Routes } from '#/core/navigation/routes';
import type { AppNotification, NotificationType } from '#/features/chat/domain/chat';
import type { AppLocalizations } from '#/l10n/app_localizations';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The id when it is a uuid; nothing for any other text. */
export function uuidOrNothing(id: string | undefined): string | undefined {
  return id !== undefined && uuidPattern.test(id) ? id : undefined;
}

/** The actor's display name, else username, else "Someone". */
export function actorName(notification: AppNotification, l10n: AppLocalizations): string {
  const actor = notification.actor;
  const name = actor === undefined ? '' : actor.displayName || actor.username || '';
  return name === '' ? l10n.notificationsSomeone : name;
}

export function notificationSentence(notification: AppNotification, l10n: AppLocalizations): string {
  const name = actorName(notification, l10n);
  const community = notification.communityName || l10n.notificationsACommunity;
  switch (notification.type) {
    case 'connectionRequest':
      return l10n.notificationConnectionRequest(name);
    case 'connectionAccepted':
      return l10n.notificationConnectionAccepted(name);
    case 'message':
      return l10n.notificationMessage(name);
    case 'joinRequest':
      return l10n.notificationJoinRequest(name, community);
    case 'joinApproved':
      return l10n.notificationJoinApproved(community);
    case 'comment':
      return l10n.notificationComment(name);
    case 'admin':
      return l10n.notificationAdmin;
    case 'match':
      return l10n.notificationMatch(name);
    case 'groupAdded':
      return l10n.notificationGroupAdded(name, notification.body ?? '');
  }
}

/** The body shown as a quote under the sentence; message and group notices never quote theirs. */
export function notificationQuote(notification: AppNotification): string | undefined {
  const body = notification.body;
  if (body === undefined || body === '' || notification.type === 'message' || notification.type === 'groupAdded') return undefined;
  return body;
}

export const notificationIcons: Readonly<Record<NotificationType, KalvorIconName>> = Object.freeze({
  connectionRequest: 'person-add-outline-rounded',
  connectionAccepted: 'handshake-outline-rounded',
  message: 'chat-bubble-outline-rounded',
  joinRequest: 'how-to-reg-outline-rounded',
  joinApproved: 'group-rounded',
  comment: 'comment-outline-rounded',
  admin: 'campaign-outline-rounded',
  match: 'favorite-rounded',
  groupAdded: 'group-add-outline-rounded',
});

export type NotificationTarget =
  | { readonly kind: 'path'; readonly path: string }
  | { readonly kind: 'directChat'; readonly userId: string }
  | { readonly kind: 'supportTicket'; readonly ticketId: string | undefined };

/** What a tap opens; nothing when the id it needs is absent or not a uuid. */
export function notificationTarget(notification: AppNotification): NotificationTarget | undefined {
  const path = (build: (id: string) => string, id: string | undefined): NotificationTarget | undefined => {
    const checked = uuidOrNothing(id);
    return checked === undefined ? undefined : { kind: 'path', path: build(checked) };
  };
  switch (notification.type) {
    case 'connectionRequest':
      return { kind: 'path', path: '/connections' };
    case 'connectionAccepted': {
      const userId = uuidOrNothing(notification.actorId);
      return userId === undefined ? undefined : { kind: 'directChat', userId };
    }
    case 'message':
    case 'groupAdded':
      return path(Routes.chat, notification.targetId);
    case 'joinRequest':
    case 'joinApproved':
      return path(Routes.community, notification.communityId);
    case 'comment':
      return path(Routes.post, notification.targetId);
    case 'admin':
      // Opened also without a ticket: the support side decides whether there is one.
      return { kind: 'supportTicket', ticketId: uuidOrNothing(notification.targetId) };
    case 'match':
      return path(Routes.user, notification.actorId);
  }
}
