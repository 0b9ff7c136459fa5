import { MyProfileTab } from '#/features/profile/presentation/my_profile_tab';

export default function Route() {
  return <MyProfileTab />;
}
