// The look of a floating snack bar. Which message shows, and for how long, is decided by the
// feedback services that host it.
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '#/app/theme/app_theme';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';

export interface KalvorSnackBarProps {
  message: string;
  icon?: KalvorIconName;
  iconColor?: string;
  testID?: string;
}

const bar = AppTheme.dark.snackBar;

export function KalvorSnackBar({ message, icon, iconColor, testID }: KalvorSnackBarProps) {
  return (
    <View testID={testID} accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.bar}>
      {icon ? <KalvorIcon name={icon} size={20} color={iconColor} style={styles.icon} /> : null}
      <Text style={[bar.text, styles.text]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: bar.background,
    borderRadius: bar.radius,
    paddingHorizontal: bar.paddingHorizontal,
    paddingVertical: bar.paddingVertical,
    marginHorizontal: bar.margin,
    boxShadow: '0px 3px 8px 0px rgba(0, 0, 0, 0.35)',
  },
  icon: { marginEnd: 12 },
  text: { flex: 1 },
});
