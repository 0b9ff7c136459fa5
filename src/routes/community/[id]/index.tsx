import { useLocalSearchParams } from 'expo-router';
import { CommunityDetailsScreen } from '#/features/communities/presentation/community_details_screen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CommunityDetailsScreen id={id} />;
}
