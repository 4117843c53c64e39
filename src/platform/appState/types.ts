export type AppStateStatus = 'active' | 'inactive' | 'background';

export type AppStatePort = {
  current(): AppStateStatus;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
};
