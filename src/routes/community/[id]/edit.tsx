import { useLocalSearchParams } from 'expo-router';
import { page } from '#/app/pages';

const CommunityFormScreen = page('CommunityFormScreen');

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CommunityFormScreen id={id} />;
}
