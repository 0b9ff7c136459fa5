import { ProfileSetupScreen } from '#/features/profile/presentation/own/profile_setup_screen';

export default function Route() {
  return <ProfileSetupScreen />;
}
