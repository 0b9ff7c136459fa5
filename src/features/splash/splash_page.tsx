// The splash as routed: it turns to the offline view when the own profile could not be read for a
// lost connection, and its retry reads the profile again.
import { useBootstrapResult, useQueryProvider } from '#/core/container/providers';
import { NetworkFailure } from '#/core/errors/app_failure';
import { useCurrentUid } from '#/features/auth';
import { myProfileProvider } from '#/features/profile';
import { SplashScreen } from './splash_screen';

function ConfiguredSplash() {
  const uid = useCurrentUid();
  const profile = useQueryProvider(myProfileProvider, uid);
  const offline = uid != null && profile.data === undefined && profile.error instanceof NetworkFailure && !profile.isFetching;
  const retry = () => void profile.refetch();
  return <SplashScreen onOfflineRetry={offline ? retry : undefined} />;
}

export function SplashPage() {
  return useBootstrapResult().ok === true ? <ConfiguredSplash /> : <SplashScreen />;
}
