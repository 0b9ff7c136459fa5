import { page } from '#/app/pages';

const SettingsScreen = page('SettingsScreen');

export default function Route() {
  return <SettingsScreen />;
}
