// The live channel over Socket.IO, WebSocket only; the same client serves phones and the browser.
import { io } from 'socket.io-client';

import type { LiveChannelPort } from './types';

export const liveChannel: LiveChannelPort = {
  connect(url, onEvent) {
    // forceNew: every store keeps a connection of its own instead of sharing socket.io-client's cached manager.
    const socket = io(url, { transports: ['websocket'], forceNew: true });
    socket.onAny((event: string, payload: unknown) => onEvent(event, payload));
    // Reconnection after a lost connection is left to the client's own policy.
    socket.on('connect_error', () => undefined);
    return {
      emit: (event, payload) => void socket.emit(event, payload),
      close() {
        socket.removeAllListeners();
        socket.offAny();
        socket.disconnect();
      },
    };
  },
};
