import { useLocalSearchParams } from 'expo-router';
import { previewAudienceOf } from '#/core/navigation/routes';
import { page } from '#/app/pages';

const UserProfileScreen = page('UserProfileScreen');

export default function Route() {
  const { id, preview } = useLocalSearchParams<{ id: string; preview?: string }>();
  return <UserProfileScreen id={id} preview={previewAudienceOf(preview)} />;
}
