import { CommunitiesScreen } from '#/features/communities/presentation/communities_screen';

export default function Route() {
  return <CommunitiesScreen />;
}
