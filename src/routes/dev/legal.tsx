import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';

// Only in development builds, and in builds made with EXPO_PUBLIC_DEV_TOOLS=1. Elsewhere the
// condition is false when the app is built, so the page's code is left out of the bundle.
const Page: ComponentType | null =
  __DEV__ || process.env.EXPO_PUBLIC_DEV_TOOLS === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('#/features/legal/presentation/dev_legal_screen') as typeof import('#/features/legal/presentation/dev_legal_screen'))
        .DevLegalScreen
    : null;

export default function DevLegalRoute() {
  if (Page == null) return <Redirect href="/" />;
  return <Page />;
}
