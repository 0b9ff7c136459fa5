// One entry of an option sheet, 48 high.
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';

export function SheetRow({
  label,
  onPress,
  testID,
  destructive,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  destructive?: boolean;
}) {
  return (
    <Pressable testID={testID} role="button" onPress={onPress} style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}>
      <Text style={[AppTypography.textTheme.bodyLarge, destructive ? { color: AppColors.error } : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24 },
  pressed: { opacity: 0.7 },
});
