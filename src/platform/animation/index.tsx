// Phone animations over lottie-react-native; the browser's is index.web.tsx.
import LottieView from 'lottie-react-native';

import type { LoopingAnimationProps } from './types';

export function LoopingAnimation({ source, style, testID }: LoopingAnimationProps) {
  return <LottieView source={source} style={style} testID={testID} autoPlay loop resizeMode="contain" />;
}
