// SettingsScreen at /settings: the own settings switch by switch, and the way to privacy, quiet
// hours, blocked accounts, the moderators' queue, the legal documents, support, sign-out and
// account deletion. Each switch is its own write: it moves at once and moves back on failure,
// and a change of another switch meanwhile is kept.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppContainer } from '#/core/container/providers';
import { useMounted } from '#/core/hooks/use_mounted';
import { useAdPrivacyOptionsRequired, useAdService } from '#/core/services/ads/ad_providers';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorDivider } from '#/core/widgets/controls/kalvor_divider';
import { KalvorListTile } from '#/core/widgets/controls/kalvor_list_tile';
import { KalvorRadioGroup, KalvorRadioTile } from '#/core/widgets/controls/kalvor_radio_tile';
import { KalvorSwitchTile } from '#/core/widgets/controls/kalvor_switch_tile';
import { showConfirmDialog, showKalvorBottomSheet } from '#/core/widgets/feedback/overlay_store';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { AsyncValueView } from '#/core/widgets/state/state_views';
import { useAuthRepository, useCurrentUid } from '#/features/auth';
import { openPolicy } from '#/features/legal';
import { whoCanRequestValues, type WhoCanRequest } from '#/features/profile/domain/profile_settings';
import { useIsModerator, userPrefsControllerProvider, userPrefsProvider, useUserPrefs } from '#/features/safety';
import type { UserPrefs } from '#/features/safety/domain/safety';
import { settingsPushSeam } from '#/features/settings/seams';
import { useL10n } from '#/l10n/l10n_context';

const t = AppTypography.textTheme;

/** An hour of the day as the quiet-hours row shows it: two digits, then ":00". */
export const formatHour = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

const policies = ['terms', 'privacy', 'guidelines', 'childSafety', 'accountDeletion'] as const;

