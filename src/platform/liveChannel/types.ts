// The backend's live channel as the app needs it: one connection at a time to an address, the events the server
// pushes, and events sent back. Which events exist and what they carry is the backend's protocol, not the port's.

/** Called with the name and payload of every event the server pushes. */
export type LiveEventListener = (event: string, payload: unknown) => void;

export type LiveConnection = {
  emit(event: string, payload: unknown): void;
  /** Drops the connection; no event reaches its listener afterwards. */
  close(): void;
};

export type LiveChannelPort = {
  /**
   * Connects to `url` (the path names the namespace, the query travels with the handshake) and keeps the
   * connection up on its own after losses until it is closed.
   */
  connect(url: string, onEvent: LiveEventListener): LiveConnection;
};
