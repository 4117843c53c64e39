import type { TextInputProps } from 'react-native';

/** Keyboard and autofill settings of every e-mail field. */
export const emailInputProps = {
  keyboardType: 'email-address',
  autoComplete: 'email',
  textContentType: 'emailAddress',
  autoCapitalize: 'none',
} as const satisfies TextInputProps;
