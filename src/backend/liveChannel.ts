// The live station channel: one connection to the backend's namespace socket/1 for the rider's organisation. It
// reports what it hears to its listeners; the station workflows turn that into actions. One per store.
import type { LiveChannelPort, LiveConnection } from '../platform/liveChannel/types';

export type LiveChannelEvent = { kind: 'updateStation'; station: unknown } | { kind: 'showAlert' };

export type LiveChannel = {
  /** Set as soon as connecting starts, whether or not the connection succeeds. */
  readonly isOpen: boolean;
  /** The organisation the open connection was made for. */
  readonly organizationId: string | null;
  /** Connects for `organizationId`, dropping a connection made for another organisation first. */
  open(apiBaseUrl: string, organizationId: string): void;
  /** Tells the backend that a station changed; nothing is sent while the channel was never opened. */
  emitUpdateStations(stationId: string): void;
  subscribe(listener: (event: LiveChannelEvent) => void): () => void;
  close(): void;
};

/**
 * The backend base URL followed by socket/1 and the organisation: Socket.IO reads the URL's path as the namespace
 * and keeps the query with the connection; the endpoint path stays the protocol's default.
 */
export function channelUrl(apiBaseUrl: string, organizationId: string): string {
  return `${apiBaseUrl}socket/1?organizationId=${encodeURIComponent(organizationId)}`;
}

export function createLiveChannel(port: LiveChannelPort): LiveChannel {
  let connection: LiveConnection | null = null;
  let organizationId: string | null = null;
  const listeners = new Set<(event: LiveChannelEvent) => void>();
  const notify = (event: LiveChannelEvent) => listeners.forEach((listener) => listener(event));

  function close() {
    connection?.close();
    connection = null;
    organizationId = null;
  }

  return {
    get isOpen() {
      return connection !== null;
    },
    get organizationId() {
      return organizationId;
    },
    open(apiBaseUrl, nextOrganizationId) {
      close();
      organizationId = nextOrganizationId;
      connection = port.connect(channelUrl(apiBaseUrl, nextOrganizationId), (event, payload) => {
        if (event === 'updateStation') notify({ kind: 'updateStation', station: payload });
        else if (event === 'showAlert') notify({ kind: 'showAlert' });
      });
    },
    emitUpdateStations(stationId) {
      connection?.emit('updateStation', { id: stationId });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close,
  };
}
