// The date picker as a component port: a screen draws it while the rider picks a date and hides it once the
// picker answered. The phone adapter is the system's date dialog (index.tsx), the browser's a date input
// (index.web.tsx); tests press its answers (testing.ts).
import type { ComponentType } from 'react';

export type DatePickerProps = {
  /** The date the picker starts at. */
  value: Date;
  /** The rider chose a day: midnight of that day, local time. */
  onChoose: (date: Date) => void;
  /** The rider closed the picker without choosing. */
  onDismiss: () => void;
  /** What a screen reader says for the picker. */
  accessibilityLabel: string;
  testID?: string;
};

export type DatePickerPort = {
  DatePicker: ComponentType<DatePickerProps>;
};
