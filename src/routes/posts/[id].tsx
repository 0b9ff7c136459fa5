import { useLocalSearchParams } from 'expo-router';
import { PostDetailsScreen } from '#/features/discussions/presentation/post_details_screen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PostDetailsScreen id={id} />;
}
