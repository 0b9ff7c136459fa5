import { useLocalSearchParams } from 'expo-router';
import { ProfileLinkScreen } from '#/features/profile/presentation/profile_link_screen';

export default function Route() {
  const { username } = useLocalSearchParams<{ username: string }>();
  return <ProfileLinkScreen username={username} />;
}
