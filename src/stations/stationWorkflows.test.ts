/*
 * Exercises the store's background workflows end to end: loading stations, merging pushed ones,
 * asking for the location permission and keeping the live channel. Tests dispatch actions into a
 * store built on a test platform and the fixture server, then look at the reducer's station list,
 * the requests received and what the platform recorded. Loads, permission requests and connections
 * go on after the dispatch returns, so their tests wait on the clock; the merge tests check
 * straight away. Loading and the channel need a signed-in rider, whose organisation goes into the
 * filter and the channel URL.
 */
import type { StationRecord, UserRecord } from '../backend/records';
import {
  getGeolocationPermissions,
  getStationsBegin,
  getStationsSuccess,
  saveUserLogin,
  socketInit,
  socketReceiveUpdateStation,
} from '../core/actions';
import { createAppStore, type AppStore } from '../core/store';
import { EARLY_ANSWER_LIFETIME_MS } from '../platform/fetch/earlyAnswers';
import type { PermissionResult } from '../platform/permissions/types';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { stationRecord } from '../testing/fixtures';
import { json } from '../testing/fixtureServer';
import { runFor, runUntil } from '../testing/loopbackClock';
import { installStoreTestbed } from '../testing/storeTestbed';
import { loadStationsAhead } from './stationsAhead';

const ORGANIZATION = 'a'.repeat(24);
const OTHER_ORGANIZATION = 'b'.repeat(24);

const bed = installStoreTestbed();

function rider(organizationId = ORGANIZATION): UserRecord {
  return { id: 'c'.repeat(24), email: 'ana@arvelo.example', organizationId } as UserRecord;
}

/**
 * A test that needs a platform with changed behaviour passes it in, so the change is in place
 * before the store is built on it.
 */
function storeFor(platform: TestPlatform = createTestPlatform()) {
  const store = createAppStore(platform, { apiBaseUrl: bed.server.baseUrl });
  bed.keep(store);
  return { store, platform };
}

function signIn(store: AppStore, platform: TestPlatform, user = rider()) {
  // Storage is filled before the login is dispatched, so work set off by it can read the user and
  // token.
  platform.keyValue.data.set('user', JSON.stringify(user));
  platform.secureStore.data.set('token', JSON.stringify('token-1'));
  store.dispatch(saveUserLogin(user));
}

const stationsOf = (store: AppStore) => store.getState().mapReducer.stations;
const channelUrl = (organizationId: string) => `${bed.server.baseUrl}socket/1?organizationId=${organizationId}`;

describe('station loading', () => {
  it('asks for the active stations of the rider organisation and stores the list', async () => {
    const { store, platform } = storeFor();
    signIn(store, platform);
    const list = [stationRecord(), stationRecord()];
    bed.server.script(json(200, list));
    store.dispatch(getStationsBegin());
    await runUntil(() => stationsOf(store).length === 2);
    expect(stationsOf(store)).toEqual(list);
    const url = decodeURIComponent(bed.server.received[0].url);
    // The filter is compared as exact text, with a space after each colon and comma, which plain
    // JSON.stringify would not produce.
    expect(url).toBe(
      `/api/stations/?filter={"where": {"organizationId": "${ORGANIZATION}", "state": "true"}, "limit": 1000, "skip": 0}`,
    );
  });

  it.each([
    ['an error record', json(401, { error: { statusCode: 401, message: 'Authorization Required' } })],
    ['a record instead of a list', json(200, { stations: [] })],
    ['no answer', { drop: 'before-answer' as const }],
  ])('keeps the previous list after %s', async (_case, answer) => {
    const { store, platform } = storeFor();
    signIn(store, platform);
    const previous = [stationRecord()];
    store.dispatch(getStationsSuccess(previous));
    bed.server.script(answer);
    store.dispatch(getStationsBegin());
    await runUntil(() => bed.server.received.length === 1);
    await runFor(100);
    // Identity, not equality: a failed load must not even store a copy of the list.
    expect(stationsOf(store)).toBe(previous);
  });

  it('takes the stations the login asked for ahead once, for the same organisation only', async () => {
    const { store, platform } = storeFor();
    signIn(store, platform);
    // Answers go out in request order: the empty list to the other organisation, one station to
    // the rider's, two to the load after that. The list lengths below thus tell which answer was
    // used.
    bed.server.script(json(200, []), json(200, [stationRecord()]), json(200, [stationRecord(), stationRecord()]));
    loadStationsAhead(store.context.backend, OTHER_ORGANIZATION);
    loadStationsAhead(store.context.backend, ORGANIZATION);
    await runUntil(() => bed.server.received.length === 2);
    store.dispatch(getStationsBegin());
    await runUntil(() => stationsOf(store).length === 1);
    expect(bed.server.received).toHaveLength(2);
    // The early answer has been used up, so this load sends a third request.
    store.dispatch(getStationsBegin());
    await runUntil(() => stationsOf(store).length === 2);
    expect(bed.server.received).toHaveLength(3);
  });

  it('asks again when what was asked for ahead is too old', async () => {
    const { store, platform } = storeFor();
    signIn(store, platform);
    bed.server.fallback = json(200, [stationRecord()]);
    loadStationsAhead(store.context.backend, ORGANIZATION);
    // One millisecond past the lifetime is enough to discard the early answer, so the load sends
    // the second request.
    await runFor(EARLY_ANSWER_LIFETIME_MS + 1);
    store.dispatch(getStationsBegin());
    await runUntil(() => stationsOf(store).length === 1);
    expect(bed.server.received).toHaveLength(2);
  });

  it('reloads when the app comes back to the foreground after the map loaded once', async () => {
    const { store, platform } = storeFor();
    signIn(store, platform);
    bed.server.fallback = json(200, []);
    // No load has been asked for yet, so coming to the foreground sends nothing; the same switch
    // after the first load reloads.
    platform.appState.set('background');
    platform.appState.set('active');
    await runFor(100);
    expect(bed.server.received).toHaveLength(0);

    store.dispatch(getStationsBegin());
    await runUntil(() => bed.server.received.length === 1);
    platform.appState.set('background');
    platform.appState.set('active');
    await runUntil(() => bed.server.received.length === 2);
  });
});

