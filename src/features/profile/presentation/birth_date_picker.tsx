// The birth date picker on devices: a sheet in which the day is typed as year-month-day and kept
// within the given days.
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { showKalvorBottomSheet, type SheetHandle } from '#/core/widgets/feedback/overlay_store';
import { KalvorTextField } from '#/core/widgets/fields/kalvor_text_field';
import { useTextController } from '#/core/widgets/fields/text_controller';
import { useL10n } from '#/l10n/l10n_context';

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
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(y, mo, d);
  date.setFullYear(y);
  return date.getMonth() === mo && date.getDate() === d ? date : undefined;
}

function DaySheet({ props, sheet }: { props: BirthDatePickerProps; sheet: SheetHandle<Date> }) {
  const l10n = useL10n();
  const text = useTextController(isoDay(props.value ?? props.initial));
  const [bad, setBad] = useState(false);
  const pick = () => {
    const date = parseDay(text.text);
    if (date == null || date < props.first || date > props.last) {
      setBad(true);
      return;
    }
    sheet.close(date);
  };
  return (
    <View style={styles.sheet}>
      <Text style={AppTypography.textTheme.titleLarge}>{props.label}</Text>
      <KalvorTextField label={`${isoDay(props.first)} … ${isoDay(props.last)}`} controller={text} obscure={false} maxLines={1} maxLength={10} textDirection="ltr" />
      {bad ? <Text style={[AppTypography.textTheme.bodySmall, styles.error]}>{`${isoDay(props.first)} … ${isoDay(props.last)}`}</Text> : null}
      <KalvorButton label={l10n.editSave} variant="primary" expand loading={false} onPressed={pick} />
    </View>
  );
}

export function BirthDatePicker(props: BirthDatePickerProps) {
  const open = async () => {
    const date = await showKalvorBottomSheet<Date>((sheet) => <DaySheet props={props} sheet={sheet} />);
    if (date) props.onPicked(date);
  };
  return (
    <Pressable testID={props.testID} onPress={props.enabled ? () => void open() : undefined} disabled={!props.enabled} role="button">
      {props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 12 },
  error: { color: AppColors.error },
});
