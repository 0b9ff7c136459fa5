// What makes a Pressable one checkable control (checkbox, switch, radio) for every input.
import type { PressableProps } from 'react-native';
import { toggleKeyProps } from './toggle_keys';

/**
 * Its role, name and state for assistive technology, and `action` on a tap, Enter or Space;
 * without an action the control is disabled.
 */
export function toggleProps(role: 'checkbox' | 'switch' | 'radio', label: string, checked: boolean, action?: () => void): PressableProps {
  return {
    onPress: action,
    ...toggleKeyProps(action),
    disabled: !action,
    accessibilityRole: role,
    accessibilityLabel: label,
    'aria-checked': checked,
  };
}
