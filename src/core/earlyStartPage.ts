// The browser page's first script (see earlyStart.ts), built on its own and inlined in index.html by
// scripts/earlyStart.mjs, which sets the backend's address the app was built with.
import {
  EARLY_ANSWER_LIFETIME_MS,
  earlyAnswersIn,
  uninstallEarlyAnswers,
} from '../platform/fetch/earlyAnswers';
import { keyValue } from '../platform/keyValue/index.web';
import { secureStore } from '../platform/secureStore/index.web';
import { startEarly } from './earlyStart';

/** The longest the app's script waits for the first request to be sent. */
const APP_START_WAIT_LIMIT_MS = 100;

const apiBaseUrl = process.env.ARVELO_EARLY_START_API_URL;
try {
  // Only a stored user can be signed in again; without one the app asks for nothing at start.
  if (apiBaseUrl && localStorage.getItem('user')) {
    void startEarly({ scope: globalThis, apiBaseUrl, keyValue, secureStore });
    setTimeout(() => earlyAnswersIn(globalThis)?.letAppStart(), APP_START_WAIT_LIMIT_MS);
    setTimeout(() => uninstallEarlyAnswers(globalThis), EARLY_ANSWER_LIFETIME_MS);
  }
} catch {
  // No storage the page may read: the app starts as it would without this script.
  earlyAnswersIn(globalThis)?.letAppStart();
}