export function SettingsScreen() {
  const l10n = useL10n();
  const container = useAppContainer();
  const prefs = useUserPrefs();
  return (
    <BarPage testID="settings.page" bar={{ title: l10n.settingsTitle, parent: '/profile', backTestID: 'settings.back' }}>
      <AsyncValueView
        value={prefs}
        layout="list"
        onRetry={() => void container.queryClient.invalidateQueries({ queryKey: userPrefsProvider.all })}
        data={(record) => <SettingsList prefs={record} />}
      />
    </BarPage>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={[t.titleSmall, styles.sectionTitle]}>{title}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

function Chevron() {
  return <KalvorIcon name="chevron-right-rounded" size={20} color={AppColors.textMuted} mirrorInRtl />;
}

function SettingsList({ prefs }: { prefs: UserPrefs }) {
  const l10n = useL10n();
  const router = useRouter();
  const container = useAppContainer();
  const uid = useCurrentUid();
  const runAction = useRunAction();
  const isModerator = useIsModerator();
  const adPrivacy = useAdPrivacyOptionsRequired();
  const ads = useAdService();
  const auth = useAuthRepository();
  const controller = userPrefsControllerProvider(container);
  const pushOn = prefs.pushEnabled;
  const mounted = useMounted();

  const write = (column: string, value: boolean | string) => void runAction(() => controller.set(uid, column, value), { key: column });

  const toggle = (column: string, title: string, subtitle?: string, enabled = true) => (
    <KalvorSwitchTile
      testID={`settings.${column}`}
      title={title}
      subtitle={subtitle}
      value={prefs.flag(column)}
      onChanged={enabled ? (v) => write(column, v) : undefined}
    />
  );

  const nav = (testID: string, title: string, path: string, icon?: KalvorIconName, subtitle?: string) => (
    <KalvorListTile
      testID={testID}
      title={title}
      subtitle={subtitle}
      leadingIcon={icon}
      trailing={<Chevron />}
      onTap={() => router.push(path as never)}
    />
  );

  const chooseWho = async () => {
    const current = prefs.whoCanRequest;
    const chosen = await showKalvorBottomSheet<WhoCanRequest>((sheet) => (
      <KalvorRadioGroup>
        {whoCanRequestValues.map((value) => (
          <KalvorRadioTile
            key={value}
            testID={`settings.who.${value}`}
            label={l10n.settingsWho[value]}
            selected={value === current}
            onSelected={() => sheet.close(value)}
          />
        ))}
      </KalvorRadioGroup>
    ));
    if (chosen === undefined || chosen === current) return;
    write('who_can_request', chosen);
  };

  const quietSubtitle =
    prefs.quietStart == null || prefs.quietEnd == null
      ? l10n.settingsQuietOff
      : l10n.settingsQuietSpan(formatHour(prefs.quietStart), formatHour(prefs.quietEnd));

  const signOut = async () => {
    const confirmed = await showConfirmDialog({ title: l10n.settingsSignOutTitle, confirmLabel: l10n.settingsSignOut, destructive: true });
    if (confirmed) await runAction(() => auth.signOut(), { key: 'signOut' });
  };

  const editQuietHours = settingsPushSeam.editQuietHours;
  const sendTest = settingsPushSeam.sendTest;

  return (
    <ScrollView testID="settings.list" contentContainerStyle={styles.list}>
      <Section title={l10n.settingsPrivacy}>
        {toggle('discoverable', l10n.settingsDiscoverable)}
        {toggle('searchable', l10n.settingsSearchable)}
        {nav('settings.profilePrivacy', l10n.settingsProfilePrivacy, '/settings/privacy', 'lock-outline-rounded')}
        {toggle('show_online', l10n.settingsShowOnline)}
        <KalvorListTile
          testID="settings.who_can_request"
          title={l10n.settingsWhoCanRequest}
          subtitle={l10n.settingsWho[prefs.whoCanRequest]}
          trailing={<Chevron />}
          onTap={() => void chooseWho()}
        />
      </Section>
      <Section title={l10n.settingsNotifications}>
        {toggle('notify_messages', l10n.settingsNotifyMessages)}
        {toggle('notify_connections', l10n.settingsNotifyConnections)}
        {toggle('notify_communities', l10n.settingsNotifyCommunities)}
        {toggle('notify_announcements', l10n.settingsNotifyAnnouncements)}
        <KalvorDivider />
        {toggle('push_enabled', l10n.settingsPushEnabled)}
        {toggle('push_previews', l10n.settingsPushPreviews, l10n.settingsPushPreviewsHint, pushOn)}
        {editQuietHours != null ? (
          <KalvorListTile
            testID="settings.quietHours"
            title={l10n.settingsQuietHours}
            subtitle={quietSubtitle}
            leadingIcon="notifications-off-outline-rounded"
            trailing={<Chevron />}
            onTap={
              pushOn
                ? () => void editQuietHours(container, { l10n: () => l10n, isMounted: mounted }, prefs.quietStart, prefs.quietEnd)
                : undefined
            }
          />
        ) : null}
        {sendTest != null ? (
          <KalvorListTile
            testID="settings.testPush"
            title={l10n.settingsTestPush}
            leadingIcon="notifications-active-rounded"
            onTap={
              pushOn ? () => void runAction(() => sendTest(container), { key: 'testPush', success: l10n.settingsTestPushSent }) : undefined
            }
          />
        ) : null}
      </Section>
      <Section title={l10n.settingsSafety}>
        {nav('settings.blocked', l10n.settingsBlocked, '/settings/blocked', 'block-rounded')}
        {isModerator ? nav('settings.moderation', l10n.settingsReports, '/moderation', 'flag-outline-rounded') : null}
      </Section>
      <Section title={l10n.settingsAbout}>
        {policies.map((doc) => (
          <KalvorListTile
            key={doc}
            testID={`settings.policy.${doc}`}
            title={l10n.settingsPolicy[doc]}
            leadingIcon="badge-outline-rounded"
            trailing={<Chevron />}
            onTap={() => void openPolicy(doc)}
          />
        ))}
        {nav('settings.support', l10n.settingsSupport, '/settings/support', 'comment-outline-rounded', l10n.settingsSupportHint)}
        {adPrivacy ? (
          <KalvorListTile
            testID="settings.adPrivacy"
            title={l10n.settingsAdPrivacy}
            leadingIcon="settings-outline-rounded"
            trailing={<Chevron />}
            onTap={() => void ads.showPrivacyOptions()}
          />
        ) : null}
      </Section>
      <Section title={l10n.settingsAccount}>
        <KalvorListTile testID="settings.signOut" title={l10n.settingsSignOut} leadingIcon="logout-rounded" onTap={() => void signOut()} />
        <KalvorListTile
          testID="settings.deleteAccount"
          title={l10n.settingsDeleteAccount}
          leading={<KalvorIcon name="delete-outline-rounded" size={24} color={AppColors.error} />}
          onTap={() => router.push('/settings/delete-account')}
        />
      </Section>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  section: { marginBottom: 24 },
  sectionTitle: { color: AppColors.primarySoft, alignSelf: 'flex-start', marginBottom: 8, marginStart: 4 },
  card: { backgroundColor: AppColors.surface, borderRadius: 16, overflow: 'hidden' },
});
