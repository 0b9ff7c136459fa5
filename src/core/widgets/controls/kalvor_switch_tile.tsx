// KalvorSwitchTile: a list row with a title, an optional subtitle and a switch at its end. The
// whole row is the switch: one control for accessibility, with its on/off state and the row's text
// as its name, and a tap anywhere on it flips the value.
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';
import { toggleProps } from './toggle_props';

export interface KalvorSwitchTileProps {
  title: string;
  subtitle?: string;
  value: boolean;
  /** Absent means disabled. */
  onChanged?: (value: boolean) => void;
  /** Horizontal inner space of the row; the list tile's by default, 0 inside a padded form. */
  contentPadding?: number;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
}

const theme = AppTheme.dark;
const scheme = theme.colorScheme;
const tile = theme.listTile;

export function KalvorSwitchTile({
  title,
  subtitle,
  value,
  onChanged,
  contentPadding = tile.paddingHorizontal,
  titleStyle,
  testID,
}: KalvorSwitchTileProps) {
  const flip = onChanged ? () => onChanged(!value) : undefined;
  return (
    <Pressable
      testID={testID}
      {...toggleProps('switch', subtitle ? `${title}, ${subtitle}` : title, value, flip)}
      style={[styles.row, { paddingHorizontal: contentPadding, minHeight: subtitle ? 72 : tile.minHeight }, flip ? null : styles.disabled]}
    >
      <View style={styles.texts}>
        <Text style={[tile.title, titleStyle]}>{title}</Text>
        {subtitle ? <Text style={tile.subtitle}>{subtitle}</Text> : null}
      </View>
      <KalvorSwitchMark value={value} />
    </Pressable>
  );
}

/** The drawn switch alone: a stadium track with a round thumb at its end when on. */
export function KalvorSwitchMark({ value }: { value: boolean }) {
  return (
    <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
      <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, columnGap: 16 },
  texts: { flex: 1, alignItems: 'flex-start' },
  disabled: { opacity: 0.38 },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, paddingHorizontal: 2, flexDirection: 'row', alignItems: 'center' },
  trackOn: { backgroundColor: scheme.primary, borderColor: scheme.primary, justifyContent: 'flex-end' },
  trackOff: { backgroundColor: scheme.surfaceContainerHighest, borderColor: scheme.outline, justifyContent: 'flex-start' },
  thumb: { borderRadius: 999 },
  thumbOn: { width: 24, height: 24, backgroundColor: scheme.onPrimary },
  thumbOff: { width: 16, height: 16, marginHorizontal: 4, backgroundColor: scheme.outline },
});
