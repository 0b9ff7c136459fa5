import type { ReactNode } from 'react';

/** What every build's birth date picker takes: the row it opens from, and the bounds of the day. */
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

/**
 * The local midnight of the day a platform picker gave (it keeps the time of its starting value),
 * or undefined outside the bounds, which a picker or a typed day may let through.
 */
export function pickedDay(date: Date, bounds: { first: Date; last: Date }): Date | undefined {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  day.setFullYear(date.getFullYear());
  return day < bounds.first || day > bounds.last ? undefined : day;
}
