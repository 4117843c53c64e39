// Browser adapter of the back-gesture port (phone: index.ts): the browser's Back.
import type { BackGesturePort } from './types';

const HOLD_KEY = 'arveloBackHold';
let holds = 0;

/**
 * Holding puts a copy of the current history entry on top, marked as the hold's: Back then lands on the screen's
 * own entry, so the navigator stays where it is, and the hold runs instead. Released without a Back (the panel
 * closed itself), the copy is taken off again, unless the navigator has since written an entry of its own there.
 */
export const backGesture: BackGesturePort = {
  hold(onBack) {
    const { history } = window;
    holds += 1;
    const mark = holds;
    history.pushState({ ...(history.state as object | null), [HOLD_KEY]: mark }, '', window.location.href);
    let isHeld = true;
    const onPopState = () => {
      if (!isHeld) return;
      isHeld = false;
      window.removeEventListener('popstate', onPopState);
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      if (!isHeld) return;
      isHeld = false;
      window.removeEventListener('popstate', onPopState);
      if ((history.state as Record<string, unknown> | null)?.[HOLD_KEY] === mark) history.back();
    };
  },
};
