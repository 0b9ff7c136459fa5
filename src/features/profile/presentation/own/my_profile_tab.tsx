// The Profile tab: the own header (a plain one until the own view loads), the entries to edit,
// preview and share the profile, interests, the hub rows and sign-out.
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppContainer } from '#/core/container/providers';
import { useWrite } from '#/core/data/use_write';
import { AppFailure } from '#/core/errors/app_failure';
import { directionAttribute, directionStyle } from '#/core/hooks/direction_style';
import { Routes } from '#/core/navigation/routes';
import { AppColors, colorOf } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorDivider } from '#/core/widgets/controls/kalvor_divider';
import { KalvorListTile } from '#/core/widgets/controls/kalvor_list_tile';
import { showConfirmDialog, showFeedback } from '#/core/widgets/feedback/overlay_store';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { AppBarAction, KalvorAppBar } from '#/core/widgets/layout/kalvor_app_bar';
import { CountBadge } from '#/core/widgets/state/count_badge';
import { AsyncValueView, LoadingView } from '#/core/widgets/state/state_views';
import { KalvorCard } from '#/core/widgets/surfaces/kalvor_card';
import { useAuthRepository, useCurrentUid } from '#/features/auth';
import { useMounted } from '#/core/hooks/use_mounted';
import { useInterestCatalog } from '#/features/interests';
import { useL10n } from '#/l10n/l10n_context';
import { countryByCode } from '../../domain/countries';
import type { UserProfile } from '../../domain/user_profile';
import { profileHubSeam, useIncomingRequestsCountSeam } from '../../seams';
import { countryName, monthYear } from '../viewing/profile_facts';
import { InterestTag, ProfileHeader, profileName } from '../viewing/profile_header';
import { myDetailsProvider, useMyProfile, useMySettings, useProfileView } from '../profile_providers';
import { showShareProfileSheet } from '../viewing/share_profile_sheet';
import { showStatusSheet } from '../editing/status_sheet';

const t = AppTypography.textTheme;

export function MyProfileTab() {
  const l10n = useL10n();
  const router = useRouter();
  const uid = useCurrentUid();
  const profile = useMyProfile(uid);
  // The last record stays while the stream reloads or after it failed.
  const username = profile.data?.username;
  const retry = () => void profile.refetch();

  return (
    <View testID="myProfile.tab" style={styles.page}>
      <KalvorAppBar
        title={l10n.myProfileTitle}
        actions={
          <>
            {username != null ? (
              <AppBarAction
                testID="profile.shareMine"
                icon="share-outline"
                label={l10n.myProfileShare}
                onPress={() => void showShareProfileSheet(true, username)}
              />
            ) : null}
            {profileHubSeam.settings ? (
              <AppBarAction
                testID="profile.settings"
                icon="settings-outline-rounded"
                label={l10n.myProfileSettings}
                onPress={() => router.push('/settings')}
              />
            ) : null}
          </>
        }
      />
      <View style={styles.fill}>
        <AsyncValueView
          value={profile}
          layout="profile"
          onRetry={retry}
          data={(record) => (record == null ? <LoadingView layout="profile" /> : <OwnProfile record={record} uid={uid} />)}
        />
      </View>
    </View>
  );
}

