// The floating message bar: the kind's icon and the text.
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '#/app/theme/app_theme';
import { AppColors } from '#/app/theme/tokens';
import { ExtraIcon } from '#/core/widgets/state/extra_icon';
import type { ExtraGlyphName } from '#/core/widgets/state/extra_glyphs';
import type { FeedbackKind } from './overlay_store';

const looks: Record<FeedbackKind, { icon: ExtraGlyphName; color: string }> = {
  info: { icon: 'info-rounded', color: AppColors.primarySoft },
  success: { icon: 'check-circle-rounded', color: AppColors.success },
  error: { icon: 'error-rounded', color: AppColors.error },
};

const bar = AppTheme.dark.snackBar;

export function FeedbackBar({ text, kind }: { text: string; kind: FeedbackKind }) {
  const look = looks[kind];
  return (
    <View testID={`feedback.${kind}`} accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.bar}>
      <ExtraIcon name={look.icon} size={20} color={look.color} />
      <Text style={[bar.text, styles.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: bar.background,
    borderRadius: bar.radius,
    paddingHorizontal: bar.paddingHorizontal,
    paddingVertical: bar.paddingVertical,
    boxShadow: '0px 3px 8px 0px rgba(0, 0, 0, 0.35)',
  },
  text: { flex: 1 },
});
