import { page } from '#/app/pages';

const CreateGroupScreen = page('CreateGroupScreen');

export default function Route() {
  return <CreateGroupScreen />;
}
