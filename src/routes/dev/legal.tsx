import { Redirect } from 'expo-router';

import { DevLegalScreen } from '#/features/legal/presentation/dev_legal_screen';

// Only in development builds, and in builds made with EXPO_PUBLIC_DEV_TOOLS=1.
export default function DevLegalRoute() {
  if (!__DEV__ && process.env.EXPO_PUBLIC_DEV_TOOLS !== '1') return <Redirect href="/" />;
  return <DevLegalScreen />;
}
