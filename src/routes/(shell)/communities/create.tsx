import { page } from '#/app/pages';

const CommunityFormScreen = page('CommunityFormScreen');

// The community form in create mode, inside the Communities tab.
export default function Route() {
  return <CommunityFormScreen />;
}
