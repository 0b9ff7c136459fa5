// KalvorTabBar: a row of text tabs over a divider, the selected one underlined in violet.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';

export interface KalvorTab<K extends string> {
  key: K;
  label: string;
  testID?: string;
}

export interface KalvorTabBarProps<K extends string> {
  tabs: readonly KalvorTab<K>[];
  selected: K;
  onSelect: (key: K) => void;
}

const bar = AppTheme.dark.tabBar;

export function KalvorTabBar<K extends string>({ tabs, selected, onSelect }: KalvorTabBarProps<K>) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((t) => {
        const on = t.key === selected;
        return (
          <Pressable
            key={t.key}
            testID={t.testID}
            onPress={() => onSelect(t.key)}
            accessibilityRole="tab"
            aria-selected={on}
            style={styles.tab}
          >
            <Text numberOfLines={1} style={on ? bar.label : bar.unselectedLabel}>
              {t.label}
            </Text>
            <View style={[styles.indicator, on ? { backgroundColor: bar.indicator } : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: bar.height, borderBottomWidth: 1, borderBottomColor: bar.divider },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: {
    position: 'absolute',
    bottom: -1,
    left: 12,
    right: 12,
    height: bar.indicatorHeight,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
});
