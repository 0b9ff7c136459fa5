// The birth date picker on the web: the browser's own date input, bounded by the given days.
import { type ReactNode, useRef } from 'react';
import { Pressable, View } from 'react-native';

export interface BirthDatePickerProps {
  value: Date | undefined;
  first: Date;
  last: Date;
  initial: Date;
  enabled: boolean;
  onPicked: (date: Date) => void;
  label: string;
  testID?: string;
  children: ReactNode;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
export const isoDay = (d: Date) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function parseDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  date.setFullYear(Number(m[1]));
  return date;
}

export function BirthDatePicker({ value, first, last, initial, enabled, onPicked, label, testID, children }: BirthDatePickerProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const open = () => {
    const element = input.current;
    if (element == null) return;
    if (element.value === '') element.value = isoDay(initial);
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
        min={isoDay(first)}
        max={isoDay(last)}
        value={value ? isoDay(value) : ''}
        onChange={(event) => {
          const date = parseDay(event.currentTarget.value);
          // The browser lets a typed day outside the range through; it is ignored here.
          if (date && date >= first && date <= last) onPicked(date);
        }}
        tabIndex={-1}
        data-testid={testID ? `${testID}.input` : undefined}
        style={hidden}
      />
    </View>
  );
}

const hidden = { position: 'absolute' as const, inset: 0, width: '100%', height: '100%', opacity: 0, pointerEvents: 'none' as const, border: 0, padding: 0 };
