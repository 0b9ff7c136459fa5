import { useLocalSearchParams } from 'expo-router';
import { page } from '#/app/pages';

const GroupInfoScreen = page('GroupInfoScreen');

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <GroupInfoScreen id={id} />;
}
