// Web only. The browser page's first script (see earlyStart.web.ts), built on its own and inlined in index.html by
// scripts/earlyStart.mjs, which sets the backend's address the app was built with and the worker's text.
import {
  EARLY_ANSWER_LIFETIME_MS,
  earlyAnswersIn,
  uninstallEarlyAnswers,
} from '../platform/fetch/earlyAnswers';
import { keyValue } from '../platform/keyValue/index.web';
import { dropEarlyReads } from '../platform/secureStore/earlyReads';
import { secureStore } from '../platform/secureStore/index.web';
import { startEarly, type EarlyStartMessage, type EarlyStartWorker } from './earlyStart.web';

/**
 * The longest the app's script waits for the first request to be sent. An early start slower than that is given
 * up, and the app sends its own requests: were both to go on, the app's sign-in would not wait for the page's,
 * and every request of the chain would reach the backend twice.
 */
const APP_START_WAIT_LIMIT_MS = 250;

function startWorker(source: string): EarlyStartWorker {
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  let receive: (message: EarlyStartMessage) => void = () => {};
  worker.onmessage = ({ data }: MessageEvent<EarlyStartMessage>) => receive(data);
  worker.onerror = () => receive({ kind: 'done' });
  return {
    post: (order) => worker.postMessage(order),
    listen: (listener) => {
      receive = listener;
    },
    terminate: () => {
      worker.terminate();
      receive({ kind: 'done' });
    },
  };
}

const apiBaseUrl = process.env.ARVELO_EARLY_START_API_URL;
const workerSource = process.env.ARVELO_EARLY_START_WORKER;
try {
  // Only a stored user can be signed in again; without one the app asks for nothing at start.
  if (apiBaseUrl && workerSource && localStorage.getItem('user')) {
    // Started before the stored credentials are read, so that it is ready when they are.
    const worker = startWorker(workerSource);
    void startEarly({ scope: globalThis, apiBaseUrl, keyValue, secureStore, worker });
    let hasAppStarted = false;
    void earlyAnswersIn(globalThis)?.appMayStart.then(() => {
      hasAppStarted = true;
    });
    setTimeout(() => {
      if (hasAppStarted) return;
      uninstallEarlyAnswers(globalThis);
      worker.terminate();
    }, APP_START_WAIT_LIMIT_MS);
    setTimeout(() => {
      worker.terminate();
      uninstallEarlyAnswers(globalThis);
      dropEarlyReads(globalThis);
    }, EARLY_ANSWER_LIFETIME_MS);
  }
} catch {
  // No storage the page may read, no workers (or a policy against them): the app starts as it would without this.
  earlyAnswersIn(globalThis)?.letAppStart();
}
