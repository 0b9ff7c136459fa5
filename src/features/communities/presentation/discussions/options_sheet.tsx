// A short sheet of options that closes with the chosen entry's action code.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { showKalvorBottomSheet } from '#/core/widgets/feedback/overlay_store';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';

export interface OptionEntry<A extends string> {
  action: A;
  label: string;
  icon: KalvorIconName;
  destructive?: boolean;
  testID?: string;
}

export function showOptionsSheet<A extends string>(entries: readonly OptionEntry<A>[]): Promise<A | undefined> {
  return showKalvorBottomSheet<A>((sheet) => (
    <View style={styles.sheet}>
      {entries.map((e) => (
        <Pressable
          key={e.action}
          testID={e.testID}
          onPress={() => sheet.close(e.action)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
        >
          <KalvorIcon name={e.icon} size={22} color={e.destructive ? AppColors.error : AppColors.primarySoft} />
          <Text style={[AppTypography.textTheme.titleMedium, e.destructive ? { color: AppColors.error } : null]}>{e.label}</Text>
        </Pressable>
      ))}
    </View>
  ));
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  pressed: { opacity: 0.7 },
});
