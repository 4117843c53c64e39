// Browser adapter of the live channel (phone: index.ts): the same Socket.IO client, WebSocket only, fetched in a
// script of its own, so the first script does not carry it, and only once the first view's stations are on the map
// (or a few seconds after the first connection was asked for, where none are drawn), so that it shares neither the
// link nor the page's thread with the first view. Events sent before it is in wait for it, as Socket.IO's own buffer
// would hold them; a client that cannot be fetched (the rider offline) is asked for again until the connection is
// closed.
import type { Socket } from 'socket.io-client';

import { sharedFetch } from '../../core/sharedFetch';
import { afterFirstMarkers } from '../map/firstMarkers.web';
import type { LiveChannelPort } from './types';

type SocketIo = typeof import('socket.io-client').io;

/** Where no station is drawn (an empty list, a failed load): how long after the first connection the client comes. */
export const CLIENT_WAIT_MS = 3000;

/**
 * The adapter over a client fetched by `load` once `firstView` settles (or `CLIENT_WAIT_MS` after the first
 * connection was asked for, whichever comes first), asked for again `retryMs` after a failure.
 */
export function lazyLiveChannel(
  load: () => Promise<SocketIo>,
  retryMs = 5000,
  firstView: Promise<unknown> = Promise.resolve(),
): LiveChannelPort {
  let firstViewDrawn: Promise<void> | undefined;
  const afterFirstView = () =>
    (firstViewDrawn ??= new Promise<void>((resolve) => {
      const fallback = setTimeout(resolve, CLIENT_WAIT_MS);
      void firstView.finally(() => {
        clearTimeout(fallback);
        resolve();
      });
    }));
  const loadClient = sharedFetch(() => afterFirstView().then(load)).fetch;

  return {
    connect(url, onEvent) {
      let socket: Socket | undefined;
      let isClosed = false;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const waiting: [string, unknown][] = [];

      const open = () =>
        loadClient().then(
          (io) => {
            if (isClosed) return;
            // forceNew: every store keeps a connection of its own instead of sharing socket.io-client's cached manager.
            socket = io(url, { transports: ['websocket'], forceNew: true });
            socket.onAny((event: string, payload: unknown) => onEvent(event, payload));
            // Reconnection after a lost connection is left to the client's own policy.
            socket.on('connect_error', () => undefined);
            for (const [event, payload] of waiting.splice(0)) socket.emit(event, payload);
          },
          () => {
            if (!isClosed) retry = setTimeout(open, retryMs);
          },
        );
      void open();

      return {
        emit(event, payload) {
          if (socket) socket.emit(event, payload);
          else waiting.push([event, payload]);
        },
        close() {
          isClosed = true;
          clearTimeout(retry);
          waiting.length = 0;
          if (!socket) return;
          socket.removeAllListeners();
          socket.offAny();
          socket.disconnect();
        },
      };
    },
  };
}

export const liveChannel = lazyLiveChannel(
  () => import('./socketClient.web').then((module) => module.io),
  5000,
  afterFirstMarkers(),
);
