// The birth date picker on Android: the platform's own date dialog, bounded by the given days.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable } from 'react-native';
import { type BirthDatePickerProps, pickedDay } from './birth_date_picker_props';

export function BirthDatePicker(props: BirthDatePickerProps) {
  const open = () =>
    DateTimePickerAndroid.open({
      value: props.value ?? props.initial,
      mode: 'date',
      minimumDate: props.first,
      maximumDate: props.last,
      title: props.label,
      onChange: (event, date) => {
        const day = event.type === 'set' && date ? pickedDay(date, props) : undefined;
        if (day) props.onPicked(day);
      },
    });
  return (
    <Pressable testID={props.testID} onPress={props.enabled ? open : undefined} disabled={!props.enabled} role="button">
      {props.children}
    </Pressable>
  );
}
