import { ProfilePrivacyScreen } from '#/features/profile/presentation/profile_privacy_screen';

export default function Route() {
  return <ProfilePrivacyScreen />;
}
