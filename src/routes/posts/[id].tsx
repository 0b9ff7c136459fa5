import { useLocalSearchParams } from 'expo-router';
import { PostDetailsScreen } from '#/app/pages';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PostDetailsScreen id={id} />;
}
