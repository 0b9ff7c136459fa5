// KalvorAppBar: a page's top bar, clear of the status bar: an optional back arrow and the title.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme } from '#/core/theme/app_theme';
import { KalvorIcon } from '#/core/widgets/icon/kalvor_icon';

export interface KalvorAppBarProps {
  title: string;
  /** Shows the back arrow; null shows it disabled. Absent: no arrow. */
  onBack?: (() => void) | null;
  backLabel?: string;
  /** The arrow's key. */
  backTestID?: string;
  testID?: string;
}

const bar = AppTheme.dark.appBar;

export function KalvorAppBar({ title, onBack, backLabel, backTestID, testID }: KalvorAppBarProps) {
  const insets = useSafeAreaInsets();
  const withBack = onBack !== undefined;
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
        <Text style={[styles.title, withBack ? null : styles.titleAlone]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: bar.background },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  disabled: { opacity: 0.38 },
  title: { ...bar.titleStyle, flex: 1, marginHorizontal: 12 },
  titleAlone: { marginHorizontal: 16 },
});
