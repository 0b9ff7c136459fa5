import { ProfileSetupScreen } from '#/features/profile/presentation/profile_setup_screen';

export default function Route() {
  return <ProfileSetupScreen />;
}
