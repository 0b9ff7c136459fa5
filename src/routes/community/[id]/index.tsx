import { useLocalSearchParams } from 'expo-router';
import { page } from '#/app/pages';

const CommunityDetailsScreen = page('CommunityDetailsScreen');

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CommunityDetailsScreen id={id} />;
}
