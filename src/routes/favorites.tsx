import { FavoritesScreen } from '#/features/profile/presentation/favorites_screen';

export default function Route() {
  return <FavoritesScreen />;
}
