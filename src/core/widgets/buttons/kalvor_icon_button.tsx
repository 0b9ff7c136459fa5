// KalvorIconButton: a round touch target holding one icon. Icon-only, so its label is required:
// it is the name screen readers announce and the tooltip a pointer shows.
import { Pressable, StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { KalvorIcon, type KalvorIconName } from '#/core/widgets/icon/kalvor_icon';

export interface KalvorIconButtonProps {
  icon: KalvorIconName;
  label: string;
  /** Absent means disabled. */
  onPressed?: (() => void) | null;
  size?: number;
  color?: string;
  mirrorInRtl?: boolean;
  hitSlop?: number | Insets;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function KalvorIconButton({ icon, label, onPressed, size, color, mirrorInRtl, hitSlop, testID, style }: KalvorIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPressed ?? undefined}
      disabled={onPressed == null}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      style={[styles.button, style]}
      {...({ title: label } as object)}
    >
      <KalvorIcon name={icon} size={size} color={color} mirrorInRtl={mirrorInRtl} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
