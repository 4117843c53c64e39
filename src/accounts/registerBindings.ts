// The registration's bindings, in the first script; its workers are registerWorkflows.ts (in the browser a script
// of their own, fetched on first use: core/groupWorkers.web.ts).
import type { Action } from '@reduxjs/toolkit';
import { all } from 'typed-redux-saga/macro';

import {
  acceptTerms,
  fetchUploadEventImageBegin,
  postUser,
  reloadRegisterList,
  saveLoader,
  saveRegisterSelectors,
  setLoadingLogin,
  validateForm,
} from '../core/actions';
import { clearingOnEarlyEnd } from '../core/busyFlag';
import { groupWorkers } from '../core/groupWorkers';
import { latest } from '../core/runtime';

const workers = groupWorkers.register;

/**
 * A failure escaping a step of the chain (its workers' module not fetched included) would leave the loading view
 * over the app for good. A step cancelled by a newer submission leaves the flags to that one.
 */
const endingChainOnFailure = <A extends Action>(worker: (action: A) => Generator<unknown, void, unknown>) =>
  clearingOnEarlyEnd<A>((wasCancelled) => (wasCancelled ? [] : [saveLoader(false), setLoadingLogin(false)]), worker);

export function* registerBindings() {
  yield* all([
    latest(saveRegisterSelectors, workers.loadRegisterLists),
    latest(reloadRegisterList, workers.reloadList),
    latest(validateForm, endingChainOnFailure(workers.checkRegisterForm)),
    latest(fetchUploadEventImageBegin, endingChainOnFailure(workers.uploadDocuments)),
    latest(postUser, endingChainOnFailure(workers.createAccount)),
    latest(acceptTerms, workers.recordTermsAccepted),
  ]);
}
