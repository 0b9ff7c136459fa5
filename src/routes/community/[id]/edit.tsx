import { useLocalSearchParams } from 'expo-router';
import { CommunityFormScreen } from '#/features/communities/presentation/community_form_screen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CommunityFormScreen id={id} />;
}