describe('merging pushed stations', () => {
  function storeWith(stations: StationRecord[]) {
    const { store } = storeFor();
    store.dispatch(getStationsSuccess(stations));
    return store;
  }

  it('replaces the entry with the same id as a whole and keeps the others untouched', () => {
    const [first, second, third] = [stationRecord(), stationRecord(), stationRecord()];
    const store = storeWith([first, second, third]);
    // The pushed record lacks mechanicBikes and has text coordinates; the entry is replaced, not
    // merged, so the old bike count must not show through.
    const pushed = { id: second.id, name: second.name, latitude: '40.5', longitude: '-3.6', electricBikes: 0 };
    store.dispatch(socketReceiveUpdateStation(pushed as StationRecord));
    const [a, b, c] = stationsOf(store);
    expect(a).toBe(first);
    expect(b).toEqual(pushed);
    expect(b).not.toHaveProperty('mechanicBikes');
    expect(c).toBe(third);
  });

  // None of these matches an entry, and some are not records at all. The list is copied all the
  // same, so a new reference does not by itself mean that a station changed.
  it.each([
    ['an unknown id', { id: 'f'.repeat(24), name: 'Nueva' }],
    ['a record without id', { name: 'Sin id' }],
    ['a text', 'updateStation'],
    ['nothing', null],
    ['a list', [{ id: 'x' }]],
  ])('stores a new list with the same entries for %s', (_case, pushed) => {
    const list = [stationRecord(), stationRecord()];
    const store = storeWith(list);
    store.dispatch(socketReceiveUpdateStation(pushed as unknown as StationRecord));
    expect(stationsOf(store)).not.toBe(list);
    expect(stationsOf(store)).toEqual(list);
  });

  it('applies two quick pushes in order', () => {
    const [first, second] = [stationRecord(), stationRecord()];
    const store = storeWith([first, second]);
    store.dispatch(socketReceiveUpdateStation({ ...first, electricBikes: 9 }));
    store.dispatch(socketReceiveUpdateStation({ ...second, electricBikes: 7 }));
    // The first station is pushed twice, 9 then 4, with another in between; the later value
    // stands.
    store.dispatch(socketReceiveUpdateStation({ ...first, electricBikes: 4 }));
    expect(stationsOf(store).map((s) => s.electricBikes)).toEqual([4, 7]);
  });
});

describe('location permission', () => {
  function withAnswers(...answers: (PermissionResult | Error)[]) {
    const platform = createTestPlatform();
    const requests: unknown[] = [];
    platform.permissions.request = async (kind, rationale) => {
      requests.push({ kind, rationale });
      // Answers are used up in order, and after the last one the rider grants, so a workflow that
      // asks until granted comes to an end. An Error makes the request reject instead of
      // answering.
      const answer = answers.shift() ?? 'granted';
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const { store } = storeFor(platform);
    return { store, platform, requests };
  }

  it('asks with the rationale dialog until the rider grants it', async () => {
    const { store, requests } = withAnswers('denied', 'denied', 'granted');
    store.dispatch(getGeolocationPermissions());
    await runUntil(() => requests.length === 3);
    await runFor(200);
    expect(requests).toHaveLength(3);
    expect(requests[0]).toEqual({
      kind: 'location',
      rationale: {
        title: 'Need access location',
        message: 'Needs accesslocation',
        buttonNeutral: 'Ask Me Later',
        buttonNegative: 'Cancel',
        buttonPositive: 'OK',
      },
    });
  });

  it('stops asking after "never ask again" and points to the settings once', async () => {
    const { store, platform, requests } = withAnswers('never_ask_again', 'never_ask_again');
    store.dispatch(getGeolocationPermissions());
    await runUntil(() => platform.alerts.history.length === 1);
    // The second dispatch does ask the system again, which makes two requests, but the alert is
    // not shown a second time.
    store.dispatch(getGeolocationPermissions());
    await runFor(300);
    expect(requests).toHaveLength(2);
    expect(platform.alerts.history.map((alert) => alert.title)).toEqual(['Ubicación desactivada']);
    platform.alerts.press('Abrir ajustes');
    expect(platform.permissions.settingsOpened).toBe(1);
  });

  it('asks nothing on iOS, where the system asks when the position is first read', async () => {
    const { store, platform, requests } = withAnswers();
    // The name is changed after the store was built, so it has to be read when the action arrives,
    // not at start-up.
    platform.os.name = 'ios';
    store.dispatch(getGeolocationPermissions());
    await runFor(200);
    expect(requests).toEqual([]);
    // The same store asks once the device is an Android phone: the workflow was listening all along.
    platform.os.name = 'android';
    store.dispatch(getGeolocationPermissions());
    await runUntil(() => requests.length === 1);
    expect(platform.alerts.history).toEqual([]);
  });

  it('ends quietly when the request fails, and asks again next time', async () => {
    // The spy keeps the warnings off the console and counts them; it is restored in finally so
    // that a failed expectation here does not leave console.warn silenced for later tests.
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { store, platform, requests } = withAnswers(new Error('activity gone'), 'granted');
      store.dispatch(getGeolocationPermissions());
      await runUntil(() => requests.length === 1);
      await runFor(200);
      // A failure escaping the workflow would be reported here, even though its binding survives it.
      expect(warnings).not.toHaveBeenCalled();
      // A rejected request is not repeated as a denied one is: it takes a new dispatch to ask
      // again.
      expect(requests).toHaveLength(1);
      expect(platform.alerts.history).toEqual([]);
      store.dispatch(getGeolocationPermissions());
      await runUntil(() => requests.length === 2);
    } finally {
      warnings.mockRestore();
    }
  });
});

