import { page } from '#/app/pages';

const MatchDeckScreen = page('MatchDeckScreen');

export default function Route() {
  return <MatchDeckScreen />;
}
