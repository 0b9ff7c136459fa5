import { EditInterestsScreen } from '#/features/profile/presentation/edit_interests_screen';

export default function Route() {
  return <EditInterestsScreen />;
}
