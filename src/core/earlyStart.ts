// What the browser page does before the app's script runs (see earlyStartPage.ts, which the web build inlines in
// index.html): it sends the start-up requests at once (src/backend/startRequests.ts), while the app's script
// still loads and compiles, and keeps their answers for the app's identical requests to take
// (src/platform/fetch/earlyAnswers.ts). It reads what the app stores with the app's own modules but writes
// nothing: a store that drops writes keeps the new token in memory only, for the lookups that follow the sign-in.
// A failure here changes nothing: the app then asks the backend itself.
import { createBackend } from '../backend';
import { sendStartRequestsEarly } from '../backend/startRequests';
import { createStorage } from '../backend/storage';
import { installEarlyAnswers } from '../platform/fetch/earlyAnswers';
import type { FetchPort } from '../platform/fetch/types';
import type { KeyValuePort } from '../platform/keyValue/types';
import type { SecureStorePort } from '../platform/secureStore/types';

export type EarlyStartDeps = {
  /** The page's global scope: its fetch, and where the app finds the answers. */
  scope: { fetch: typeof globalThis.fetch };
  apiBaseUrl: string;
  keyValue: KeyValuePort;
  secureStore: SecureStorePort;
};

const ignoreWrite = async () => undefined;

export function startEarly({ scope, apiBaseUrl, keyValue, secureStore }: EarlyStartDeps): Promise<void> {
  const answers = installEarlyAnswers(scope);
  const fetch: FetchPort = (url, init) => {
    const answer = scope.fetch(url, init);
    // The app reads the answer it takes, this script its own copy.
    answers.keep(url, init, answer.then((response) => response.clone()));
    return answer;
  };
  const storage = createStorage({
    keyValue: { ...keyValue, setItem: ignoreWrite, removeItem: ignoreWrite, clear: ignoreWrite },
    secureStore: { ...secureStore, setItem: ignoreWrite, removeItem: ignoreWrite },
  });
  const backend = createBackend({ fetch, config: { apiBaseUrl }, storage });
  return sendStartRequestsEarly(backend, storage)
    .catch(() => undefined)
    .finally(answers.letAppStart);
}
