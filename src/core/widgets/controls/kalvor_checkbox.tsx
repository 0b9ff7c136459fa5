// KalvorCheckbox: a square check box, filled violet when ticked.
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { AppTheme } from '#/core/theme/app_theme';

export interface KalvorCheckboxProps {
  value: boolean;
  /** Absent means disabled. */
  onChanged?: (value: boolean) => void;
  accessibilityLabel?: string;
  testID?: string;
}

const box = AppTheme.dark.checkbox;

export function KalvorCheckbox({ value, onChanged, accessibilityLabel, testID }: KalvorCheckboxProps) {
  const enabled = onChanged != null;
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? () => onChanged(!value) : undefined}
      disabled={!enabled}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled: !enabled }}
      style={[styles.touch, !enabled ? styles.disabled : null]}
    >
      <View
        style={[
          styles.box,
          value ? { backgroundColor: box.fillSelected, borderColor: box.fillSelected } : { backgroundColor: box.fillUnselected, borderColor: box.border },
        ]}
      >
        {value ? (
          <Svg width={box.size - 4} height={box.size - 4} viewBox="0 0 24 24">
            <Path d="M4.5 12.5l5 5L19.5 7" stroke={box.check} strokeWidth={3.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          </Svg>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { width: box.touchSize, height: box.touchSize, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: box.size,
    height: box.size,
    borderRadius: box.radius,
    borderWidth: box.borderWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.38 },
});
