import { page } from '#/app/pages';

const CommunitiesScreen = page('CommunitiesScreen');

export default function Route() {
  return <CommunitiesScreen />;
}
