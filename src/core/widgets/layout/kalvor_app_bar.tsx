// KalvorAppBar: a page's top bar, clear of the status bar: an optional back arrow, the title and
// the page's actions at the end.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useIsRtl } from '#/core/hooks/direction';
import { AppTheme } from '#/core/theme/app_theme';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';

export interface KalvorAppBarProps {
  title: string;
  /** Shows the back arrow; null shows it disabled. Absent: no arrow. */
  onBack?: (() => void) | null;
  backLabel?: string;
  /** The arrow's key. */
  backTestID?: string;
  testID?: string;
  /** Controls at the end of the bar, in order (`AppBarAction`s). */
  actions?: ReactNode;
}

const bar = AppTheme.dark.appBar;

export function KalvorAppBar({ title, onBack, backLabel, backTestID, testID, actions }: KalvorAppBarProps) {
  const insets = useSafeAreaInsets();
  const withBack = onBack !== undefined;
  // A title in Latin letters would otherwise align by its own direction, away from the back arrow.
  const align = { textAlign: useIsRtl() ? 'right' : 'left' } as const;
  return (
    <View testID={testID} style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {withBack ? (
          <Pressable
            testID={backTestID}
            onPress={onBack ?? undefined}
            disabled={onBack == null}
            role="button"
            aria-label={backLabel}
            aria-disabled={onBack == null}
            hitSlop={4}
            style={[styles.back, onBack == null ? styles.disabled : null]}
            {...({ title: backLabel } as object)}
          >
            <KalvorIcon name="arrow-back-rounded" color={bar.foreground} mirrorInRtl />
          </Pressable>
        ) : null}
        <Text style={[styles.title, withBack ? null : styles.titleAlone, align]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
}

export interface AppBarActionProps {
  icon: KalvorIconName;
  /** The tooltip, also the announced name. */
  label: string;
  onPress?: () => void;
  color?: string;
  testID?: string;
}

/** An icon button of the bar with its tooltip. */
export function AppBarAction({ icon, label, onPress, color = bar.foreground, testID }: AppBarActionProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
      {...({ title: label } as object)}
    >
      <KalvorIcon name={icon} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  bar: { backgroundColor: bar.background },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  disabled: { opacity: 0.38 },
  title: { ...bar.titleStyle, flex: 1, marginHorizontal: 12 },
  titleAlone: { marginHorizontal: 16 },
});
