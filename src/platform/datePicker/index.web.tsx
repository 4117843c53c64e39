// Browser adapter of the date picker port (phone: index.tsx): the browser's own date input, focused and opened
// when drawn. A day chosen in its calendar answers at once; a day typed in answers once its year is whole (the
// input reports years 0001, 0019, 0199 on the way to 1990) or when the rider leaves the input, which without
// any day dismisses it.
import { useEffect, useRef, type CSSProperties } from 'react';

import type { DatePickerPort, DatePickerProps } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** The input's own text for a day: "YYYY-MM-DD". */
const inputText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** Midnight, local time, of the day an input text names; nothing for an empty or partial text. */
function dayOf(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match === null ? undefined : new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** Years before this are taken for a year still being typed. */
const FIRST_WHOLE_YEAR = 1900;

const style: CSSProperties = {
  fontSize: 16,
  padding: 8,
  margin: '8px 0',
  border: '1.5px solid #FFC300',
  borderRadius: 25,
  color: '#A4A4A4',
  background: 'white',
};

function DatePicker({ value, onChoose, onDismiss, accessibilityLabel, testID }: DatePickerProps) {
  const input = useRef<HTMLInputElement>(null);
  const typed = useRef<Date | undefined>(undefined);
  useEffect(() => {
    input.current?.focus();
    // Not every browser can open its calendar without a click of the rider's own; the focused input still works.
    try {
      input.current?.showPicker?.();
    } catch {
      // Left closed: the rider opens it by clicking it.
    }
  }, []);
  const onChange = (event: { currentTarget: HTMLInputElement }) => {
    typed.current = dayOf(event.currentTarget.value);
    if (typed.current !== undefined && typed.current.getFullYear() >= FIRST_WHOLE_YEAR) onChoose(typed.current);
  };
  const onKeyDown = (event: { key: string; currentTarget: HTMLInputElement }) => {
    if (event.key === 'Enter') event.currentTarget.blur();
  };
  const onBlur = () => (typed.current === undefined ? onDismiss() : onChoose(typed.current));
  return (
    <input
      ref={input}
      type="date"
      defaultValue={inputText(value)}
      aria-label={accessibilityLabel}
      data-testid={testID}
      style={style}
      onChange={onChange}
      onKeyDown={onKeyDown}
      onBlur={onBlur}
    />
  );
}

export const datePicker: DatePickerPort = { DatePicker };
