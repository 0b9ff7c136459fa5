import { useLocalSearchParams } from 'expo-router';
import { page } from '#/app/pages';

const ChatScreen = page('ChatScreen');

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ChatScreen id={id} />;
}
