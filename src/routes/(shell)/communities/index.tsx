import { CommunitiesScreen } from '#/app/pages';

export default function Route() {
  return <CommunitiesScreen />;
}
