/*
 * Draws a question as a pressable row and, while it is open, its answer underneath. A press flips
 * one local flag, and that flag drives the answer, the arrow's direction and testID, and the
 * expanded state told to screen readers, so these cannot disagree. Nothing is reported to the
 * parent.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colorVariables, colors, fontFamilies, images } from '../core/theme';
import { animateNextLayout } from '../platform/layoutAnimation';
import type { FaqEntry } from './faqEntries';

/** One question that opens to show its answer; each item keeps its own flag. */
export function FaqItem({ entry }: { entry: FaqEntry }) {
  const [expanded, setExpanded] = useState(false);
  const toggle = () => {
    // Comes before the state change, because the layout to animate is the one that change brings
    // about.
    animateNextLayout();
    // Flips the latest value rather than the one this render saw, so two presses before a redraw
    // go false, true, false.
    setExpanded((isOpen) => !isOpen);
  };
  return (
    <View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={entry.title}
        accessibilityState={{ expanded }}
        onPress={toggle}
        style={styles.row}
      >
        <Image source={images.faqIcon} style={styles.icon} />
        <Text style={styles.title}>{entry.title}</Text>
        <Image
          source={images.arrow_back}
          style={[styles.arrow, expanded ? styles.arrowUp : styles.arrowDown]}
          testID={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
        />
      </TouchableOpacity>
      {expanded && <Text style={styles.answer}>{entry.data}</Text>}
      <View style={styles.separator} />
    </View>
  );
}

/**
 * One arrow image serves both states, turned -90 degrees when closed and 90 when open; its
 * automatic left margin pushes it to the row's far end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 10 },
  icon: { width: 30, height: 30, tintColor: colors.brand, resizeMode: 'contain' },
  title: { width: '80%', color: colors.textSecondary, fontFamily: fontFamilies.montserratMedium, fontSize: 14, paddingHorizontal: 10 },
  arrow: { width: 20, height: 20, tintColor: colorVariables.$overlayTranslucid, resizeMode: 'contain', marginLeft: 'auto' },
  arrowDown: { transform: [{ rotate: '-90deg' }] },
  arrowUp: { transform: [{ rotate: '90deg' }] },
  answer: {
    color: colors.textMain,
    fontFamily: fontFamilies.montserratRegular,
    fontSize: 13,
    textAlign: 'justify',
    paddingHorizontal: 25,
    paddingBottom: 12,
  },
  separator: { height: 2, borderRadius: 1, backgroundColor: colors.brand, marginHorizontal: 10 },
});
