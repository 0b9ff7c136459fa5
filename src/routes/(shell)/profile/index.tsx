import { page } from '#/app/pages';

const MyProfileTab = page('MyProfileTab');

export default function Route() {
  return <MyProfileTab />;
}
