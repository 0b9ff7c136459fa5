import { page } from '#/app/pages';

const DeleteAccountScreen = page('DeleteAccountScreen');

export default function Route() {
  return <DeleteAccountScreen />;
}
