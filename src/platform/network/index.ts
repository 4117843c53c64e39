// Phone adapter of the network port (browser: index.web.ts), over NetInfo.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkPort } from './types';

// NetInfo answers null while it has not probed the internet yet: only a definite "no" counts as offline, so the
// app does not flash its connection notice at every start.
function isReachable(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const network: NetworkPort = {
  subscribe(listener) {
    let last: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const next = isReachable(state);
      if (next === last) return;
      last = next;
      listener(next);
    });
  },
};
