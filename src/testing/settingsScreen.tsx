// Draws the settings screen for a signed-in rider on a started store, as its screen tests need it.
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { UserRecord } from '../backend/records';
import { saveUserLogin } from '../core/actions';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import type { installOfflineTestbed } from './offlineTestbed';
import { SettingsScreen } from '../settings/SettingsScreen';

type OfflineTestbed = ReturnType<typeof installOfflineTestbed>;

const RIDER = { id: 'a1'.repeat(12), email: 'ana@arvelo.example' } as UserRecord;

/** A store on `platform` started as the app starts, its workflows settled. */
export async function startSettled(bed: OfflineTestbed, platform: TestPlatform) {
  const store = bed.startStore(platform);
  await act(() => jest.advanceTimersByTimeAsync(0));
  return store;
}

/** The settings screen drawn for a signed-in rider; the navigation's routes so far are forgotten. */
export async function renderSettings(bed: OfflineTestbed, platform = createTestPlatform()) {
  const store = await startSettled(bed, platform);
  store.dispatch(saveUserLogin(RIDER));
  platform.navigation.routes.length = 0;
  render(
    <Provider store={store}>
      <SettingsScreen />
    </Provider>,
  );
  return { platform, store };
}
