import { useLocalSearchParams } from 'expo-router';
import { previewAudienceOf } from '#/core/navigation/routes';
import { UserProfileScreen } from '#/app/pages';

export default function Route() {
  const { id, preview } = useLocalSearchParams<{ id: string; preview?: string }>();
  return <UserProfileScreen id={id} preview={previewAudienceOf(preview)} />;
}
