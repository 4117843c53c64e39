/*
 * Lets the rider choose one problem type from a list that unfolds inside the same frame. The
 * chosen value belongs to the parent, which passes it in and hears of a change through onChange;
 * only whether the list is open is kept here.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors, fontFamilies, images } from '../core/theme';

/**
 * Also the React key of the blank option, whose own value is empty.
 */
const PLACEHOLDER = 'Tipo de problema';

/**
 * An empty value marks the "nothing chosen" option; for real types, label and value are the same
 * text.
 */
type Option = { label: string; value: string };

/** A drop-down framed in the brand colour: the placeholder (value "") first, then one item per problem type. */
export function ProblemTypePicker({ types, value, onChange }: { types: string[]; value: string; onChange: (type: string) => void }) {
  const [isOpen, setOpen] = useState(false);
  // With types ['Otro'] this gives the placeholder with value '' and then 'Otro'. Values double as
  // React keys and test ids, so types should be distinct and not empty.
  const options: Option[] = [{ label: PLACEHOLDER, value: '' }, ...types.map((type) => ({ label: type, value: type }))];
  // Choosing the placeholder reports '', which is how a rider takes back an earlier choice. The
  // list closes even when the current value is chosen again.
  const choose = (option: Option) => {
    onChange(option.value);
    setOpen(false);
  };
  return (
    <View style={styles.frame}>
      <TouchableOpacity
        accessibilityRole="combobox"
        accessibilityLabel={PLACEHOLDER}
        accessibilityValue={{ text: value === '' ? 'ninguno' : value }}
        accessibilityState={{ expanded: isOpen }}
        onPress={() => setOpen((open) => !open)}
        style={styles.field}
        testID="problem-type"
      >
        <Text style={[styles.text, value === '' && styles.placeholder]}>{value === '' ? PLACEHOLDER : value}</Text>
        <Image source={images.iconPickergray} style={styles.chevron} />
      </TouchableOpacity>
      {isOpen &&
        options.map((option) => (
          <TouchableOpacity
            key={option.value || PLACEHOLDER}
            accessibilityRole="menuitem"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: option.value === value }}
            onPress={() => choose(option)}
            style={styles.option}
            testID={`problem-type-option-${option.value || 'none'}`}
          >
            <Text style={[styles.text, option.value === '' && styles.placeholder]}>{option.label}</Text>
          </TouchableOpacity>
        ))}
    </View>
  );
}

/**
 * The frame's overflow: 'hidden' clips the unfolded options to its rounded corners.
 */
const styles = StyleSheet.create({
  frame: { borderColor: colors.brand, borderWidth: 1.5, borderRadius: 20, backgroundColor: 'white', marginVertical: 8, overflow: 'hidden' },
  field: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, height: 44 },
  option: { paddingHorizontal: 15, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.textSecondary },
  text: { color: colors.textMain, fontFamily: fontFamilies.montserratRegular, fontSize: 14 },
  placeholder: { color: colors.textSecondary },
  chevron: { width: 16, height: 16, resizeMode: 'contain' },
});
