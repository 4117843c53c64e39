/*
 * Covers the screen with a looping animation and a text for as long as the parent renders it. It
 * holds no state or timer, so a loader goes away only when the flag behind it changes.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

import { colors, fontFamilies } from '../core/theme';
import { LoopingAnimation } from '../platform/animation';
import type { AnimationLoad } from '../platform/animation/types';

type Props = { text: string; animation: AnimationLoad; testID?: string };

/** A full-screen modal loader with its looping animation; nothing on it can be pressed. */
export function RideLoader({ text, animation, testID }: Props) {
  // The close request is answered with nothing, so Android's back button cannot dismiss the loader
  // while work is under way.
  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={() => undefined} aria-label={text}>
      <View style={styles.cover} testID={testID}>
        <LoopingAnimation source={animation} style={styles.animation} />
        <Text style={styles.text}>{text}</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center', padding: 24 },
  animation: { width: 260, height: 260 },
  text: {
    color: colors.onBrand,
    fontFamily: fontFamilies.montserratExtraBold,
    fontSize: 18,
    textAlign: 'center',
    marginTop: 16,
  },
});
