import { FavoritesScreen } from '#/app/pages';

export default function Route() {
  return <FavoritesScreen />;
}
