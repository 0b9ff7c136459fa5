import { ProfilePrivacyScreen } from '#/app/pages';

export default function Route() {
  return <ProfilePrivacyScreen />;
}
