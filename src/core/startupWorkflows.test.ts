import { waitFor } from '@testing-library/react-native';

import { createStorage } from '../backend/storage';
import { createTestPlatform } from '../platform/testing';
import { SEED_LOGINS, startTestSandbox } from '../testing/sandbox';
import { appInit, locationChange } from './actions';
import { createAppStore } from './store';

const user = JSON.stringify({ id: 'u1', email: 'ana@arvelo.test' });
const credentials = { email: 'ana@arvelo.test', password: '4321' };

async function settle() {
  // Each round lets pending promise callbacks run, so a short chain of awaited storage steps
  // finishes within the ten. It does not wait for network answers.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

function startWith(stored: { user?: boolean; token?: boolean; credentials?: boolean }) {
  const platform = createTestPlatform();
  const store = createAppStore(platform, { apiBaseUrl: 'http://127.0.0.1:9/api/' });
  // The user is written at once, but token and credentials go through asynchronous storage calls.
  // Callers must await ready before dispatching appInit, or start-up could read too early.
  if (stored.user) platform.keyValue.data.set('user', user);
  const storage = store.context.storage;
  return { platform, store, ready: Promise.all([
    stored.token ? storage.setItem('token', 'tok-1') : null,
    stored.credentials ? storage.saveCredentials(credentials) : null,
  ]) };
}

describe('start-up', () => {
  it.each([
    ['nothing stored', {}],
    ['a user but no token', { user: true, credentials: true }],
    ['a token but no user', { token: true, credentials: true }],
    ['user and token without credentials', { user: true, token: true }],
  ])('with %s opens the signed-out area and clears the loading flag', async (_case, stored) => {
    const { platform, store, ready } = startWith(stored);
    await ready;
    store.dispatch(appInit(platform.navigation));
    await settle();
    // Comparing the whole list also shows that no second route was opened.
    expect(platform.navigation.routes).toEqual(['NoAuthNavigation']);
    expect(store.getState().othersReducer.loaderLogin).toBe(false);
  });

  it('with user, token and credentials signs in again and lands on the home screen', async () => {
    const sandbox = await startTestSandbox();
    try {
      const platform = createTestPlatform();
      const store = createAppStore(platform, { apiBaseUrl: sandbox.apiBase });
      const { storage } = store.context;
      platform.keyValue.data.set('user', user);
      await storage.setItem('token', 'stale-token');
      // Stored by an earlier run of the app.
      await createStorage(platform).saveCredentials({ email: SEED_LOGINS.demo.email, password: SEED_LOGINS.demo.password });
      const secureWrites = jest.spyOn(platform.secureStore, 'setItem');
      store.dispatch(appInit(platform.navigation));
      expect(store.getState().othersReducer.loaderLogin).toBe(true);
      await waitFor(() => expect(platform.navigation.routes).toContain('DrawerHomeScreen'));
      expect(platform.navigation.routes).not.toContain('NoAuthNavigation');
      await waitFor(() => expect(store.getState().othersReducer.loaderLogin).toBe(false));
      // The new token is stored; the credentials signed in with are already, and are not written again.
      expect(secureWrites.mock.calls.map(([name]) => name)).toEqual(['token']);
    } finally {
      await sandbox.close();
    }
  });
});

describe('route recorder', () => {
  it('stores the route a navigation action names and ignores back steps', async () => {
    const platform = createTestPlatform();
    const store = createAppStore(platform);
    store.dispatch(locationChange({ type: 'NAVIGATE', routeName: 'TripScreen' }));
    // The recorder is bound with latest, so a second action arriving too soon would cancel the
    // first write.
    await settle();
    store.dispatch(locationChange({ type: 'GO_BACK' }));
    await settle();
    // GO_BACK names no route, so recordRoute returns before it reaches storage and the earlier
    // value stays. The inner quotes are part of the stored JSON text.
    expect(platform.keyValue.data.get('lastLocation')).toBe('"TripScreen"');
  });
});
