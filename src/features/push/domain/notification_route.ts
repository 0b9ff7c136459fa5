// The in-app path a notification opens when it reaches the banner: the same forms the server's
// pushes carry, each of them one the allow-list admits.
export interface NotificationRow {
  readonly type: string;
  readonly target_id?: string | null;
  readonly actor_id?: string | null;
  readonly community_id?: string | null;
}

export function notificationRoute(n: NotificationRow): string {
  switch (n.type) {
    case 'message':
    case 'group_added':
      return n.target_id ? `/chat/${n.target_id}` : '/chats';
    case 'connection_request':
      return '/connections';
    case 'connection_accepted':
      return n.actor_id ? `/u/${n.actor_id}` : '/connections';
    case 'join_request':
    case 'join_approved':
      return n.community_id ? `/community/${n.community_id}` : '/notifications';
    case 'comment':
      return n.target_id ? `/posts/${n.target_id}` : '/notifications';
    case 'match':
      return n.actor_id ? `/u/${n.actor_id}` : '/match';
    default:
      return '/notifications';
  }
}
