/*
 * Draws the scan button over the bottom of its parent and reports presses through onPress, with
 * hasPenalty choosing only the picture and its testID.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { scanButtonImages } from './images';

type Props = {
  /** A rider with a penalty sees the red button, and may still scan. */
  hasPenalty: boolean;
  onPress: () => void;
  /**
   * Required, like the label, so a caller that leaves either out fails the type check.
   */
  accessibilityRole: 'button';
  accessibilityLabel: string;
};

export function ScanButton({ hasPenalty, onPress, accessibilityRole, accessibilityLabel }: Props) {
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      testID="scan-button"
      onPress={onPress}
      style={styles.button}
    >
      <Image
        testID={hasPenalty ? 'scan-button-penalty' : 'scan-button-normal'}
        source={hasPenalty ? scanButtonImages.penalty : scanButtonImages.normal}
        style={styles.image}
      />
    </Pressable>
  );
}

/**
 * A radius of 75 is half of 150, which makes the button's shape a circle.
 */
const styles = StyleSheet.create({
  button: { position: 'absolute', bottom: 20, alignSelf: 'center', width: 150, height: 150, borderRadius: 75 },
  image: { width: 150, height: 150 },
});
