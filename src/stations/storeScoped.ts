// State that lives as long as one store: several stores (tests, a restart in the same process) each get their own.
// The store's backend object is created with the store and reachable from every workflow, so it keys the value.
import { fromContext } from '../core/runtime';
import type { Backend } from '../backend';

export type StoreScoped<T> = {
  /** The value of the store whose backend this is. */
  of(backend: Backend): T;
  /** The value of the store running the calling workflow. */
  current(): Generator<unknown, T, unknown>;
};

export function storeScoped<T>(create: () => T): StoreScoped<T> {
  const values = new WeakMap<Backend, T>();
  function of(backend: Backend): T {
    let value = values.get(backend);
    if (value === undefined) {
      value = create();
      values.set(backend, value);
    }
    return value;
  }
  function* current() {
    const backend = yield* fromContext('backend');
    return of(backend);
  }
  return { of, current };
}
