import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';

import { json, startFixtureServer, type FixtureServer } from '../testing/fixtureServer';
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
import type { PermissionResult } from '../platform/permissions/types';
import { liveChannel } from '../platform/liveChannel';
import { createTestLiveChannel, createTestPlatform, type TestPlatform } from '../platform/testing';
import { stationRecord } from '../testing/fixtures';
import { LOCATION_SETTINGS_TITLE } from './stationWorkflows';

const ORGANIZATION = 'a'.repeat(24);
const OTHER_ORGANIZATION = 'b'.repeat(24);

function rider(organizationId = ORGANIZATION): UserRecord {
  return { id: 'c'.repeat(24), email: 'ana@arvelo.example', organizationId } as UserRecord;
}

async function eventually(check: () => void, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

const stores: AppStore[] = [];

function storeFor(apiBaseUrl: string, platform: TestPlatform = createTestPlatform()) {
  const store = createAppStore(platform, { apiBaseUrl });
  stores.push(store);
  return { store, platform };
}

function signIn(store: AppStore, platform: TestPlatform, user = rider()) {
  platform.keyValue.data.set('user', JSON.stringify(user));
  platform.secureStore.data.set('token', JSON.stringify('token-1'));
  store.dispatch(saveUserLogin(user));
}

const stationsOf = (store: AppStore) => store.getState().mapReducer.stations;

afterEach(() => {
  stores.splice(0).forEach((store) => {
    store.context.liveChannel.close();
    store.rootTask.cancel();
  });
});

describe('station loading', () => {
  let backend: FixtureServer;
  beforeEach(async () => {
    backend = await startFixtureServer();
  });
  afterEach(() => backend.close());

  it('asks for the active stations of the rider organisation and stores the list', async () => {
    const { store, platform } = storeFor(backend.baseUrl);
    signIn(store, platform);
    const list = [stationRecord(), stationRecord()];
    backend.script(json(200, list));
    store.dispatch(getStationsBegin());
    await eventually(() => expect(stationsOf(store)).toEqual(list));
    const url = decodeURIComponent(backend.received[0].url);
    expect(url).toBe(`/api/stations/?filter={"where": {"organizationId": "${ORGANIZATION}", "state": "true"}}`);
  });

  it.each([
    ['an error record', json(401, { error: { statusCode: 401, message: 'Authorization Required' } })],
    ['a record instead of a list', json(200, { stations: [] })],
    ['no answer', { drop: 'before-answer' as const }],
  ])('keeps the previous list after %s', async (_case, answer) => {
    const { store, platform } = storeFor(backend.baseUrl);
    signIn(store, platform);
    const previous = [stationRecord()];
    store.dispatch(getStationsSuccess(previous));
    backend.script(answer);
    store.dispatch(getStationsBegin());
    await eventually(() => expect(backend.received).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stationsOf(store)).toBe(previous);
  });

  it('reloads when the app comes back to the foreground after the map loaded once', async () => {
    const { store, platform } = storeFor(backend.baseUrl);
    signIn(store, platform);
    backend.fallback = json(200, []);
    platform.appState.set('background');
    platform.appState.set('active');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.received).toHaveLength(0);

    store.dispatch(getStationsBegin());
    await eventually(() => expect(backend.received).toHaveLength(1));
    platform.appState.set('background');
    platform.appState.set('active');
    await eventually(() => expect(backend.received).toHaveLength(2));
  });
});

describe('merging pushed stations', () => {
  function storeWith(stations: StationRecord[]) {
    const { store } = storeFor('http://127.0.0.1:9/api/');
    store.dispatch(getStationsSuccess(stations));
    return store;
  }

  it('replaces the entry with the same id as a whole and keeps the others untouched', () => {
    const [first, second, third] = [stationRecord(), stationRecord(), stationRecord()];
    const store = storeWith([first, second, third]);
    const pushed = { id: second.id, name: second.name, latitude: '40.5', longitude: '-3.6', electricBikes: 0 };
    store.dispatch(socketReceiveUpdateStation(pushed as StationRecord));
    const [a, b, c] = stationsOf(store);
    expect(a).toBe(first);
    expect(b).toEqual(pushed);
    expect(b).not.toHaveProperty('mechanicBikes');
    expect(c).toBe(third);
  });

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
    store.dispatch(socketReceiveUpdateStation({ ...first, electricBikes: 4 }));
    expect(stationsOf(store).map((s) => s.electricBikes)).toEqual([4, 7]);
  });
});

