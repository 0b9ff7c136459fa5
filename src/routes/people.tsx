import { page } from '#/app/pages';

const PeopleScreen = page('PeopleScreen');

export default function Route() {
  return <PeopleScreen />;
}
