import { page } from '#/app/pages';

const ProfilePrivacyScreen = page('ProfilePrivacyScreen');

export default function Route() {
  return <ProfilePrivacyScreen />;
}
