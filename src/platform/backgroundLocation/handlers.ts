// The handler registry every adapter of the background-location port shares.
import type { BackgroundLocationEvent, BackgroundLocationEvents } from './types';

/**
 * `never[]` parameters let handlers of every event share one map; `emit` casts them back.
 */
type AnyHandler = (...args: never[]) => void;

export function createHandlers() {
  const registry = new Map<BackgroundLocationEvent, Set<AnyHandler>>();
  return {
    on<E extends BackgroundLocationEvent>(event: E, handler: BackgroundLocationEvents[E]): void {
      // A set, so a function registered twice for an event runs once.
      const handlers = registry.get(event) ?? new Set<AnyHandler>();
      handlers.add(handler);
      registry.set(event, handlers);
    },
    emit<E extends BackgroundLocationEvent>(event: E, ...args: Parameters<BackgroundLocationEvents[E]>): void {
      // Iterates over a copy, so handlers added or cleared during the call do not change this
      // round. A handler that throws keeps the later ones from running.
      for (const handler of [...(registry.get(event) ?? [])]) (handler as (...a: typeof args) => void)(...args);
    },
    clear(): void {
      registry.clear();
    },
    count(event: BackgroundLocationEvent): number {
      return registry.get(event)?.size ?? 0;
    },
  };
}

export type Handlers = ReturnType<typeof createHandlers>;
