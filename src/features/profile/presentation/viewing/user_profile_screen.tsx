// One person's profile at /u/:id, or the own profile as an audience sees it (?preview=). The page
// shows what the backend's view carries and offers favourite, share and, once their features
// land, connect, report and block.
import { useRouter } from 'expo-router';
import { type ReactNode, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppContainer } from '#/core/container/providers';
import { AppFailure, ServerFailure } from '#/core/errors/app_failure';
import { goBack } from '#/core/navigation/back';
import { Routes } from '#/core/navigation/routes';
import { AppColors, colorOf } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { AppBarAction, KalvorAppBar } from '#/core/widgets/layout/kalvor_app_bar';
import { EmptyView, ErrorView, LoadingView } from '#/core/widgets/state/state_views';
import { useCurrentUid } from '#/features/auth';
import { useL10n } from '#/l10n/l10n_context';
import type { Audience } from '../../domain/profile_field';
import type { ProfileView } from '../../domain/profile_view';
import { UserProfile } from '../../domain/user_profile';
import { blockPersonSeam, connectionButtonSeam, profileCompatibilitySeam, reportPersonSeam } from '../../seams';
import { ProfileDetailsSection, ProfileHeader, profileName } from './profile_header';
import { useProfileSystemActions, useProfileView } from '../profile_providers';
import { showShareProfileSheet } from './share_profile_sheet';

const t = AppTypography.textTheme;
const gold = colorOf(0xfff2b95d);

/** A missing profile: the backend has no such user for this viewer (or one of them blocked the other). */
export function isProfileMissing(error: unknown): boolean {
  const failure = AppFailure.from(error);
  return failure instanceof ServerFailure && failure.code === 'user-not-found';
}

export function ProfileUnavailableView() {
  const l10n = useL10n();
  return <EmptyView testID="profile.unavailable" icon="person-off-outline-rounded" title={l10n.profileUnavailable} />;
}

/** Where a profile opened directly leads back to: one's own preview to the profile tab, anyone else's home. */
const parentOf = (preview: Audience | undefined) => (preview != null ? '/profile' : '/discover');

