import { page } from '#/app/pages';

const DiscoverScreen = page('DiscoverScreen');

export default function Route() {
  return <DiscoverScreen />;
}
