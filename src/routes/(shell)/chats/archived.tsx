import { page } from '#/app/pages';

const ChatsScreen = page('ChatsScreen');

export default function Route() {
  return <ChatsScreen archived />;
}
