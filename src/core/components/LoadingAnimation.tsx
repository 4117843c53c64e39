/*
 * A single value running from 0 to 1 every 1.4 seconds drives both the turn and the scale, so the
 * two stay in step until unmounting stops the loop.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { t } from '../i18n';
import { images } from '../theme';

/** The looping loader: the programme emblem turning and breathing, drawn the same on phone and browser. */
export function LoadingAnimation() {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: 1400, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  // A full turn looks like none, and the scale below ends where it began, so each restart shows no
  // jump.
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // At progress 0.25 the scale is 1.075.
  const scale = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 1.15, 1] });
  return (
    <Animated.Image
      accessibilityLabel={t('Loading')}
      source={images.logoImg}
      style={[styles.emblem, { transform: [{ rotate }, { scale }] }]}
    />
  );
}

const styles = StyleSheet.create({
  emblem: { width: 120, height: 120, resizeMode: 'contain' },
});
