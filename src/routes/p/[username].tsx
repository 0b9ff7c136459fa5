import { useLocalSearchParams } from 'expo-router';
import { ProfileLinkScreen } from '#/app/pages';

export default function Route() {
  const { username } = useLocalSearchParams<{ username: string }>();
  return <ProfileLinkScreen username={username} />;
}
