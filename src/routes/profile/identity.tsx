import { ProfileIdentityScreen } from '#/app/pages';

export default function Route() {
  return <ProfileIdentityScreen />;
}
