// PersonCard: a small card of a suggested person; tapping it opens the person sheet with what the
// two share.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorAvatar } from '#/core/widgets/avatar/kalvor_avatar';
import { KalvorCard } from '#/core/widgets/surfaces/kalvor_card';
import { useInterestCatalog } from '#/features/interests';
import type { UserProfile } from '#/features/profile/domain/user_profile';
import { useL10n } from '#/l10n/l10n_context';

import { HandleLine, personName } from './person_name';
import { showPersonSheet } from './person_sheet';

const t = AppTypography.textTheme;

export function PersonCard({ profile, sharedInterestIds }: { profile: UserProfile; sharedInterestIds: readonly string[] }) {
  const l10n = useL10n();
  const catalog = useInterestCatalog();
  const name = personName(profile);
  // A catalogue that has not loaded finds none.
  const found = catalog.data != null ? catalog.data.resolve(sharedInterestIds).slice(0, 2) : [];
  return (
    <KalvorCard padding={12} style={styles.card}>
      {/* The tap lies under the content: the button is named by the person, and the text drawn
          over it (initials, handle, bio) is read on its own. */}
      <Pressable
        testID={`personCard.${profile.uid}`}
        onPress={() => void showPersonSheet(profile, { sharedInterestIds })}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.column} pointerEvents="none">
        <KalvorAvatar name={name} photoUrl={profile.photoUrl} size={48} square={false} />
        <Text style={[t.titleSmall, styles.start, styles.gap]} numberOfLines={1}>
          {name}
        </Text>
        <HandleLine username={profile.username} style={t.bodySmall} />
        <Text style={[t.bodySmall, styles.start]} numberOfLines={2} ellipsizeMode="tail">
          {profile.bio ?? ''}
        </Text>
        <View style={styles.fill} />
        {sharedInterestIds.length > 0 ? (
          <>
            <Text style={[t.labelSmall, styles.accent, styles.start]}>{l10n.personSharedInterests(sharedInterestIds.length)}</Text>
            {found.length > 0 ? (
              <Text style={[t.labelSmall, styles.start]} numberOfLines={1}>
                {found.map((i) => i.name(l10n.localeName)).join('، ')}
              </Text>
            ) : null}
          </>
        ) : null}
      </View>
    </KalvorCard>
  );
}

const styles = StyleSheet.create({
  card: { width: 180 },
  column: { flex: 1, alignItems: 'flex-start', minHeight: 160 },
  start: { alignSelf: 'flex-start' },
  gap: { marginTop: 8 },
  fill: { flex: 1 },
  accent: { color: AppColors.primarySoft },
});
