import { useState } from 'react';
import { FlatList, Image, Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { t } from '../i18n';
import { accountFormStyles, colors, fontFamilies, images, sharedStyles } from '../theme';
import { Backdrop } from './Backdrop';

export type ListPickerProps = {
  /** Shown while nothing is chosen, and offered first as the empty choice. */
  label: string;
  /** The choices; each is shown and stored as itself. */
  items: readonly string[];
  value: string;
  onChange: (value: string) => void;
  /** Told each time the list is opened (a form asks again for a list that did not load). */
  onOpen?: () => void;
  testID?: string;
};

/**
 * A drop-down framed in the brand colour: pressing it lists the label (the empty choice) and the items in an
 * overlay that closes on a choice or a touch outside it.
 */
export function ListPicker({ label, items, value, onChange, onOpen, testID }: ListPickerProps) {
  const [isOpen, setOpen] = useState(false);
  const open = () => {
    setOpen(true);
    onOpen?.();
  };
  const choose = (choice: string) => {
    setOpen(false);
    onChange(choice);
  };
  const choices = [{ key: '', text: label }, ...items.map((item) => ({ key: item, text: item }))];
  return (
    <>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={value === '' ? label : `${label}: ${value}`}
        accessibilityHint={t('List_Open_Hint')}
        onPress={open}
        style={accountFormStyles.inputRow}
        testID={testID}
      >
        <Text style={[styles.text, value === '' && styles.placeholder]} numberOfLines={1}>
          {value === '' ? label : value}
        </Text>
        <Image source={images.iconPickergray} style={styles.chevron} />
      </TouchableOpacity>
      <Modal visible={isOpen} transparent animationType="fade" onRequestClose={() => setOpen(false)} aria-label={label}>
        <View style={[sharedStyles.overlay, styles.layer]}>
          <Backdrop onPress={() => setOpen(false)} label={t('List_Close')} />
          <View style={styles.sheet} accessibilityLabel={label}>
            <FlatList
              data={choices}
              keyExtractor={(choice) => choice.key}
              renderItem={({ item }) => (
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={item.text}
                  accessibilityState={{ selected: item.key === value }}
                  onPress={() => choose(item.key)}
                  style={styles.choice}
                  testID={testID === undefined ? undefined : `${testID}-choice-${item.key || 'none'}`}
                >
                  <Text style={[styles.choiceText, item.key === value && styles.chosen]}>{item.text}</Text>
                </TouchableOpacity>
              )}
            />
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1, color: colors.textSecondary, fontFamily: fontFamilies.montserratLight, fontSize: 16 },
  placeholder: { color: colors.textSecondary },
  chevron: { width: 14, height: 14, resizeMode: 'contain' },
  layer: { borderRadius: 0, alignItems: 'center' },
  sheet: { backgroundColor: 'white', borderRadius: 10, width: '85%', maxHeight: '70%', paddingVertical: 8 },
  choice: { paddingVertical: 12, paddingHorizontal: 20 },
  choiceText: { color: colors.textMain, fontFamily: fontFamilies.montserratLight, fontSize: 16 },
  chosen: { color: colors.brand, fontFamily: fontFamilies.montserratExtraBold },
});
