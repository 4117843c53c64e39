// The date picker for tests: a view standing for the open picker, answered by the test as the rider would.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { DatePickerPort, DatePickerProps } from '../platform/datePicker/types';

export type TestDatePicker = DatePickerPort & {
  /** The props of the picker on screen, if one is open. */
  open(): DatePickerProps | undefined;
  /** The rider chooses a day in the open picker. */
  choose(date: Date): void;
  /** The rider closes the open picker without choosing. */
  dismiss(): void;
};

export function createTestDatePicker(): TestDatePicker {
  const mounted = new Map<symbol, DatePickerProps>();
  const current = () => [...mounted.values()].at(-1);
  const required = () => {
    const props = current();
    if (props === undefined) throw new Error('no date picker is open');
    return props;
  };
  return {
    DatePicker(props: DatePickerProps) {
      useEffect(() => {
        const key = Symbol('date picker');
        mounted.set(key, props);
        return () => {
          mounted.delete(key);
        };
      });
      return createElement(View, { testID: props.testID ?? 'date-picker', accessibilityLabel: props.accessibilityLabel });
    },
    open: current,
    choose: (date) => required().onChoose(date),
    dismiss: () => required().onDismiss(),
  };
}
