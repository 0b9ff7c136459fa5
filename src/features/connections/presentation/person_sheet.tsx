// The person sheet: another person's details and the actions on them, over whatever list opened it.
// The country and interests come from the person's profile as the signed-in user may see it (the
// backend's audience rules), never from the row the opener happened to hold.
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useAppContainer } from '#/core/container/providers';
import { Routes } from '#/core/navigation/routes';
import { AppTypography } from '#/core/theme/typography';
import { AppColors } from '#/core/theme/tokens';
import { formatDate } from '#/core/utils/date_format';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { KalvorIconButton } from '#/core/widgets/buttons/kalvor_icon_button';
import { showKalvorBottomSheet, type SheetHandle } from '#/core/widgets/feedback/overlay_store';
import { useCurrentUid } from '#/features/auth';
import { useInterestCatalog } from '#/features/interests';
import { useProfileView } from '#/features/profile';
import { countryByCode } from '#/features/profile/domain/countries';
import type { UserProfile } from '#/features/profile/domain/user_profile';
import { useL10n } from '#/l10n/l10n_context';

import { blockPersonSeam, reportPersonSeam } from '../seams';
import { ConnectionButton } from './connection_button';
import { HandleLine, personName } from './person_name';
import { SheetRow } from './sheet_row';

const t = AppTypography.textTheme;

/** Opens the sheet for `profile`; completes when it closes. */
export async function showPersonSheet(profile: UserProfile, options: { sharedInterestIds?: readonly string[] } = {}): Promise<void> {
  await showKalvorBottomSheet<never>((sheet) => (
    <PersonSheet profile={profile} sharedInterestIds={options.sharedInterestIds ?? []} sheet={sheet} />
  ));
}

type MenuChoice = 'report' | 'block';

export function PersonSheet({
  profile,
  sharedInterestIds,
  sheet,
}: {
  profile: UserProfile;
  sharedInterestIds: readonly string[];
  sheet: SheetHandle<never>;
}) {
  const l10n = useL10n();
  const lang = l10n.localeName;
  const container = useAppContainer();
  const uid = useCurrentUid();
  const catalog = useInterestCatalog();
  // The person as the viewer may see them; while it loads or when it fails, its parts are left out.
  const view = useProfileView(profile.uid).data;
  const name = personName(profile);
  const report = reportPersonSeam.open;
  const block = blockPersonSeam.confirmAndBlock;
  const menu: { choice: MenuChoice; label: string; testID: string }[] = [];
  if (report != null) menu.push({ choice: 'report', label: l10n.personReport, testID: 'person.report' });
  if (block != null) menu.push({ choice: 'block', label: l10n.personBlock, testID: 'person.block' });

  const openMenu = async () => {
    const choice = await showKalvorBottomSheet<MenuChoice>((menuSheet) => (
      <View style={styles.menu}>
        {menu.map((m) => (
          <SheetRow key={m.choice} testID={m.testID} label={m.label} onPress={() => menuSheet.close(m.choice)} />
        ))}
      </View>
    ));
    if (choice === 'report' && report != null) await report(container, profile.uid);
    if (choice === 'block' && block != null && (await block(container, profile.uid, name))) sheet.close();
  };

  const country = countryByCode(view?.country);
  const joined = view?.createdAt ?? profile.createdAt;
  const shared = new Set(sharedInterestIds);
  const interests = view != null && catalog.data != null ? catalog.data.resolve(view.interestIds) : [];
  const bio = view != null ? view.bio : profile.bio;

  return (
    <View testID={`person.sheet.${profile.uid}`} style={styles.column}>
      <View style={styles.header}>
        <KalvorAvatar name={name} photoUrl={profile.photoUrl} size={64} square={false} />
        <View style={styles.names}>
          <Text style={[t.titleLarge, styles.start]} numberOfLines={2}>
            {name}
          </Text>
          <HandleLine username={profile.username} style={t.bodyMedium} />
        </View>
        {profile.uid !== uid && menu.length > 0 ? (
          <KalvorIconButton
            testID={`person.menu.${profile.uid}`}
            icon="more-vert"
            label={l10n.connectionsMenu}
            onPressed={() => void openMenu()}
          />
        ) : null}
      </View>
      {bio ? <Text style={[t.bodyLarge, styles.start, styles.gap]}>{bio}</Text> : null}
      <View testID="person.facts" style={[styles.wrap, styles.gap]}>
        {country != null ? (
          <Text testID="person.country" style={t.bodySmall}>{`${country.flag}  ${lang === 'ar' ? country.nameAr : country.nameEn}`}</Text>
        ) : null}
        {joined != null ? (
          <Text testID="person.joined" style={t.bodySmall}>
            {l10n.personJoined(formatDate(joined, lang, { year: 'numeric', month: 'long' }))}
          </Text>
        ) : null}
      </View>
      {interests.length > 0 ? (
        <View testID="person.interests" style={styles.gap}>
          <Text style={[t.titleSmall, styles.start]}>{l10n.personInterests}</Text>
          <View style={[styles.wrap, styles.chips]}>
            {interests.map((interest) => (
              <View
                key={interest.id}
                testID={`person.interest.${interest.id}`}
                style={[styles.chip, shared.has(interest.id) ? styles.sharedChip : null]}
              >
                <Text style={t.labelLarge} numberOfLines={1}>
                  {interest.name(lang)}
                </Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}
      <View style={styles.gapLarge}>
        <ConnectionButton profile={profile} closeSheet />
      </View>
      <KalvorButton
        testID={`person.viewProfile.${profile.uid}`}
        variant="text"
        icon="person-outline-rounded"
        label={l10n.personViewProfile}
        loading={false}
        expand={false}
        onPressed={() => {
          sheet.close();
          router.push(Routes.user(profile.uid));
        }}
        style={styles.viewProfile}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', paddingHorizontal: 20, paddingBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  names: { flex: 1, minWidth: 0 },
  start: { alignSelf: 'flex-start' },
  gap: { marginTop: 12 },
  gapLarge: { marginTop: 20 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
  chips: { marginTop: 8, columnGap: 8, rowGap: 8 },
  chip: { borderWidth: 1, borderColor: AppColors.outline, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  sharedChip: { borderColor: AppColors.primary, backgroundColor: AppColors.primaryTint(0.2) },
  viewProfile: { alignSelf: 'center', marginTop: 8 },
  menu: { paddingVertical: 8 },
});
