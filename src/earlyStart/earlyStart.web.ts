// Web only. What the browser page does before the app's script runs (page.web.ts, which the web build inlines in
// index.html, with worker.web.ts). The page reads whether a start will sign in again, with the app's own storage
// modules but writing nothing; if so, a worker runs the start-up chain (src/backend/startupChain.ts) at once while
// the app's script still loads and compiles: off the page's thread, which compiling and starting the app hold for a
// long while. The worker tells the page of each request as it sends it and of each answer, and the page keeps the
// answers for the app's identical requests to take (src/platform/fetch/earlyAnswers.ts), and what it read of the
// secure store for the app's first reads of it (src/platform/secureStore/earlyReads.ts). A failure here changes
// nothing: the app then asks the backend itself.
import { createBackend } from '../backend';
import { sendStartRequests, storedSignIn } from '../backend/startupChain';
import { createStorage, type Credentials } from '../backend/storage';
import { installEarlyAnswers, type EarlyAnswers } from '../platform/fetch/earlyAnswers';
import type { FetchPort } from '../platform/fetch/types';
import type { KeyValuePort } from '../platform/keyValue/types';
import { keepEarlyRead } from '../platform/secureStore/earlyReads';
import type { SecureStorePort } from '../platform/secureStore/types';

/** What the page hands the worker. */
export type EarlyStartOrder = { apiBaseUrl: string; credentials: Credentials };

type SentRequest = { method?: string; headers?: Record<string, string>; body?: string };

/** What the worker tells the page, in the order it happens. */
export type EarlyStartMessage =
  | { kind: 'sent'; id: number; url: string; init: SentRequest }
  | { kind: 'answered'; id: number; status: number; statusText: string; headers: [string, string][]; body: ArrayBuffer }
  | { kind: 'failed'; id: number }
  /** Every request was sent and answered, none could be, or the worker failed or was stopped. */
  | { kind: 'done' };

/** The page's side of the worker; stopping it, or its failing, reaches the listener as `done`. */
export type EarlyStartWorker = {
  post(order: EarlyStartOrder): void;
  listen(receive: (message: EarlyStartMessage) => void): void;
  terminate(): void;
};

const ignoreWrite = async () => undefined;

function headerList(headers: Headers): [string, string][] {
  const list: [string, string][] = [];
  headers.forEach((value, name) => list.push([name, value]));
  return list;
}

function memoryStorage() {
  const texts = new Map<string, string>();
  const port = {
    getItem: async (key: string) => texts.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      texts.set(key, value);
    },
    removeItem: async (key: string) => {
      texts.delete(key);
    },
  };
  return createStorage({ keyValue: { ...port, clear: async () => texts.clear() }, secureStore: port });
}

/** The worker's part: sends the start-up requests for an order, reporting each. */
export function runEarlyStart(
  { apiBaseUrl, credentials }: EarlyStartOrder,
  fetch: FetchPort,
  report: (message: EarlyStartMessage) => void,
): Promise<void> {
  // An answer goes to the page only once this worker has acted on it: else the app, acting on it first, would send
  // the next request itself and this worker would send it a second time. The worker acts within the turn its own
  // reading of the answer ends in (which ends with the reading of the copy), so the answer goes a turn after its
  // copy was read, or with the next request told of, or at the end.
  const arrived: EarlyStartMessage[] = [];
  const passArrived = () => arrived.splice(0).forEach(report);
  const copying: Promise<unknown>[] = [];
  let lastId = 0;
  const reportingFetch: FetchPort = (url, init = {}) => {
    lastId += 1;
    const id = lastId;
    const { method, headers, body } = init;
    report({ kind: 'sent', id, url, init: { method, headers: headers as Record<string, string>, body: body as string } });
    // After every request sent in this same turn (the lookups go side by side).
    queueMicrotask(passArrived);
    const answer = fetch(url, init);
    const copied = answer.then(
      // Read from a copy, taken before the worker's own client reads the answer.
      (response) =>
        response
          .clone()
          .arrayBuffer()
          .then(
            (content) => {
              const { status, statusText } = response;
              arrived.push({ kind: 'answered', id, status, statusText, headers: headerList(response.headers), body: content });
              setTimeout(passArrived, 0);
            },
            () => {
              arrived.push({ kind: 'failed', id });
              setTimeout(passArrived, 0);
            },
          ),
      () => report({ kind: 'failed', id }),
    );
    copying.push(copied);
    return answer;
  };
  // The worker's own storage, in memory: the sign-in keeps its new token there for the lookups that follow.
  const backend = createBackend({ fetch: reportingFetch, config: { apiBaseUrl }, storage: memoryStorage() });
  return sendStartRequests(backend, credentials)
    .catch(() => undefined)
    // The worker's own reading may end before the copies are read.
    .then(() => Promise.all(copying))
    .then(() => {
      passArrived();
      report({ kind: 'done' });
    });
}

// Statuses whose answers carry no body: a Response with one cannot be made.
const BODILESS = new Set([101, 204, 205, 304]);

/**
 * Keeps, for the app, an answer for each request the worker reports. Once the worker is done, failed or was
 * stopped, an answer it never reported counts as none, so that no request of the app waits on it for ever.
 */
function receiveEarlyAnswers(answers: EarlyAnswers): (message: EarlyStartMessage) => void {
  const waiting = new Map<number, { resolve(response: Response): void; reject(error: Error): void }>();
  return (message) => {
    if (message.kind === 'done') {
      for (const request of waiting.values()) request.reject(new Error('the early start ended without this answer'));
      waiting.clear();
      answers.letAppStart();
      return;
    }
    if (message.kind === 'sent') {
      const answer = new Promise<Response>((resolve, reject) => waiting.set(message.id, { resolve, reject }));
      // Taken or not, an early request that got no answer is no one's failure.
      answer.catch(() => undefined);
      answers.keep(message.url, message.init, answer);
      return;
    }
    const request = waiting.get(message.id);
    waiting.delete(message.id);
    if (!request) return;
    if (message.kind === 'failed') {
      request.reject(new Error('the early request got no answer'));
      return;
    }
    const { status, statusText, headers, body } = message;
    request.resolve(new Response(BODILESS.has(status) ? null : body, { status, statusText, headers }));
  };
}

export type EarlyStartDeps = {
  /** The page's global scope, where the app finds the answers. */
  scope: object;
  apiBaseUrl: string;
  keyValue: KeyValuePort;
  secureStore: SecureStorePort;
  worker: EarlyStartWorker;
};

/** The page's part: reads whether the app will sign in again and, if so, has the worker send the requests. */
export async function startEarly({ scope, apiBaseUrl, keyValue, secureStore, worker }: EarlyStartDeps): Promise<void> {
  const answers = installEarlyAnswers(scope);
  worker.listen(receiveEarlyAnswers(answers));
  // What it reads of the secure store it leaves to the app's first reads (earlyReads.ts).
  const readSecureEntry = async (name: string) => {
    const text = await secureStore.getItem(name);
    keepEarlyRead(scope, name, text);
    return text;
  };
  const storage = createStorage({
    keyValue: { ...keyValue, setItem: ignoreWrite, removeItem: ignoreWrite, clear: ignoreWrite },
    secureStore: { getItem: readSecureEntry, setItem: ignoreWrite, removeItem: ignoreWrite },
  });
  const credentials = await storedSignIn(storage).catch(() => undefined);
  if (credentials) {
    worker.post({ apiBaseUrl, credentials });
    return;
  }
  worker.terminate();
  answers.letAppStart();
}
