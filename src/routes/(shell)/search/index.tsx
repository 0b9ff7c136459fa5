import { page } from '#/app/pages';

const SearchScreen = page('SearchScreen');

export default function Route() {
  return <SearchScreen />;
}
