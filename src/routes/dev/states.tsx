import { Redirect } from 'expo-router';

import { StatesGallery } from '#/features/dev/states_gallery';

// Only in development builds, and in builds made with EXPO_PUBLIC_DEV_TOOLS=1.
export default function DevStatesRoute() {
  if (!__DEV__ && process.env.EXPO_PUBLIC_DEV_TOOLS !== '1') return <Redirect href="/" />;
  return <StatesGallery />;
}
