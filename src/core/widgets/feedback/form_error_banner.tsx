// The inline error box of a form, announced to screen readers when it appears or changes.
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';

export function FormErrorBanner({ message, testID }: { message: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.box} accessibilityLiveRegion="polite" accessibilityRole="alert" accessible>
      <KalvorIcon name="error-outline-rounded" size={20} color={AppColors.error} />
      <Text style={[AppTypography.textTheme.bodySmall, styles.message]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    padding: 12,
    backgroundColor: AppColors.withOpacity('error', 0.1),
    borderWidth: 1,
    borderColor: AppColors.withOpacity('error', 0.4),
    borderRadius: 12,
  },
  message: { flex: 1, color: AppColors.textPrimary },
});
