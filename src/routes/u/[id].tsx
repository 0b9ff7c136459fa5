import { useLocalSearchParams } from 'expo-router';
import { previewAudienceOf } from '#/core/navigation/routes';
import { PlaceholderScreen } from '#/features/placeholder/placeholder_screen';

export default function Route() {
  const { id, preview } = useLocalSearchParams<{ id: string; preview?: string }>();
  return <PlaceholderScreen name="UserProfileScreen" args={{ id, preview: previewAudienceOf(preview) }} />;
}
