// Phone adapter of the date picker port (browser: index.web.tsx): the system's own date dialog, which opens
// as soon as it is drawn and reports once, with the chosen day or a dismissal.
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DatePickerPort, DatePickerProps } from './types';

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

function DatePicker({ value, onChoose, onDismiss, accessibilityLabel, testID }: DatePickerProps) {
  const onChange = (event: DateTimePickerEvent, date?: Date) => {
    if (event.type === 'set' && date !== undefined) onChoose(startOfDay(date));
    else onDismiss();
  };
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="default"
      onChange={onChange}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

export const datePicker: DatePickerPort = { DatePicker };
