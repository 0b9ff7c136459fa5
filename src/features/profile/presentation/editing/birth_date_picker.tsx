// The birth date picker on devices: a sheet in which the day is typed as year-month-day and kept
// within the given days.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { AppTypography } from '#/core/theme/typography';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { showKalvorBottomSheet, type SheetHandle } from '#/core/widgets/feedback/overlay_store';
import { KalvorTextField } from '#/core/widgets/fields/kalvor_text_field';
import { useTextController } from '#/core/widgets/fields/text_controller';
import { useL10n } from '#/l10n/l10n_context';
import { calendarDate, parseCalendarDate } from '#/features/profile/domain/calendar_date';
import type { BirthDatePickerProps } from './birth_date_picker_props';

function DaySheet({ props, sheet }: { props: BirthDatePickerProps; sheet: SheetHandle<Date> }) {
  const l10n = useL10n();
  const text = useTextController(calendarDate(props.value ?? props.initial));
  const [bad, setBad] = useState(false);
  const pick = () => {
    const date = parseCalendarDate(text.text);
    if (date == null || date < props.first || date > props.last) {
      setBad(true);
      return;
    }
    sheet.close(date);
  };
  return (
    <View style={styles.sheet}>
      <Text style={AppTypography.textTheme.titleLarge}>{props.label}</Text>
      <KalvorTextField
        label={`${calendarDate(props.first)} … ${calendarDate(props.last)}`}
        controller={text}
        obscure={false}
        maxLines={1}
        maxLength={10}
        textDirection="ltr"
      />
      {bad ? (
        <Text
          style={[AppTypography.textTheme.bodySmall, styles.error]}
        >{`${calendarDate(props.first)} … ${calendarDate(props.last)}`}</Text>
      ) : null}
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
