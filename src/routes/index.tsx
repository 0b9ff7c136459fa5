import { Redirect } from 'expo-router';

// A start without a link begins at the splash; the redirect moves on from there.
export default function Index() {
  return <Redirect href="/splash" />;
}
