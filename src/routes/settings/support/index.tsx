import { page } from '#/app/pages';

const SupportCenterScreen = page('SupportCenterScreen');

export default function Route() {
  return <SupportCenterScreen />;
}
