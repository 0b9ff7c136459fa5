// /p/:username: finds the user id of a shared link's username and puts that person's profile page
// in its own place, so the link page never stays in the history.
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { queryProvider, useAppContainer } from '#/core/container/providers';
import { Routes } from '#/core/navigation/routes';
import { AppColors } from '#/core/theme/tokens';
import { KalvorAppBar } from '#/core/widgets/layout/kalvor_app_bar';
import { ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useL10n } from '#/l10n/l10n_context';
import { profileSystemRepositoryProvider } from '../profile_system_providers';
import { isProfileMissing, ProfileUnavailableView } from './user_profile_screen';

/** The user id of a username; never retried by itself (a wrong name stays wrong). */
export const profileIdByUsernameProvider = queryProvider(
  'profileIdByUsername',
  (read, username: string) => read(profileSystemRepositoryProvider).idByUsername(username),
  { retry: false, gcTime: 0 },
);

export function ProfileLinkScreen({ username }: { username: string }) {
  const l10n = useL10n();
  const router = useRouter();
  const container = useAppContainer();
  const lookup = useQuery(profileIdByUsernameProvider.options(container, username));
  const id = lookup.data;

  useEffect(() => {
    if (id != null) router.replace(Routes.user(id));
  }, [id, router]);

  const retry = () => void container.queryClient.invalidateQueries({ queryKey: profileIdByUsernameProvider.key(username) });
  let body;
  if (lookup.isError && id == null) {
    body = isProfileMissing(lookup.error) ? <ProfileUnavailableView /> : <ErrorView error={lookup.error} onRetry={retry} />;
  } else {
    body = <LoadingView layout="profile" />;
  }
  return (
    <View testID="profileLink.page" style={styles.page}>
      <KalvorAppBar title="" onBack={router.canGoBack() ? () => router.back() : undefined} backLabel={l10n.commonBack} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
});
