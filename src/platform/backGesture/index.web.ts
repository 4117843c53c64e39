// Browser adapter of the back-gesture port (phone: index.ts): the browser's Back.
import type { BackGesturePort } from './types';

type Hold = { onBack: () => void };

let held: Hold | undefined;
let isReturning = false;

/**
 * While a hold is on, the browser's Back is taken before the navigator sees it: the browser is sent forward again
 * to the screen's entry, unseen by the navigator too, and the hold runs. Nothing is added to the history, so a
 * screen left while a hold is on leaves it as it would have without one. The listener is added when this module
 * loads, before the navigator adds its own, so that it runs first.
 */
function onPopState(event: PopStateEvent): void {
  if (isReturning) {
    isReturning = false;
    event.stopImmediatePropagation();
    return;
  }
  const hold = held;
  if (!hold) return;
  event.stopImmediatePropagation();
  held = undefined;
  isReturning = true;
  window.history.forward();
  hold.onBack();
}

window.addEventListener('popstate', onPopState);

export const backGesture: BackGesturePort = {
  hold(onBack) {
    const hold: Hold = { onBack };
    held = hold;
    return () => {
      if (held === hold) held = undefined;
    };
  },
};