function Page({ title, parent, actions, children }: { title: string; parent: string; actions?: ReactNode; children: ReactNode }) {
  return (
    <View testID="profile.page" style={styles.page}>
      <KalvorAppBar title={title} parent={parent} backTestID="profile.back" actions={actions} />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

export function UserProfileScreen({ id, preview }: { id: string; preview?: Audience }) {
  const view = useProfileView(id, preview ?? null);
  // A reload (after a favourite change) keeps the view on screen.
  if (view.data != null) return <ProfileScaffold view={view.data} preview={preview} />;
  if (view.isError) {
    const retry = () => void view.refetch();
    return (
      <Page title="" parent={parentOf(preview)}>
        {isProfileMissing(view.error) ? <ProfileUnavailableView /> : <ErrorView error={view.error} onRetry={retry} />}
      </Page>
    );
  }
  return (
    <Page title="" parent={parentOf(preview)}>
      <LoadingView layout="profile" />
    </Page>
  );
}

/** The page of a view at hand: the profile page's content, also shown by the link page before it hands over. */
export function ProfileScaffold({ view, preview }: { view: ProfileView; preview?: Audience }) {
  const l10n = useL10n();
  const router = useRouter();
  const container = useAppContainer();
  const actions = useProfileSystemActions();
  const run = useRunAction();
  const uid = useCurrentUid();
  const isOther = view.relation !== 'self' && preview == null;
  const name = profileName(view);
  const Compatibility = profileCompatibilitySeam.Component;
  const Connection = connectionButtonSeam.Component;
  const report = reportPersonSeam.open;
  const block = blockPersonSeam.confirmAndBlock;

  const toggleFavorite = () => {
    const adding = !view.isFavorite;
    void run(() => actions.setFavorite(view.id, adding), { key: 'favorite', success: adding ? l10n.profileFavoriteAdded : undefined });
  };

  const menu: MenuEntry[] = [];
  if (report) menu.push({ key: 'profile.report', label: l10n.profileReport, onPress: () => void report(container, view.id) });
  if (block) {
    menu.push({
      key: 'profile.block',
      label: l10n.profileBlock,
      onPress: async () => {
        const ok = await block(container, view.id, name);
        if (ok) goBack(router, parentOf(preview));
      },
    });
  }

  const bar = (
    <>
      {view.username != null ? (
        <AppBarAction
          testID="profile.share"
          icon="share-outline"
          label={l10n.profileShare}
          // The own profile also in preview, where the view speaks as the audience would.
          onPress={() => void showShareProfileSheet(view.relation === 'self' || view.id === uid, view.username!)}
        />
      ) : null}
      {isOther ? (
        <AppBarAction
          testID="profile.favorite"
          icon={view.isFavorite ? 'star-rounded' : 'star-outline-rounded'}
          color={view.isFavorite ? gold : undefined}
          label={view.isFavorite ? l10n.profileRemoveFavorite : l10n.profileAddFavorite}
          onPress={toggleFavorite}
        />
      ) : null}
      {isOther && menu.length > 0 ? <ProfileMenu entries={menu} label={l10n.profileMenu} closeLabel={l10n.profileMenuClose} /> : null}
    </>
  );

  return (
    <Page title={name} parent={parentOf(preview)} actions={bar}>
      <ScrollView testID="profile.scroll" contentContainerStyle={styles.list}>
        {preview != null ? <PreviewBanner id={view.id} preview={preview} /> : null}
        <ProfileHeader view={view} />
        <View style={styles.column}>
          {isOther && Compatibility ? <Compatibility userId={view.id} /> : null}
          {isOther && Connection ? (
            <View style={styles.connect}>
              <Connection
                person={
                  new UserProfile({
                    uid: view.id,
                    profileCompleted: true,
                    displayName: view.displayName,
                    username: view.username,
                    photoUrl: view.photoUrl,
                    discoverable: true,
                    searchable: true,
                  })
                }
                onProfilePage
                closeSheet={false}
              />
            </View>
          ) : null}
          <ProfileDetailsSection view={view} />
        </View>
      </ScrollView>
    </Page>
  );
}

const segments: readonly Audience[] = ['everyone', 'connections'];

function PreviewBanner({ id, preview }: { id: string; preview: Audience }) {
  const l10n = useL10n();
  const router = useRouter();
  const label = (a: Audience) => (a === 'everyone' ? l10n.audienceEveryone : l10n.audienceConnections);
  return (
    <View testID="profile.previewBanner" style={styles.banner}>
      <View style={styles.bannerRow}>
        <KalvorIcon name="visibility-outline-rounded" size={18} color={colorOf(0xffa78bfa)} />
        <Text style={[t.bodyMedium, styles.bannerText]}>{l10n.profilePreviewAs}</Text>
      </View>
      <View style={styles.segments} accessibilityRole="radiogroup">
        {segments.map((audience, i) => {
          const selected = audience === preview;
          return (
            <Pressable
              key={audience}
              testID={`profile.preview.${audience}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={selected ? undefined : () => router.replace(Routes.userPreview(id, audience))}
              style={[styles.segment, i > 0 ? styles.segmentAfter : null, selected ? styles.segmentSelected : null]}
            >
              <Text style={[t.labelLarge, selected ? styles.segmentTextSelected : null]} numberOfLines={1}>
                {label(audience)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

interface MenuEntry {
  key: string;
  label: string;
  onPress: () => void;
}

/** The pop-up menu at the end of the bar. */
function ProfileMenu({ entries, label, closeLabel }: { entries: readonly MenuEntry[]; label: string; closeLabel: string }) {
  const [open, setOpen] = useState(false);
  const insets = useSafeAreaInsets();
  return (
    <>
      <AppBarAction testID="profile.menu" icon="more-vert" label={label} onPress={() => setOpen(true)} />
      <Modal transparent visible={open} onRequestClose={() => setOpen(false)} animationType="none">
        <Pressable
          testID="profile.menu.close"
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
        />
        <View style={[styles.menu, { top: insets.top + 8 }]}>
          {entries.map((entry) => (
            <Pressable
              key={entry.key}
              testID={entry.key}
              accessibilityRole="menuitem"
              style={({ pressed }) => [styles.menuEntry, pressed ? styles.menuPressed : null]}
              onPress={() => {
                setOpen(false);
                entry.onPress();
              }}
            >
              <Text style={t.bodyLarge}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  list: { paddingBottom: 32 },
  column: { paddingHorizontal: 20, alignItems: 'stretch' },
  connect: { marginTop: 16 },
  banner: { backgroundColor: AppColors.primaryTint(0.12), paddingHorizontal: 20, paddingVertical: 12 },
  bannerRow: { flexDirection: 'row', alignItems: 'center' },
  bannerText: { marginStart: 8, color: AppColors.textPrimary },
  segments: { flexDirection: 'row', marginTop: 8 },
  segment: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: AppColors.outline,
    paddingHorizontal: 12,
    borderTopStartRadius: 20,
    borderBottomStartRadius: 20,
  },
  segmentAfter: {
    borderStartWidth: 0,
    borderTopStartRadius: 0,
    borderBottomStartRadius: 0,
    borderTopEndRadius: 20,
    borderBottomEndRadius: 20,
  },
  segmentSelected: { backgroundColor: AppColors.primaryTint(0.2) },
  segmentTextSelected: { color: AppColors.primarySoft },
  menu: {
    position: 'absolute',
    end: 8,
    minWidth: 180,
    paddingVertical: 8,
    backgroundColor: AppColors.surfaceHigh,
    borderRadius: 12,
    boxShadow: '0px 4px 16px 0px #00000066',
  },
  menuEntry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuPressed: { backgroundColor: AppColors.withOpacity('textPrimary', 0.06) },
});
