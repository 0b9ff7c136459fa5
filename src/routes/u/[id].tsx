import { useLocalSearchParams } from 'expo-router';
import { previewAudienceOf } from '#/core/navigation/routes';
import { UserProfileScreen } from '#/features/profile/presentation/user_profile_screen';

export default function Route() {
  const { id, preview } = useLocalSearchParams<{ id: string; preview?: string }>();
  return <UserProfileScreen id={id} preview={previewAudienceOf(preview)} />;
}
