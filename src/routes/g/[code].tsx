import { useLocalSearchParams } from 'expo-router';
import { page } from '#/app/pages';

const GroupInviteScreen = page('GroupInviteScreen');

export default function Route() {
  const { code } = useLocalSearchParams<{ code: string }>();
  return <GroupInviteScreen code={code} />;
}
