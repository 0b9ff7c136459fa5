// /p/:username: finds the user id of a shared link's username and puts that person's profile page
// in its own place, so the link page never stays in the history.
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Routes } from '#/core/navigation/routes';
import { AppColors } from '#/core/theme/tokens';
import { KalvorAppBar } from '#/core/widgets/layout/kalvor_app_bar';
import { ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useL10n } from '#/l10n/l10n_context';
import { useProfileIdByUsername } from '../profile_providers';
import { isProfileMissing, ProfileUnavailableView } from './user_profile_screen';

export function ProfileLinkScreen({ username }: { username: string }) {
  const l10n = useL10n();
  const router = useRouter();
  const lookup = useProfileIdByUsername(username);
  const id = lookup.data;

  useEffect(() => {
    if (id != null) router.replace(Routes.user(id));
  }, [id, router]);

  const retry = () => void lookup.refetch();
  let body;
  if (lookup.isError && id == null) {
    body = isProfileMissing(lookup.error) ? <ProfileUnavailableView /> : <ErrorView error={lookup.error} onRetry={retry} />;
  } else {
    body = <LoadingView layout="profile" />;
  }
  return (
    <View testID="profileLink.page" style={styles.page}>
      <KalvorAppBar title="" parent="/discover" backLabel={l10n.commonBack} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
});
