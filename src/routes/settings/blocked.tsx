import { page } from '#/app/pages';

const BlockedUsersScreen = page('BlockedUsersScreen');

export default function Route() {
  return <BlockedUsersScreen />;
}
