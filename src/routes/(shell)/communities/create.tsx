import { PlaceholderScreen } from '#/features/placeholder/placeholder_screen';

// The community form in create mode, inside the Communities tab.
export default function Route() {
  return <PlaceholderScreen name="CommunityFormScreen" />;
}