function OwnProfile({ record, uid }: { record: UserProfile; uid: string | null }) {
  const l10n = useL10n();
  const lang = l10n.localeName;
  const router = useRouter();
  const container = useAppContainer();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const settings = useMySettings(uid);
  const catalog = useInterestCatalog();
  const requests = useIncomingRequestsCountSeam();
  const auth = useAuthRepository();
  const signOut = useWrite(() => auth.signOut());
  const ownView = useProfileView(uid ?? '', null, uid != null);
  const view = uid != null ? ownView.data : undefined;

  const country = countryByCode(settings.data?.country ?? record.country);
  const interestIds = settings.data != null ? settings.data.interestIds : record.interestIds;
  const interests = catalog.data != null ? catalog.data.resolve(interestIds) : [];

  const status = async () => {
    if (uid == null) return;
    let details;
    try {
      details = await container.queryClient.fetchQuery(myDetailsProvider.options(container, uid));
    } catch (error) {
      if (mounted()) showFeedback(AppFailure.from(error).localizedMessage(l10n), 'error');
      return;
    }
    if (mounted()) await showStatusSheet(details);
  };

  const confirmSignOut = async () => {
    const confirmed = await showConfirmDialog({
      title: l10n.myProfileSignOutTitle,
      confirmLabel: l10n.myProfileSignOut,
      destructive: true,
    });
    if (!confirmed) return;
    const result = await signOut.run();
    // A press while a sign-out runs is ignored and leaves no failure.
    if (!result.ok && result.failure != null && mounted()) showFeedback(result.failure.localizedMessage(l10n), 'error');
  };

  const rows: readonly { key: string; icon: KalvorIconName; title: string; path: string; badge?: number }[] = [
    ...(profileHubSeam.connections
      ? [
          {
            key: 'profile.connections',
            icon: 'groups-outline-rounded' as const,
            title: l10n.myProfileConnections,
            path: '/connections',
            badge: requests,
          },
        ]
      : []),
    ...(profileHubSeam.people
      ? [{ key: 'profile.people', icon: 'person-search-outline-rounded' as const, title: l10n.myProfilePeople, path: '/people' }]
      : []),
    { key: 'profile.favorites', icon: 'star-outline-rounded', title: l10n.myProfileFavorites, path: '/favorites' },
    { key: 'profile.privacy', icon: 'lock-outline-rounded', title: l10n.myProfilePrivacy, path: '/settings/privacy' },
  ];

  return (
    <ScrollView testID="myProfile.scroll" contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}>
      {view != null ? <ProfileHeader view={view} /> : <FallbackHeader record={record} />}
      <View style={styles.column}>
        <View testID="profile.facts" style={styles.factsLine}>
          {country != null ? <Text style={t.bodySmall}>{`${country.flag}  ${countryName(country, lang)}`}</Text> : null}
          {record.createdAt != null ? <Text style={t.bodySmall}>{l10n.profileJoined + monthYear(record.createdAt, lang)}</Text> : null}
        </View>
        <View style={styles.halves}>
          <KalvorButton
            testID="profile.edit"
            variant="primary"
            icon="edit-rounded"
            label={l10n.myProfileEdit}
            loading={false}
            expand
            onPressed={() => router.push('/profile/edit')}
            style={styles.half}
          />
          <KalvorButton
            testID="profile.preview"
            variant="secondary"
            icon="visibility-outline-rounded"
            label={l10n.myProfilePreview}
            loading={false}
            expand
            onPressed={uid != null ? () => router.push(Routes.userPreview(uid, 'everyone')) : null}
            style={styles.half}
          />
        </View>
        <KalvorButton
          testID="profile.status"
          variant="text"
          icon="mood-rounded"
          label={view?.statusText != null ? l10n.myProfileStatus : l10n.myProfileSetStatus}
          loading={false}
          expand={false}
          onPressed={() => void status()}
          style={styles.statusButton}
        />
        <View style={styles.interestsHead}>
          <Text style={[t.titleMedium, styles.fill]}>{l10n.profileInterests}</Text>
          <KalvorButton
            testID="profile.editInterests"
            variant="text"
            icon="tune-rounded"
            label={l10n.myProfileEditInterests}
            loading={false}
            expand={false}
            onPressed={() => router.push('/profile/interests')}
          />
        </View>
        <View testID="profile.interests" style={styles.chips}>
          {interests.map((interest, i) => (
            <InterestTag key={`${interest.id}.${i}`} interest={interest} shared={false} lang={lang} />
          ))}
        </View>
        <KalvorCard padding={0} style={styles.card}>
          {rows.map((row, i) => (
            <View key={row.key}>
              {i > 0 ? <KalvorDivider /> : null}
              <KalvorListTile
                testID={row.key}
                leadingIcon={row.icon}
                title={row.title}
                onTap={() => router.push(row.path)}
                trailing={
                  row.badge != null ? (
                    <CountBadge count={row.badge} testID="profile.connections.badge">
                      <Chevron />
                    </CountBadge>
                  ) : (
                    <Chevron />
                  )
                }
              />
            </View>
          ))}
        </KalvorCard>
        <KalvorButton
          testID="profile.signOut"
          variant="secondary"
          icon="logout-rounded"
          label={l10n.myProfileSignOut}
          loading={signOut.busy}
          expand
          onPressed={() => void confirmSignOut()}
          style={styles.signOut}
        />
      </View>
    </ScrollView>
  );
}

function Chevron() {
  return <KalvorIcon name="chevron-right-rounded" color={AppColors.textMuted} mirrorInRtl />;
}

function FallbackHeader({ record }: { record: UserProfile }) {
  const name = profileName(record);
  return (
    <View testID="profile.fallbackHeader" style={styles.fallback}>
      <KalvorAvatar name={name} photoUrl={record.photoUrl} size={88} square={false} />
      <Text style={[t.headlineSmall, styles.fallbackName]}>{name}</Text>
      {record.username != null ? (
        <View style={directionStyle('ltr')} {...directionAttribute('ltr')}>
          <Text style={[t.bodyMedium, styles.ltrText]}>{`@${record.username}`}</Text>
        </View>
      ) : null}
      {record.bio != null ? <Text style={[t.bodyLarge, styles.fallbackBio]}>{record.bio}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  column: { paddingHorizontal: 20, alignItems: 'stretch' },
  factsLine: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, marginTop: 12 },
  halves: { flexDirection: 'row', gap: 12, marginTop: 16 },
  half: { flex: 1 },
  statusButton: { marginTop: 8, alignSelf: 'flex-start' },
  interestsHead: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { marginTop: 24, backgroundColor: colorOf(0xff151126) },
  signOut: { marginTop: 32 },
  fallback: { alignItems: 'center', padding: 20 },
  fallbackName: { marginTop: 16, textAlign: 'center' },
  ltrText: { writingDirection: 'ltr' },
  fallbackBio: { marginTop: 12, textAlign: 'center' },
});
