// Who sees each detail of the own profile. A change shows at once and is written in the
// background; writes of one user go one after another, and a failed one puts back only its field.
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Routes } from '#/core/navigation/routes';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { useRunAction } from '#/core/utils/run_action';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorDivider } from '#/core/widgets/controls/kalvor_divider';
import { KalvorListTile } from '#/core/widgets/controls/kalvor_list_tile';
import { KalvorRadioTile } from '#/core/widgets/controls/kalvor_radio_tile';
import { showKalvorBottomSheet } from '#/core/widgets/feedback/overlay_store';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';
import { BarPage } from '#/core/widgets/layout/bar_page';
import { AsyncValueView } from '#/core/widgets/state/state_views';
import { useCurrentUid } from '#/features/auth';
import { useMounted } from '#/core/hooks/use_mounted';
import { useL10n } from '#/l10n/l10n_context';
import { type Audience, audiences, ProfileField, profileFields } from '../../domain/profile_field';
import { audienceLabel, profileFieldLabel } from '../profile_labels';
import { useVisibility } from '../profile_providers';

/**
 * Lists the profile fields with the audience each one has now and lets the user change one at a
 * time. Tapping a row opens a bottom sheet, whose answer change awaits before handing it to
 * visibility.set. The page keeps no copy of the audiences: the rows are drawn from the map that
 * the visibility provider supplies, so a new value or a rollback reaches them from there.
 */
const t = AppTypography.textTheme;

export function ProfilePrivacyScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const uid = useCurrentUid();
  // Serves both directions: its loaded map fills the rows, and its set method takes the changes.
  const visibility = useVisibility(uid);
  const run = useRunAction();
  const mounted = useMounted();
  // Counts the changes started on this page. A ref keeps the number across renders without causing
  // one.
  const runs = useRef(0);

  // Asks for a new audience and writes it. The current argument is the value the row showed when
  // tapped; it marks the selected option and is what the answer is compared with, even if the map
  // changes while the sheet is open.
  const change = async (field: ProfileField, current: Audience) => {
    // The promise settles when the sheet closes: tapping an option closes it with that audience,
    // and closing without a choice yields undefined.
    const picked = await showKalvorBottomSheet<Audience>((sheet) => (
      <View style={styles.sheet}>
        <Text style={[t.titleLarge, styles.sheetTitle]}>{profileFieldLabel(field, l10n)}</Text>
        {audiences.map((a) => (
          <KalvorRadioTile
            key={a}
            testID={`privacy.option.${a}`}
            label={audienceLabel(a, l10n)}
            selected={a === current}
            onSelected={() => sheet.close(a)}
          />
        ))}
      </View>
    ));
    // Nothing is written when the sheet was dismissed, when the same audience was picked again, or
    // when the page went away while the sheet was open.
    if (picked === undefined || picked === current || !mounted()) return;
    // Each change runs on its own: a second row may change while the first is being written.
    await run(() => visibility.set(field, picked), { key: `privacy.${++runs.current}` });
  };

  // The rows are built only from a loaded map. The preview button needs a uid for its route, so it
  // is left out without one; it opens the profile as the "everyone" audience would see it.
  return (
    <BarPage testID="privacy.screen" bar={{ title: l10n.privacyTitle, parent: '/profile', backLabel: l10n.commonBack }}>
      <AsyncValueView
        value={visibility}
        layout="list"
        onRetry={() => void visibility.refetch()}
        data={(map) => (
          <ScrollView contentContainerStyle={styles.list}>
            <Text style={t.bodyMedium}>{l10n.privacyIntro}</Text>
            <View style={styles.card}>
              {profileFields.map((field, i) => {
                // A field with no entry in the map counts as visible to everyone. Picking
                // "everyone" for such a field therefore equals current, and change returns without
                // a write.
                const audience = map.get(field) ?? 'everyone';
                // The divider goes above each row except the first, so three rows would get two
                // dividers and none at the card's edges.
                return (
                  <View key={field}>
                    {i > 0 ? <KalvorDivider /> : null}
                    <KalvorListTile
                      testID={`privacy.${ProfileField.key(field)}`}
                      title={profileFieldLabel(field, l10n)}
                      subtitle={audienceLabel(audience, l10n)}
                      trailing={<KalvorIcon name="chevron-right-rounded" color={AppColors.textMuted} mirrorInRtl />}
                      onTap={() => void change(field, audience)}
                    />
                  </View>
                );
              })}
            </View>
            {uid != null ? (
              <View style={styles.preview}>
                <KalvorButton
                  testID="privacy.preview"
                  label={l10n.privacyPreview}
                  variant="secondary"
                  icon="visibility-outline-rounded"
                  expand
                  loading={false}
                  onPressed={() => router.push(Routes.userPreview(uid, 'everyone'))}
                />
              </View>
            ) : null}
          </ScrollView>
        )}
      />
    </BarPage>
  );
}

/**
 * The card hides overflow so that the rows, which reach its edges, are cut to its rounded corners.
 */
const styles = StyleSheet.create({
  list: { padding: 20 },
  card: { marginTop: 16, borderRadius: 16, backgroundColor: AppColors.surface, overflow: 'hidden' },
  preview: { marginTop: 24 },
  sheet: { paddingVertical: 12 },
  sheetTitle: { paddingHorizontal: 20, paddingBottom: 8 },
});
