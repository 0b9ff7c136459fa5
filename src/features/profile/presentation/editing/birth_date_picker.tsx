// The birth date picker on iOS: the platform's calendar in a sheet, bounded by the given days; the
// day is taken on Done.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTypography } from '#/core/theme/typography';
import { KalvorButton } from '#/core/widgets/buttons/kalvor_button';
import { showKalvorBottomSheet, type SheetHandle } from '#/core/widgets/feedback/overlay_store';
import { useL10n } from '#/l10n/l10n_context';
import { type BirthDatePickerProps, pickedDay } from './birth_date_picker_props';

function DaySheet({ props, sheet }: { props: BirthDatePickerProps; sheet: SheetHandle<Date> }) {
  const l10n = useL10n();
  const [day, setDay] = useState(props.value ?? props.initial);
  return (
    <View style={styles.sheet}>
      <Text style={AppTypography.textTheme.titleLarge}>{props.label}</Text>
      <DateTimePicker
        testID={props.testID ? `${props.testID}.calendar` : undefined}
        value={day}
        mode="date"
        display="inline"
        themeVariant="dark"
        locale={l10n.localeName}
        minimumDate={props.first}
        maximumDate={props.last}
        onChange={(_event, date) => {
          if (date) setDay(date);
        }}
      />
      <KalvorButton
        testID={props.testID ? `${props.testID}.done` : undefined}
        label={l10n.editBirthDateDone}
        variant="primary"
        expand
        loading={false}
        onPressed={() => {
          const picked = pickedDay(day, props);
          if (picked) sheet.close(picked);
        }}
      />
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
});
