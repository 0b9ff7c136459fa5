import { useLocalSearchParams } from 'expo-router';
import { page } from '#/app/pages';

const ProfileLinkScreen = page('ProfileLinkScreen');

export default function Route() {
  const { username } = useLocalSearchParams<{ username: string }>();
  return <ProfileLinkScreen username={username} />;
}
