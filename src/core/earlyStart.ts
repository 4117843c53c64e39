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
  // An answer goes to the app only once this script has acted on it (sent what follows, or ended): else the app,
  // acting on it first, would send the next request itself and this script would send it a second time.
  const arrived: (() => void)[] = [];
  const handArrivedToApp = () => arrived.splice(0).forEach((hand) => hand());
  const fetch: FetchPort = (url, init) => {
    handArrivedToApp();
    const answer = scope.fetch(url, init);
    const forApp = new Promise<Response>((resolve, reject) => {
      // Copied before this script reads it: the app reads the copy.
      answer.then((response) => {
        const copy = response.clone();
        arrived.push(() => resolve(copy));
      }, reject);
    });
    // Taken or not, an early request that got no answer is no one's failure.
    forApp.catch(() => undefined);
    answers.keep(url, init, forApp);
    return answer;
  };
  const storage = createStorage({
    keyValue: { ...keyValue, setItem: ignoreWrite, removeItem: ignoreWrite, clear: ignoreWrite },
    secureStore: { ...secureStore, setItem: ignoreWrite, removeItem: ignoreWrite },
  });
  const backend = createBackend({ fetch, config: { apiBaseUrl }, storage });
  return sendStartRequestsEarly(backend, storage)
    .catch(() => undefined)
    .finally(() => {
      handArrivedToApp();
      answers.letAppStart();
    });
}
