import { useLocalSearchParams } from 'expo-router';
import { CommunityFormScreen } from '#/app/pages';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CommunityFormScreen id={id} />;
}
