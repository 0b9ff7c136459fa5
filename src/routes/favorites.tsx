import { page } from '#/app/pages';

const FavoritesScreen = page('FavoritesScreen');

export default function Route() {
  return <FavoritesScreen />;
}
