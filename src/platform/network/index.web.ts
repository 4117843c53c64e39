// Browser adapter of the network port (phone: index.ts): the browser's own online flag and events.
import type { NetworkPort } from './types';

export const network: NetworkPort = {
  subscribe(listener) {
    let last: boolean | null = null;
    const report = () => {
      const next = navigator.onLine;
      if (next === last) return;
      last = next;
      listener(next);
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    report();
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
