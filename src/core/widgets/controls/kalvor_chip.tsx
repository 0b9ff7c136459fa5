// KalvorChip: a stadium-shaped choice or tag.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '#/core/theme/app_theme';
import { AppColors } from '#/core/theme/tokens';
import { buttonSelectedProps } from '#/core/widgets/buttons/selected_state';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';

export interface KalvorChipProps {
  label: string;
  selected?: boolean;
  onPressed?: () => void;
  icon?: KalvorIconName;
  testID?: string;
}

const chip = AppTheme.dark.chip;

export function KalvorChip({ label, selected = false, onPressed, icon, testID }: KalvorChipProps) {
  const content = (
    <>
      {icon ? (
        <KalvorIcon name={icon} size={18} color={selected ? AppColors.primarySoft : AppColors.textMuted} style={styles.icon} />
      ) : null}
      <Text numberOfLines={1} style={[chip.label, styles.label]}>
        {label}
      </Text>
    </>
  );
  const look = [styles.chip, { backgroundColor: selected ? chip.selected : chip.background }];
  if (!onPressed) {
    return (
      <View testID={testID} style={look}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onPressed}
      accessibilityRole="button"
      {...buttonSelectedProps(selected, 'pressed')}
      style={({ pressed }) => [look, pressed ? styles.pressed : null]}
    >
      {content}
    </Pressable>
  );
}

/** The chip's outline and size, for a control that stands among chips with a look of its own. */
export const chipFrame = {
  minHeight: chip.minHeight,
  paddingHorizontal: chip.paddingHorizontal + 8,
  paddingVertical: chip.paddingVertical,
  borderRadius: 999,
  borderWidth: 1,
  borderColor: chip.border,
} as const;

const styles = StyleSheet.create({
  chip: { ...chipFrame, flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  icon: { marginEnd: 8, marginStart: -4 },
  label: { flexShrink: 1 },
  pressed: { opacity: 0.85 },
});
