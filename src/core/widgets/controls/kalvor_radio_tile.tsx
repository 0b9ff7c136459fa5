// KalvorRadioTile: one row of a choice among a few, a round mark at its start (filled when chosen)
// and its label. The row is one radio button for accessibility, checked when chosen; rows stand
// inside a KalvorRadioGroup, which screen readers announce as one group.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';
import { toggleProps } from './toggle_props';

export interface KalvorRadioTileProps {
  label: string;
  selected: boolean;
  /** Absent means disabled. */
  onSelected?: () => void;
  /** 48 high instead of 56. */
  dense?: boolean;
  testID?: string;
}

const theme = AppTheme.dark;
const scheme = theme.colorScheme;
const tile = theme.listTile;

export function KalvorRadioTile({ label, selected, onSelected, dense = false, testID }: KalvorRadioTileProps) {
  return (
    <Pressable
      testID={testID}
      {...toggleProps('radio', label, selected, onSelected)}
      style={[styles.row, { minHeight: dense ? 48 : tile.minHeight }, onSelected ? null : styles.disabled]}
    >
      <View style={[styles.ring, { borderColor: selected ? scheme.primary : scheme.onSurfaceVariant }]}>
        {selected ? <View style={styles.dot} /> : null}
      </View>
      <Text style={[tile.title, styles.label]}>{label}</Text>
    </Pressable>
  );
}

/** The rows of one choice; `label` names the group for screen readers. */
export function KalvorRadioGroup({ label, children, testID }: { label?: string; children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: tile.paddingHorizontal, columnGap: 16 },
  disabled: { opacity: 0.38 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: scheme.primary },
  label: { flex: 1 },
});
