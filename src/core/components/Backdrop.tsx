import { Pressable, StyleSheet } from 'react-native';

import { t } from '../i18n';

type Props = { onPress: () => void; label?: string; testID?: string };

/** The area around a dialog: pressing it closes the dialog, as the dialog's own close control does. */
export function Backdrop({ onPress, label = t('Close'), testID }: Props) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} style={StyleSheet.absoluteFill} onPress={onPress} testID={testID} />
  );
}
