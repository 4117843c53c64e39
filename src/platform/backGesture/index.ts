// Phone adapter of the back-gesture port (browser: index.web.ts): the hardware back button.
import { BackHandler } from 'react-native';

import type { BackGesturePort } from './types';

export const backGesture: BackGesturePort = {
  hold(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      subscription.remove();
      onBack();
      return true;
    });
    return () => subscription.remove();
  },
};
