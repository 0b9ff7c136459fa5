// The "<score>% match" pill, and the pill for the compatibility with one person on their profile
// page: nothing there while it loads, when it failed or when the score is 0 or below.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '#/core/theme/typography';
import { useCurrentUid } from '#/features/auth';
import { useL10n } from '#/l10n/l10n_context';

import { useCompatibility } from './matching_providers';

const gradient = ['#B45CF0', '#7C4DFF', '#3F3AA8'] as const;

export function CompatibilityBadge({ score, testID }: { score: number; testID?: string }) {
  const l10n = useL10n();
  return (
    <View testID={testID} style={styles.pill}>
      <LinearGradient colors={gradient} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
      <Text style={[AppTypography.textTheme.labelLarge, styles.text]}>{l10n.matchScore(score)}</Text>
    </View>
  );
}

export function ProfileCompatibility({ userId }: { userId: string }) {
  const uid = useCurrentUid();
  const { data } = useCompatibility(userId, uid);
  if (data == null || data.score <= 0) return null;
  return (
    <View style={styles.centre}>
      <CompatibilityBadge score={data.score} testID="profile.compatibility" />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'center', borderRadius: 999, overflow: 'hidden', paddingHorizontal: 14, paddingVertical: 6 },
  text: { color: '#FFFFFF', fontWeight: '700' },
  centre: { alignItems: 'center' },
});
