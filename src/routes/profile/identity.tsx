import { ProfileIdentityScreen } from '#/features/profile/presentation/profile_identity_screen';

export default function Route() {
  return <ProfileIdentityScreen />;
}
