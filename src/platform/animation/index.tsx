// Phone animations over lottie-react-native; the browser's is index.web.tsx.
import LottieView from 'lottie-react-native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { AnimationSource, LoopingAnimationProps } from './types';

export function LoopingAnimation({ source, style, testID }: LoopingAnimationProps) {
  const [animation, setAnimation] = useState<AnimationSource>();
  useEffect(() => {
    let isGone = false;
    source().then(
      (loaded) => !isGone && setAnimation(loaded),
      // Without its record the loader stays a blank area of its size; what it covers still works.
      () => undefined,
    );
    return () => {
      isGone = true;
    };
  }, [source]);
  if (!animation) return <View style={style} testID={testID} />;
  return <LottieView source={animation} style={style} testID={testID} autoPlay loop resizeMode="contain" />;
}
