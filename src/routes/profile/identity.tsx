import { page } from '#/app/pages';

const ProfileIdentityScreen = page('ProfileIdentityScreen');

export default function Route() {
  return <ProfileIdentityScreen />;
}
