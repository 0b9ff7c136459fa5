import { useLocalSearchParams } from 'expo-router';
import { CommunityDetailsScreen } from '#/app/pages';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CommunityDetailsScreen id={id} />;
}
