// KalvorAppBar: a page's top bar, clear of the status bar: an optional back arrow, the title and
// the page's actions at the end. A pushed page names its parent, and its arrow goes one page back,
// or up to that parent when the page was opened directly.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useIsRtl } from '#/core/hooks/direction';
import { useBack } from '#/core/navigation/back';
import { AppTheme } from '#/core/theme/app_theme';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';
import { useL10n } from '#/l10n/l10n_context';

export interface KalvorAppBarProps {
  title: string;
  /** The page above this one: shows the back arrow, which goes back or up to it. */
  parent?: string;
  /** Shows the back arrow with this action instead; null shows it disabled. */
  onBack?: (() => void) | null;
  /** The arrow's name; "Back" in the app's language unless given. */
  backLabel?: string;
  /** The arrow's key. */
  backTestID?: string;
  testID?: string;
  /** Controls at the end of the bar, in order (`AppBarAction`s). */
  actions?: ReactNode;
}

const bar = AppTheme.dark.appBar;

export function KalvorAppBar({ parent, onBack, ...props }: KalvorAppBarProps) {
  if (onBack === undefined && parent != null) return <ParentBar {...props} parent={parent} />;
  return <Bar {...props} onBack={onBack} />;
}

function ParentBar({ parent, ...props }: Omit<KalvorAppBarProps, 'onBack'> & { parent: string }) {
  return <Bar {...props} onBack={useBack(parent)} />;
}

function Bar({ title, onBack, backLabel, backTestID, testID, actions }: Omit<KalvorAppBarProps, 'parent'>) {
  const insets = useSafeAreaInsets();
  const l10n = useL10n();
  const label = backLabel ?? l10n.commonBack;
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
            aria-label={label}
            aria-disabled={onBack == null}
            hitSlop={4}
            style={[styles.back, onBack == null ? styles.disabled : null]}
            {...({ title: label } as object)}
          >
            <KalvorIcon name="arrow-back-rounded" color={bar.foreground} mirrorInRtl />
          </Pressable>
        ) : null}
        {/* A page without its title yet (loading, failed, not found) has no heading: an empty one is announced as such. */}
        <Text
          style={[styles.title, withBack ? null : styles.titleAlone, align]}
          numberOfLines={1}
          accessibilityRole={title === '' ? undefined : 'header'}
        >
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
