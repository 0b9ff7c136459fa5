import type { ReactNode } from 'react';

/** What both builds' birth date pickers take: the row they open from, and the bounds of the day. */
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
