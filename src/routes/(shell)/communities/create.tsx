import { CommunityFormScreen } from '#/features/communities/presentation/community_form_screen';

// The community form in create mode, inside the Communities tab.
export default function Route() {
  return <CommunityFormScreen />;
}
