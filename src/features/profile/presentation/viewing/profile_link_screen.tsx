// /p/:username: asks for the profile a shared link's username names (resolved and viewed in one
// request), shows it straight away and puts that person's profile page in its own place, handing it
// the view: the link page never stays in the history, and the profile page opens without asking again.
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { useAppContainer } from '#/core/container/providers';
import { StyleSheet, View } from 'react-native';
import { Routes } from '#/core/navigation/routes';
import { AppColors } from '#/core/theme/tokens';
import { KalvorAppBar } from '#/core/widgets/layout/kalvor_app_bar';
import { ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useL10n } from '#/l10n/l10n_context';
import { seedProfileView, useProfileViewByUsername } from '../profile_providers';
import { isProfileMissing, ProfileScaffold, ProfileUnavailableView } from './user_profile_screen';

export function ProfileLinkScreen({ username }: { username: string }) {
  const l10n = useL10n();
  const router = useRouter();
  const container = useAppContainer();
  const lookup = useProfileViewByUsername(username);
  const view = lookup.data;

  useEffect(() => {
    if (view == null) return;
    seedProfileView(container, view);
    // Once the frame that shows the profile has been drawn: the page at the id renders it again,
    // and drawing this page first puts the profile on screen that much sooner.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => router.replace(Routes.user(view.id)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [view, container, router]);

  if (view != null) return <ProfileScaffold view={view} />;
  const retry = () => void lookup.refetch();
  let body;
  if (lookup.isError) {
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