describe('live channel', () => {
  it('opens one connection for the rider organisation, however often it is asked', async () => {
    const { store, platform } = storeFor();
    signIn(store, platform);
    store.dispatch(socketInit());
    store.dispatch(socketInit());
    await runFor(100);
    // Two dispatches came back to back; this one comes after a pause, when the connection is
    // already open.
    store.dispatch(socketInit());
    await runFor(100);
    expect(platform.liveChannel.urls).toEqual([channelUrl(ORGANIZATION)]);
    expect(platform.liveChannel.openConnections()).toBe(1);
  });

  it('waits for a signed-in organisation before connecting', async () => {
    const { store, platform } = storeFor();
    store.dispatch(socketInit());
    await runFor(100);
    expect(platform.liveChannel.urls).toEqual([]);
    signIn(store, platform);
    // With no organisation the first request built no URL. Asked again after the sign-in, the
    // channel has one to connect with.
    store.dispatch(socketInit());
    await runUntil(() => platform.liveChannel.urls.length === 1);
  });

  it('merges pushed stations and shows the server alert', async () => {
    const { store, platform } = storeFor();
    signIn(store, platform);
    const [first, second] = [stationRecord(), stationRecord()];
    store.dispatch(getStationsSuccess([first, second]));
    store.dispatch(socketInit());
    await runUntil(() => platform.liveChannel.openConnections() === 1);
    // Both pushes are for the second station, so the 5 of the later one must stand over the 0.
    platform.liveChannel.push('updateStation', { ...second, electricBikes: 0, mechanicBikes: 0, cargoBikes: 0 });
    platform.liveChannel.push('updateStation', { ...second, electricBikes: 5 });
    platform.liveChannel.push('showAlert', { anything: true });
    // An event of another name carries the first station's id and 99 bikes; the identity check
    // below shows that it was not merged.
    platform.liveChannel.push('somethingElse', { ...first, electricBikes: 99 });
    await runFor(200);
    expect(stationsOf(store)[1].electricBikes).toBe(5);
    expect(stationsOf(store)[0]).toBe(first);
    // The alert has a fixed title and takes nothing from the pushed payload.
    expect(platform.alerts.history).toEqual([{ title: 'showalert' }]);
  });

  it('tells the backend which station changed, once the channel is open', async () => {
    const { store, platform } = storeFor();
    const channel = store.context.liveChannel;
    // Nothing is connected yet, so this id is dropped, not queued: the emitted list below holds
    // just the one sent after opening.
    channel.emitUpdateStations('before-open');
    signIn(store, platform);
    store.dispatch(socketInit());
    await runUntil(() => platform.liveChannel.openConnections() === 1);
    channel.emitUpdateStations('d'.repeat(24));
    expect(platform.liveChannel.emitted).toEqual([{ event: 'updateStation', payload: { id: 'd'.repeat(24) } }]);
  });

  it('connects again for a rider of another organisation, dropping the first connection', async () => {
    const { store, platform } = storeFor();
    signIn(store, platform);
    store.dispatch(socketInit());
    await runUntil(() => platform.liveChannel.urls.length === 1);
    signIn(store, platform, rider(OTHER_ORGANIZATION));
    store.dispatch(socketInit());
    await runUntil(() => platform.liveChannel.urls.length === 2);
    expect(platform.liveChannel.urls[1]).toBe(channelUrl(OTHER_ORGANIZATION));
    // Two URLs were asked for but one connection is open, so the first was closed when the
    // organisation changed.
    expect(platform.liveChannel.openConnections()).toBe(1);
  });
});