describe('location permission', () => {
  function androidWithAnswers(...answers: (PermissionResult | Error)[]) {
    const platform = createTestPlatform();
    const requests: unknown[] = [];
    platform.permissions.request = async (kind, rationale) => {
      requests.push({ kind, rationale });
      const answer = answers.shift() ?? 'granted';
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const { store } = storeFor('http://127.0.0.1:9/api/', platform);
    return { store, platform, requests };
  }

  it('asks with the rationale dialog until the rider grants it', async () => {
    const { store, requests } = androidWithAnswers('denied', 'denied', 'granted');
    store.dispatch(getGeolocationPermissions());
    await eventually(() => expect(requests).toHaveLength(3));
    await new Promise((resolve) => setTimeout(resolve, 30));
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
    const { store, platform, requests } = androidWithAnswers('never_ask_again', 'never_ask_again');
    store.dispatch(getGeolocationPermissions());
    await eventually(() => expect(platform.alerts.history).toHaveLength(1));
    store.dispatch(getGeolocationPermissions());
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(requests).toHaveLength(2);
    expect(platform.alerts.history.map((alert) => alert.title)).toEqual([LOCATION_SETTINGS_TITLE]);
    platform.alerts.press('Abrir ajustes');
    expect(platform.permissions.settingsOpened).toBe(1);
  });

  it.each([
    ['on iOS', 'ios' as const, []],
    ['when the request fails', 'android' as const, [new Error('activity gone')]],
  ])('ends quietly %s', async (_case, os, answers) => {
    const { store, platform, requests } = androidWithAnswers(...answers);
    platform.os.name = os;
    store.dispatch(getGeolocationPermissions());
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(requests).toHaveLength(answers.length);
    expect(platform.alerts.history).toHaveLength(0);
  });
});

describe('live channel', () => {
  let http: HttpServer;
  let io: Server;
  let apiBaseUrl: string;
  let connections: ServerSocket[];
  let received: unknown[];

  beforeEach(async () => {
    http = createServer();
    io = new Server(http);
    connections = [];
    received = [];
    io.of('/api/socket/1').on('connection', (socket) => {
      connections.push(socket);
      socket.on('updateStation', (data: unknown) => received.push(data));
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    apiBaseUrl = `http://127.0.0.1:${(http.address() as AddressInfo).port}/api/`;
  });

  afterEach(async () => {
    io.close();
    await new Promise((resolve) => http.close(resolve));
  });

  const liveConnections = () => connections.filter((socket) => socket.connected);
  // The channel through the real client, to a real Socket.IO server.
  const throughSocketIo = () => createTestPlatform({ liveChannel: createTestLiveChannel(liveChannel) });

  it('opens one WebSocket connection for the rider organisation, however often it is asked', async () => {
    const { store, platform } = storeFor(apiBaseUrl, throughSocketIo());
    signIn(store, platform);
    store.dispatch(socketInit());
    store.dispatch(socketInit());
    await eventually(() => expect(connections).toHaveLength(1));
    store.dispatch(socketInit());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(connections).toHaveLength(1);
    expect(connections[0].handshake.query).toMatchObject({ organizationId: ORGANIZATION, transport: 'websocket' });
  });

  it('merges pushed stations and shows the server alert', async () => {
    const { store, platform } = storeFor(apiBaseUrl, throughSocketIo());
    signIn(store, platform);
    const [first, second] = [stationRecord(), stationRecord()];
    store.dispatch(getStationsSuccess([first, second]));
    store.dispatch(socketInit());
    await eventually(() => expect(connections).toHaveLength(1));
    connections[0].emit('updateStation', { ...second, electricBikes: 0, mechanicBikes: 0, cargoBikes: 0 });
    connections[0].emit('updateStation', { ...second, electricBikes: 5 });
    connections[0].emit('showAlert', { anything: true });
    await eventually(() => expect(stationsOf(store)[1].electricBikes).toBe(5));
    expect(stationsOf(store)[0]).toBe(first);
    await eventually(() => expect(platform.alerts.history).toEqual([{ title: 'showalert' }]));
  });

  it('tells the backend which station changed, once the channel is open', async () => {
    const { store, platform } = storeFor(apiBaseUrl, throughSocketIo());
    const channel = store.context.liveChannel;
    channel.emitUpdateStations('before-open');
    signIn(store, platform);
    store.dispatch(socketInit());
    await eventually(() => expect(connections).toHaveLength(1));
    channel.emitUpdateStations('d'.repeat(24));
    await eventually(() => expect(received).toEqual([{ id: 'd'.repeat(24) }]));
  });

  it('connects again for a rider of another organisation', async () => {
    const { store, platform } = storeFor(apiBaseUrl, throughSocketIo());
    signIn(store, platform);
    store.dispatch(socketInit());
    await eventually(() => expect(connections).toHaveLength(1));
    signIn(store, platform, rider(OTHER_ORGANIZATION));
    store.dispatch(socketInit());
    await eventually(() => expect(liveConnections().map((s) => s.handshake.query.organizationId)).toEqual([OTHER_ORGANIZATION]));
  });

  it('keeps a channel per store', async () => {
    const one = storeFor(apiBaseUrl, throughSocketIo());
    const two = storeFor(apiBaseUrl, throughSocketIo());
    signIn(one.store, one.platform);
    signIn(two.store, two.platform);
    one.store.dispatch(socketInit());
    two.store.dispatch(socketInit());
    await eventually(() => expect(liveConnections()).toHaveLength(2));
  });
});
