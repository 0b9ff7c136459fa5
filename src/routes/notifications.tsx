import { page } from '#/app/pages';

const NotificationsScreen = page('NotificationsScreen');

export default function Route() {
  return <NotificationsScreen />;
}
