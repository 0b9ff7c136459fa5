import { page } from '#/app/pages';

const EditInterestsScreen = page('EditInterestsScreen');

export default function Route() {
  return <EditInterestsScreen />;
}
