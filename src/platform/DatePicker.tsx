import DateTimePicker from '@react-native-community/datetimepicker';

import type { DatePickerProps } from './datePickerTypes';

export type { DatePickerEvent, DatePickerProps } from './datePickerTypes';

// The phone's own date dialog, in its default display, with no earliest or latest date.
export function DatePicker({ value, onChange }: DatePickerProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="default"
      onValueChange={(_event, date) => onChange({ type: 'set' }, date)}
      onDismiss={() => onChange({ type: 'dismissed' })}
    />
  );
}
