import { page } from '#/app/pages';

const ModerationScreen = page('ModerationScreen');

export default function Route() {
  return <ModerationScreen />;
}
