import { page } from '#/app/pages';

const EditProfileScreen = page('EditProfileScreen');

export default function Route() {
  return <EditProfileScreen />;
}
