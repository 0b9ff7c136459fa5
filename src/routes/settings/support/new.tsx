import { page } from '#/app/pages';

const NewTicketScreen = page('NewTicketScreen');

export default function Route() {
  return <NewTicketScreen />;
}
