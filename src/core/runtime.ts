// Binding of workflows to action types. A failure that escapes a workflow ends that instance only: redux-saga
// would otherwise propagate it to the root saga and stop every binding of the app.
import type { Action } from '@reduxjs/toolkit';
import { actionChannel, call, getContext, take, takeEvery, takeLatest } from 'typed-redux-saga/macro';

import type { Backend } from '../backend';
import type { LiveChannel } from '../backend/liveChannel';
import type { RouteOutbox } from '../backend/routeOutbox';
import type { Storage } from '../backend/storage';
import type { LockConversations } from '../lock/bluetoothService';
import type { Platform } from '../platform/types';
import type { AppConfig } from './config';
import type { RunFlags } from './runFlags';

/** What every workflow can reach through the saga context. */
export type WorkflowContext = {
  platform: Platform;
  config: AppConfig;
  storage: Storage;
  backend: Backend;
  /** The one smart-lock central of the app; the ride workflows start its conversations. */
  bluetooth: LockConversations;
  /** The backend's live station channel of this store. */
  liveChannel: LiveChannel;
  /** What this run remembers between workflow instances. */
  runFlags: RunFlags;
  /** Route points the backend has not taken yet, kept until it does. */
  routeOutbox: RouteOutbox;
};

type Pattern<A extends Action> = string | { type: string; match(action: unknown): action is A };
type Worker<A> = (action: A) => Generator<unknown, unknown, unknown>;

/** Reports a workflow failure without its details reaching anything but the developer console. */
function reportFailure(type: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  console.warn(`workflow for "${type}" ended by a failure: ${reason}`);
}

function isolated<A extends Action>(worker: Worker<A>): Worker<A> {
  return function* isolatedWorker(action: A) {
    try {
      yield* worker(action);
    } catch (error) {
      reportFailure(action.type, error);
    }
  };
}

function typeOf<A extends Action>(pattern: Pattern<A>): string {
  return typeof pattern === 'string' ? pattern : pattern.type;
}

/** Every action starts the worker; a still-running instance for an earlier action of the type is cancelled. */
export function latest<A extends Action>(pattern: Pattern<A>, worker: Worker<A>) {
  return takeLatest(typeOf(pattern), isolated(worker));
}

/** Every action starts its own instance; instances run side by side. */
export function every<A extends Action>(pattern: Pattern<A>, worker: Worker<A>) {
  return takeEvery(typeOf(pattern), isolated(worker));
}

/**
 * Every action runs the worker, one after the other in the binding's own task; actions that come meanwhile wait
 * their turn, none is missed. For a quick worker that never waits (a merge of a pushed record), where a task of its
 * own for each action would cost more than the worker.
 */
export function* inTurn<A extends Action>(pattern: Pattern<A>, worker: Worker<A>) {
  const actions = yield* actionChannel(typeOf(pattern));
  const run = isolated(worker);
  while (true) {
    const action = (yield* take(actions)) as A;
    yield* run(action);
  }
}

export type WorkflowGroup = () => Generator<unknown, unknown, unknown>;

/**
 * Runs one group so that a failure escaping it (from a long-lived loop the group forks beside its bindings)
 * ends that group only: redux-saga would otherwise pass it up to the root and stop every binding of the app.
 */
export function* isolatedGroup(group: WorkflowGroup) {
  try {
    yield* call(group);
  } catch (error) {
    reportFailure(group.name || 'workflow group', error);
  }
}

/** Reads one member of the saga context with its type. */
export function* fromContext<K extends keyof WorkflowContext>(key: K) {
  return (yield* getContext<WorkflowContext[K]>(key)) as WorkflowContext[K];
}
