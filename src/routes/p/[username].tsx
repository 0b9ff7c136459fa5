import { useLocalSearchParams } from 'expo-router';
import { PlaceholderScreen } from '#/features/placeholder/placeholder_screen';

export default function Route() {
  const { username } = useLocalSearchParams<{ username: string }>();
  return <PlaceholderScreen name="ProfileLinkScreen" args={{ username }} />;
}
