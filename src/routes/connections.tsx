import { page } from '#/app/pages';

const ConnectionRequestsScreen = page('ConnectionRequestsScreen');

export default function Route() {
  return <ConnectionRequestsScreen />;
}
