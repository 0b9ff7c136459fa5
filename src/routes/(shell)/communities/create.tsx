import { CommunityFormScreen } from '#/app/pages';

// The community form in create mode, inside the Communities tab.
export default function Route() {
  return <CommunityFormScreen />;
}
