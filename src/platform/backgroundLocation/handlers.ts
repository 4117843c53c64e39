// The handler registry every adapter of the background-location port shares, with the receiver of positions that
// arrive while no handler listens.
import type { BackgroundLocationEvent, BackgroundLocationEvents, BackgroundPosition } from './types';

type AnyHandler = (...args: never[]) => void;
type Receiver = (position: BackgroundPosition) => void;

export function createHandlers() {
  const registry = new Map<BackgroundLocationEvent, Set<AnyHandler>>();
  let unheard: Receiver | undefined;
  const count = (event: BackgroundLocationEvent): number => registry.get(event)?.size ?? 0;
  function emit<E extends BackgroundLocationEvent>(event: E, ...args: Parameters<BackgroundLocationEvents[E]>): void {
    for (const handler of [...(registry.get(event) ?? [])]) (handler as (...a: typeof args) => void)(...args);
  }
  return {
    on<E extends BackgroundLocationEvent>(event: E, handler: BackgroundLocationEvents[E]): void {
      const handlers = registry.get(event) ?? new Set<AnyHandler>();
      handlers.add(handler);
      registry.set(event, handlers);
    },
    emit,
    /** A position for the `location` handlers, or for the unheard receiver when there is none. */
    deliver(position: BackgroundPosition): void {
      if (count('location') > 0) emit('location', position);
      else unheard?.(position);
    },
    onUnheardLocation(receiver: Receiver | undefined): void {
      unheard = receiver;
    },
    clear(): void {
      registry.clear();
    },
    count,
  };
}

export type Handlers = ReturnType<typeof createHandlers>;
