/*
 * Checks, on a real Redux store with the saga middleware, how bound workflows overlap, queue and
 * fail. Each test starts its bindings through `storeWith`, dispatches trigger actions and reads
 * the outcome from the store's state, a list of the `done ...` actions in the order they reached
 * the reducer. Timers are fake: a worker with a delay finishes only when the test advances the
 * clock, while one without a delay finishes inside `dispatch`.
 */
import { configureStore } from '@reduxjs/toolkit';
import createSagaMiddleware from 'redux-saga';
import { all, delay, fork, put, take } from 'typed-redux-saga/macro';

import { every, inTurn, isolatedGroup, latest } from './runtime';

type Probe = { type: string; n?: number };

/** A store running `bindings` with a reducer that records every action it sees. */
function storeWith(bindings: () => Generator) {
  const saga = createSagaMiddleware();
  // Only types starting with `done` enter the list; triggers such as `tick` leave it untouched, so
  // the expectations name results alone.
  const store = configureStore({
    reducer: (seen: Probe[] = [], action: Probe) => (action.type.startsWith('done') ? [...seen, action] : seen),
    middleware: (getDefault) => getDefault({ thunk: false }).concat(saga),
  });
  // Must follow `configureStore`: the middleware throws on `run` until a store has mounted it.
  saga.run(bindings);
  return store;
}

describe('workflow bindings', () => {
  // `delay` resolves through a promise, so the tests that wait use the async advance, which lets
  // promise callbacks run as the clock moves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('take-latest cancels the earlier instance at its delay', async () => {
    const store = storeWith(function* () {
      yield* all([
        latest('tick', function* (action: Probe) {
          yield* delay(500);
          yield* put({ type: 'done tick', n: action.n });
        }),
      ]);
    });
    store.dispatch({ type: 'tick', n: 1 });
    // Instance 1 is 200 ms into its 500 ms delay when 2 arrives and cancels it. Instance 2
    // finishes at 700 ms, well inside the 1200 ms advanced in all.
    await jest.advanceTimersByTimeAsync(200);
    store.dispatch({ type: 'tick', n: 2 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.getState()).toEqual([{ type: 'done tick', n: 2 }]);
  });

  it('take-every runs both instances and applies them in order of arrival', async () => {
    const store = storeWith(function* () {
      yield* all([
        every('push', function* (action: Probe) {
          yield* put({ type: 'done push', n: action.n });
        }),
      ]);
    });
    store.dispatch({ type: 'push', n: 1 });
    store.dispatch({ type: 'push', n: 2 });
    expect(store.getState()).toEqual([
      { type: 'done push', n: 1 },
      { type: 'done push', n: 2 },
    ]);
  });

  it('in-turn runs each action after the one before, misses none that come meanwhile, and outlives a failure', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = storeWith(function* () {
      yield* all([
        fork(inTurn, 'push', function* (action: Probe) {
          if (action.n === 2) throw new Error('bad push');
          yield* put({ type: 'done push', n: action.n });
          // Comes while this instance still runs: it waits its turn.
          if (action.n === 1) yield* put({ type: 'push', n: 3 });
        }),
      ]);
    });
    store.dispatch({ type: 'push', n: 1 });
    store.dispatch({ type: 'push', n: 2 });
    store.dispatch({ type: 'push', n: 4 });
    // The first instance puts 3 before 2 is dispatched, so 3 runs right after 1, still within the
    // first `dispatch`. 2 throws and leaves no entry; 4 proves that the loop survived it.
    expect(store.getState()).toEqual([
      { type: 'done push', n: 1 },
      { type: 'done push', n: 3 },
      { type: 'done push', n: 4 },
    ]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('bad push'));
    warn.mockRestore();
  });

  it('a failing instance ends alone: its binding and the other bindings keep working', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = storeWith(function* () {
      yield* all([
        latest('fragile', function* (action: Probe) {
          yield* delay(10);
          if (action.n === 1) throw new Error('backend exploded');
          yield* put({ type: 'done fragile', n: action.n });
        }),
        every('steady', function* () {
          yield* put({ type: 'done steady' });
        }),
      ]);
    });
    store.dispatch({ type: 'fragile', n: 1 });
    await jest.advanceTimersByTimeAsync(20);
    store.dispatch({ type: 'fragile', n: 2 });
    store.dispatch({ type: 'steady' });
    await jest.advanceTimersByTimeAsync(20);
    // `steady` was dispatched second but has no delay, so it comes before `fragile` 2, which needs
    // another 10 ms.
    expect(store.getState()).toEqual([{ type: 'done steady' }, { type: 'done fragile', n: 2 }]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"fragile"'));
    warn.mockRestore();
  });

  it('a loop that fails inside one group stops that group only', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    function* fragileGroup() {
      yield* all([
        fork(function* listen() {
          // This loop is no bound worker, so `isolated` does not guard it. Its error aborts the
          // group that forked it and is caught around the `call` in `isolatedGroup`.
          yield* take('explode');
          throw new Error('channel gone');
        }),
      ]);
    }
    function* steadyGroup() {
      yield* all([
        every('steady', function* () {
          yield* put({ type: 'done steady' });
        }),
      ]);
    }
    const store = storeWith(function* () {
      yield* all([fork(isolatedGroup, fragileGroup), fork(isolatedGroup, steadyGroup)]);
    });
    store.dispatch({ type: 'explode' });
    store.dispatch({ type: 'steady' });
    expect(store.getState()).toEqual([{ type: 'done steady' }]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('channel gone'));
    warn.mockRestore();
  });
});
