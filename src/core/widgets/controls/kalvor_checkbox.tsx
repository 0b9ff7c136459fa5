// KalvorCheckbox: a square check box, filled violet when ticked. It is one control for
// accessibility: a checkbox with its checked state and the label it is given. Content passed as
// children (the row's text) is drawn beside the box inside the same touch area, so a tap on it
// ticks the box too; it must hold no control of its own.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from '#/core/widgets/paint/svg_elements';
import { AppTheme } from '#/core/theme/app_theme';
import { toggleProps } from './toggle_props';

export interface KalvorCheckboxProps {
  value: boolean;
  /** Absent means disabled. */
  onChanged?: (value: boolean) => void;
  /** The name announced with the box's state. */
  label: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** On the touch area; the drawn box carries `<testID>.box`. */
  testID?: string;
}

const box = AppTheme.dark.checkbox;

export function KalvorCheckbox({ value, onChanged, label, children, style, testID }: KalvorCheckboxProps) {
  const flip = onChanged ? () => onChanged(!value) : undefined;
  return (
    <Pressable testID={testID} {...toggleProps('checkbox', label, value, flip)} style={[children != null ? styles.row : null, style]}>
      <View testID={testID ? `${testID}.box` : undefined} style={[styles.touch, flip ? null : styles.disabled]}>
        <View
          style={[
            styles.box,
            value
              ? { backgroundColor: box.fillSelected, borderColor: box.fillSelected }
              : { backgroundColor: box.fillUnselected, borderColor: box.border },
          ]}
        >
          {value ? (
            <Svg width={box.size - 4} height={box.size - 4} viewBox="0 0 24 24">
              <Path
                d="M4.5 12.5l5 5L19.5 7"
                stroke={box.check}
                strokeWidth={3.2}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            </Svg>
          ) : null}
        </View>
      </View>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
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
