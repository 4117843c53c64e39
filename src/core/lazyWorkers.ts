// The workers of a workflow group whose module comes in a script of its own (the browser build, groupWorkers.web.ts;
// phones bind the module itself, groupWorkers.ts). The group's bindings stay in the first script, so no action is
// missed and `latest` still cancels: each bound worker first awaits the module, once for the whole group, then runs
// the real worker with the same arguments. A module that cannot be fetched (the rider offline, the host down) tells
// the rider once per attempt, and not again for a while (a stream of actions, such as positions, would otherwise
// raise an alert each), and fails the worker, so that the guards around it put their busy flags down; the next
// action fetches again.
import { call } from 'typed-redux-saga/macro';

import { t } from './i18n';
import { fromContext } from './runtime';
import { sharedFetch } from './sharedFetch';

type Worker = (...args: never[]) => Generator<unknown, unknown, unknown>;

/** The members of a module that are workers (generator functions); what the bindings may bind. */
type WorkersOf<M> = { [K in keyof M as M[K] extends Worker ? K : never]: M[K] };

type LazyWorkers<M> = {
  /** The workers, each awaiting the module before it runs. */
  workers: WorkersOf<M>;
  /** Fetches the module ahead of its first use; a failure is left for the first action to report. */
  preload: () => Promise<void>;
};

/** Thrown by a worker whose module could not be fetched: the rider has been told, the guards clear their flags. */
class WorkersNotLoaded extends Error {}

/** After telling the rider, further failed fetches of the same group's module fail their workers quietly this long. */
export const QUIET_AFTER_ALERT_MS = 10_000;

export function lazyWorkers<M extends object>(load: () => Promise<M>): LazyWorkers<M> {
  const groupModule = sharedFetch(load);
  // The failed fetches already reported: one alert per fetch however many workers waited on it.
  const reported = new WeakSet<Promise<M>>();
  let alertedAt = Number.NEGATIVE_INFINITY;

  function* awaitModule() {
    const attempt = groupModule.fetch();
    try {
      return yield* call(() => attempt);
    } catch (error) {
      if (!reported.has(attempt)) {
        reported.add(attempt);
        if (Date.now() - alertedAt >= QUIET_AFTER_ALERT_MS) {
          alertedAt = Date.now();
          const { alerts } = yield* fromContext('platform');
          alerts.alert(t('Error'), t('Workflow_Not_Loaded'));
        }
      }
      throw new WorkersNotLoaded(error instanceof Error ? error.message : String(error));
    }
  }

  const wrappers = new Map<string, Worker>();
  const wrapperOf = (name: string): Worker => {
    let wrapper = wrappers.get(name);
    if (!wrapper) {
      wrapper = function* lazyWorker(...args: never[]) {
        // Once the module is in, the real worker starts in the same step, as a bound one would.
        const loaded = groupModule.loaded() ?? (yield* awaitModule());
        return yield* (loaded[name as keyof M] as Worker)(...args);
      };
      wrappers.set(name, wrapper);
    }
    return wrapper;
  };

  return {
    // Any member read is a worker's name: the bindings name only workers (WorkersOf), checked by the type-check.
    // Not a thenable, nor anything a symbol asks for, so that the object itself is never taken for a promise.
    workers: new Proxy(
      {},
      { get: (_target, name) => (typeof name === 'string' && name !== 'then' ? wrapperOf(name) : undefined) },
    ) as WorkersOf<M>,
    preload: groupModule.preload,
  };
}
