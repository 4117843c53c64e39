// The browser's alerts: react-native-web has no Alert, so alerts wait here until the AlertHost shows them.
// Like the phone's dialogs they stack: the newest is on top, and closing it shows the one beneath.
import type { AlertButton } from './types';

export type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

export type AlertQueue = {
  show(title: string, message?: string, buttons?: AlertButton[]): void;
  /** The alert on top, or null; the same object until the queue changes. */
  current(): QueuedAlert | null;
  /** Removes the alert; false when it was already gone, so a double press runs its button once. */
  dismiss(id: number): boolean;
  subscribe(listener: () => void): () => void;
};

export function createAlertQueue(): AlertQueue {
  let alerts: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  return {
    show(title, message, buttons) {
      alerts = [...alerts, { id: nextId, title, message, buttons: buttons ?? [] }];
      nextId += 1;
      changed();
    },
    current: () => alerts[alerts.length - 1] ?? null,
    dismiss(id) {
      const remaining = alerts.filter((alert) => alert.id !== id);
      if (remaining.length === alerts.length) return false;
      alerts = remaining;
      changed();
      return true;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The one queue the browser's alerts port fills and its AlertHost shows. */
export const browserAlertQueue = createAlertQueue();
