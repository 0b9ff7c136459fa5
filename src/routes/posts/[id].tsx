import { useLocalSearchParams } from 'expo-router';
import { page } from '#/app/pages';

const PostDetailsScreen = page('PostDetailsScreen');

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PostDetailsScreen id={id} />;
}
