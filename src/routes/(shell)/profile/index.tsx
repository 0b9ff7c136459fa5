import { MyProfileTab } from '#/app/pages';

export default function Route() {
  return <MyProfileTab />;
}
