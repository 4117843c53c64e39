// The live station channel: one Socket.IO connection to the backend's namespace socket/1 for the rider's
// organisation, over WebSocket only. It reports what it hears to its listeners; the station workflows turn that
// into actions.
import { io, type Socket } from 'socket.io-client';

export type ChannelEvent = { kind: 'updateStation'; station: unknown } | { kind: 'showAlert' };

export type StationChannel = {
  /** Set as soon as connecting starts, whether or not the connection succeeds. */
  readonly conected: boolean;
  /** The organisation the open connection was made for. */
  readonly organizationId: string | null;
  /** Connects for `organizationId`, dropping a connection made for another organisation first. */
  open(apiBaseUrl: string, organizationId: string): void;
  /** Tells the backend that a station changed; nothing is sent while the channel was never opened. */
  emitUpdateStations(stationId: string): void;
  subscribe(listener: (event: ChannelEvent) => void): () => void;
  close(): void;
};

/**
 * The backend base URL followed by socket/1 and the organisation: Socket.IO reads the URL's path as the namespace
 * and keeps the query with the connection; the endpoint path stays the protocol's default.
 */
export function channelUrl(apiBaseUrl: string, organizationId: string): string {
  return `${apiBaseUrl}socket/1?organizationId=${encodeURIComponent(organizationId)}`;
}

export function createStationChannel(): StationChannel {
  let socket: Socket | null = null;
  let organizationId: string | null = null;
  const listeners = new Set<(event: ChannelEvent) => void>();
  const notify = (event: ChannelEvent) => listeners.forEach((listener) => listener(event));

  function close() {
    socket?.removeAllListeners();
    socket?.disconnect();
    socket = null;
    organizationId = null;
  }

  return {
    get conected() {
      return socket !== null;
    },
    get organizationId() {
      return organizationId;
    },
    open(apiBaseUrl, nextOrganizationId) {
      close();
      organizationId = nextOrganizationId;
      // forceNew: every store keeps a connection of its own instead of sharing socket.io-client's cached manager.
      socket = io(channelUrl(apiBaseUrl, nextOrganizationId), { transports: ['websocket'], forceNew: true });
      socket.on('updateStation', (station: unknown) => notify({ kind: 'updateStation', station }));
      socket.on('showAlert', () => notify({ kind: 'showAlert' }));
      // Reconnection after a lost connection is left to the client's own policy.
      socket.on('connect_error', () => undefined);
    },
    emitUpdateStations(stationId) {
      socket?.emit('updateStation', { id: stationId });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close,
  };
}
