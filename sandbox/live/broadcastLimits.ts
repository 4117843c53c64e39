// Bounds on what clients can make the live channel send. A client's "updateStation" asks for a station's
// record to be pushed to the whole room, so one client could otherwise make every rider receive thousands of
// records a second. Requests for one station are coalesced (at most one push per station per window, the
// last request of a window answered at its end), and each socket has a budget of events per window: past it
// its events are dropped, and a socket that keeps flooding is disconnected.

export type LiveLimits = {
  /** Shortest time between two client-triggered pushes of one station. */
  coalesceMs: number;
  /** Events one socket may send per `budgetWindowMs`. */
  socketEventBudget: number;
  budgetWindowMs: number;
  /** Events over budget after which the socket is disconnected. */
  disconnectAfterDropped: number;
  /** Largest message a client may send, in bytes. */
  maxMessageBytes: number;
};

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  coalesceMs: 1000,
  socketEventBudget: 20,
  budgetWindowMs: 10_000,
  disconnectAfterDropped: 100,
  maxMessageBytes: 16 * 1024,
};

export type StationPushes = {
  /** A client asked for the station: pushes now, or once at the end of the station's window. */
  request(stationId: string): void;
  /** The backend pushed the station itself (a trip, a control): a request due in this window is covered. */
  pushed(stationId: string): void;
  cancelAll(): void;
};

export function coalescedPushes(push: (stationId: string) => void, coalesceMs: number, now: () => number = Date.now): StationPushes {
  const lastPushAt = new Map<string, number>();
  const due = new Map<string, ReturnType<typeof setTimeout>>();

  const pushNow = (stationId: string) => {
    clearTimeout(due.get(stationId));
    due.delete(stationId);
    lastPushAt.set(stationId, now());
    push(stationId);
  };

  return {
    request(stationId) {
      if (due.has(stationId)) return;
      const wait = (lastPushAt.get(stationId) ?? -Infinity) + coalesceMs - now();
      if (wait <= 0) pushNow(stationId);
      else due.set(stationId, setTimeout(() => pushNow(stationId), wait));
    },
    pushed(stationId) {
      clearTimeout(due.get(stationId));
      due.delete(stationId);
      lastPushAt.set(stationId, now());
    },
    cancelAll() {
      due.forEach((timer) => clearTimeout(timer));
      due.clear();
    },
  };
}

export type SocketBudget = {
  /** Whether the socket may send one more event now; `disconnect` once it has flooded too long. */
  take(): 'accept' | 'drop' | 'disconnect';
};

export function socketBudget(limits: LiveLimits, now: () => number = Date.now): SocketBudget {
  let windowStart = now();
  let used = 0;
  let dropped = 0;
  return {
    take() {
      if (now() - windowStart >= limits.budgetWindowMs) {
        windowStart = now();
        used = 0;
      }
      if (used < limits.socketEventBudget) {
        used += 1;
        return 'accept';
      }
      dropped += 1;
      return dropped > limits.disconnectAfterDropped ? 'disconnect' : 'drop';
    },
  };
}
