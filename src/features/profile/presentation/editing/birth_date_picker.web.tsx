// The birth date picker on the web: the browser's own date input, bounded by the given days.
import { useRef } from 'react';
import { Pressable, View } from 'react-native';
import { calendarDate, parseCalendarDate } from '#/features/profile/domain/calendar_date';
import { type BirthDatePickerProps, pickedDay } from './birth_date_picker_props';

export function BirthDatePicker({ value, first, last, initial, enabled, onPicked, label, testID, children }: BirthDatePickerProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const open = () => {
    const element = input.current;
    if (element == null) return;
    if (element.value === '') element.value = calendarDate(initial);
    try {
      element.showPicker();
    } catch {
      element.focus();
    }
  };
  return (
    <View>
      <Pressable testID={testID} onPress={enabled ? open : undefined} disabled={!enabled} role="button">
        {children}
      </Pressable>
      {/* Beside the row, not inside it: one control may not hold another. */}
      <input
        ref={input}
        type="date"
        aria-label={label}
        disabled={!enabled}
        min={calendarDate(first)}
        max={calendarDate(last)}
        value={value ? calendarDate(value) : ''}
        onChange={(event) => {
          const typed = parseCalendarDate(event.currentTarget.value);
          // The browser lets a typed day outside the range through; it is ignored here.
          const date = typed ? pickedDay(typed, { first, last }) : undefined;
          if (date) onPicked(date);
        }}
        tabIndex={-1}
        data-testid={testID ? `${testID}.input` : undefined}
        style={hidden}
      />
    </View>
  );
}

const hidden = {
  position: 'absolute' as const,
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  pointerEvents: 'none' as const,
  border: 0,
  padding: 0,
};
