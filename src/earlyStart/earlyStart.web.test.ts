import { waitFor } from '@testing-library/react-native';

import { earlyAnswersIn } from '../platform/fetch/earlyAnswers';
import { createBrowserFetch } from '../platform/fetch/index.web';
import { createTestPlatform } from '../platform/testing';
import { SEED_LOGINS, signedInRider, startTestSandbox, type TestSandbox } from '../testing/sandbox';
import { appInit, getStationsBegin } from '../core/actions';
import { createAppStore } from '../core/store';
import { runEarlyStart, startEarly, type EarlyStartMessage, type EarlyStartWorker } from './earlyStart.web';

const CHAIN = ['POST /api/users/login', 'GET /api/users/', 'GET /api/roles', 'GET /api/stations/'];

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());

/** The worker's part run here, each message crossing over a turn later as it would between threads. */
function inProcessWorker(fetch: typeof globalThis.fetch) {
  let receive: (message: EarlyStartMessage) => void = () => {};
  const later = (message: EarlyStartMessage) => setImmediate(() => receive(message));
  let finish = () => {};
  // Settles once the worker is done and its last message has crossed over, or once it was stopped.
  const finished = new Promise<void>((resolve) => {
    finish = () => setImmediate(resolve);
  });
  const worker: EarlyStartWorker = {
    post: (order) => setImmediate(() => void runEarlyStart(order, fetch, later).then(finish)),
    listen: (listener) => {
      receive = listener;
    },
    terminate: () => finish(),
  };
  return { worker, finished };
}

/** A browser page whose requests go through `wire`, which records what reaches the network. */
async function pageWithStoredRider(login: { email: string; password: string } = SEED_LOGINS.demo) {
  const platform = createTestPlatform();
  const sent: string[] = [];
  let isOffline = false;
  const scope = {
    fetch: ((url: string, init?: RequestInit) => {
      if (isOffline) return Promise.reject(new TypeError('Failed to fetch'));
      sent.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}`);
      return platform.fetch(url, init);
    }) as typeof fetch,
  };
  const store = createAppStore({ ...platform, fetch: createBrowserFetch(scope) }, { apiBaseUrl: sb.apiBase });
  const { storage } = store.context;
  const { user } = await signedInRider(sb);
  platform.keyValue.data.set('user', JSON.stringify(user));
  await storage.setItem('token', 'last-session-token');
  await storage.saveCredentials({ email: login.email, password: login.password });
  const early = async () => {
    const { worker, finished } = inProcessWorker(scope.fetch);
    const { keyValue, secureStore } = platform;
    await startEarly({ scope, apiBaseUrl: sb.apiBase, keyValue, secureStore, worker });
    await finished;
  };
  const setOffline = (offline: boolean) => {
    isOffline = offline;
  };
  return { platform, store, sent, early, setOffline, scope };
}

const countOf = (sent: string[], request: string) => sent.filter((line) => line === request).length;

describe('early start', () => {
  it.each([
    ['the app asks while the early answers are on their way', false],
    ['the app asks after they all came', true],
  ])('when %s, each start-up request reaches the backend once and the rider lands on the map', async (_case, waits) => {
    const { platform, store, sent, early, scope } = await pageWithStoredRider();
    const sending = early();
    // The app's script runs once the first request is on its way (index.ts).
    await earlyAnswersIn(scope)?.appMayStart;
    if (waits) {
      await sending;
      // The early start wrote nothing: the last session's token is still the stored one.
      expect(await store.context.storage.getItem('token')).toBe('last-session-token');
    }
    store.dispatch(appInit(platform.navigation));
    await waitFor(() => expect(platform.navigation.routes).toContain('DrawerHomeScreen'));
    // What the home page's map asks for when it opens.
    store.dispatch(getStationsBegin());
    await waitFor(() => expect(store.getState().mapReducer.stations.length).toBeGreaterThan(0));
    await sending;
    expect(CHAIN.map((request) => countOf(sent, request))).toEqual([1, 1, 1, 1]);
    const token = store.getState().globalReducer.token;
    expect(token).not.toBe('last-session-token');
    expect(await store.context.storage.getItem('token')).toBe(token);
  });

  it('that got no answer leaves the app to send its own requests', async () => {
    const { platform, store, sent, early, setOffline } = await pageWithStoredRider();
    setOffline(true);
    await early();
    setOffline(false);
    store.dispatch(appInit(platform.navigation));
    await waitFor(() => expect(platform.navigation.routes).toContain('DrawerHomeScreen'));
    expect(countOf(sent, CHAIN[0])).toBe(1);
  });

  it('asks for no stations for an account without the rider role, as the app would not', async () => {
    const { sent, early } = await pageWithStoredRider(SEED_LOGINS.withoutRole);
    await early();
    expect(CHAIN.map((request) => countOf(sent, request))).toEqual([1, 1, 1, 0]);
  });

  it('sends nothing without stored credentials', async () => {
    const { platform, sent, early } = await pageWithStoredRider();
    platform.keyValue.data.delete('user');
    await early();
    expect(sent).toEqual([]);
  });
});
