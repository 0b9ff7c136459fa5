import { EditProfileScreen } from '#/app/pages';

export default function Route() {
  return <EditProfileScreen />;
}
