// The look of a floating snack bar. Which message shows, and for how long, is decided by the
// feedback services that host it.
import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';
import { black, boxShadowOf, colorOf, withOpacity } from '#/core/theme/tokens';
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
    <View testID={testID} accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.bar}>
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
    boxShadow: boxShadowOf([{ color: colorOf(withOpacity(black, 0.35)), blurRadius: 8, spreadRadius: 0, offsetX: 0, offsetY: 3 }]),
  },
  icon: { marginEnd: 12 },
  text: { flex: 1 },
});
