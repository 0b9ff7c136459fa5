import { EditInterestsScreen } from '#/app/pages';

export default function Route() {
  return <EditInterestsScreen />;
}
