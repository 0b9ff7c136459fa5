import { useLocalSearchParams } from 'expo-router';

import { page } from '#/app/pages';

const TicketScreen = page('TicketScreen');

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TicketScreen id={id ?? ''} />;
}
