// Browser animations over lottie-web's SVG renderer, which needs no WebAssembly or download; the phone's is index.tsx.
import lottie from 'lottie-web';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LoopingAnimationProps } from './types';

export function LoopingAnimation({ source, style, testID }: LoopingAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!container.current) return undefined;
    const player = lottie.loadAnimation({
      container: container.current,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      // lottie-web writes into the record it plays; the imported JSON is shared by every loader.
      animationData: structuredClone(source),
    });
    return () => player.destroy();
  }, [source]);
  return (
    <View style={style} testID={testID}>
      <div ref={container} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
