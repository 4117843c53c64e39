// Browser animations over lottie-web's SVG renderer, which needs no WebAssembly or download; the phone's is index.tsx.
// lottie-web is a large library that only the loaders use, so it is fetched when the first one is shown, beside
// the animation's own record.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LoopingAnimationProps } from './types';

export function LoopingAnimation({ source, style, testID }: LoopingAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    let isGone = false;
    let player: { destroy(): void } | undefined;
    Promise.all([import('lottie-web'), source()]).then(
      ([{ default: lottie }, animation]) => {
        if (isGone) return;
        player = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          // lottie-web writes into the record it plays; the imported JSON is shared by every loader.
          animationData: structuredClone(animation),
        });
      },
      // Without the library or the record the loader stays a blank area of its size; what it covers still works.
      () => undefined,
    );
    return () => {
      isGone = true;
      player?.destroy();
    };
  }, [source]);
  return (
    <View style={style} testID={testID}>
      <div ref={container} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
