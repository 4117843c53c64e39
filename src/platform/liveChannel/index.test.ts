/*
 * Runs one set of expectations against the phone and browser live channels, then checks when the
 * browser's fetches its client, and that it tries again after a failed fetch. Each test gets a
 * fresh server on its own port, and the connections it opens are collected in `opened` so that the
 * teardown can close them. Tests start listening on the server side before they trigger the event
 * they wait for, since a listener added afterwards would miss it.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';
import { io as socketIo } from 'socket.io-client';

// The lint resolver reads '.' as the browser variant too; Jest reads it as the phone's.
// eslint-disable-next-line import/no-duplicates
import { liveChannel as phoneChannel } from '.';
// eslint-disable-next-line import/no-duplicates
import { CLIENT_WAIT_MS, lazyLiveChannel } from './index.web';
import { runFor, turns } from '../../testing/loopbackClock';
import type { LiveChannelPort, LiveConnection } from './types';

// Both adapters against a real Socket.IO server on loopback (the browser's fetches its client when first
// connecting: here a loader handing over the same client, as Jest cannot run the bundler's `import()`); every wait
// is for an event, not for time.
let http: HttpServer;
let io: Server;
let origin: string;
const opened: LiveConnection[] = [];

beforeEach(async () => {
  http = createServer();
  io = new Server(http);
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // splice(0) empties the list while handing over its connections, so the next test starts with
  // none. Clients close before the server does, which keeps them from trying to reconnect to it.
  opened.splice(0).forEach((connection) => connection.close());
  io.disconnectSockets(true);
  io.close();
  // Resolves with whatever close passes to its callback, so an error about a server that is
  // already stopped does not fail the teardown.
  await new Promise((resolve) => http.close(resolve));
});

/**
 * Call this before connecting, and await it before asking for another connection to the same
 * namespace: two pending calls would both resolve with the same socket.
 */
function nextConnection(namespace: string): Promise<ServerSocket> {
  return new Promise((resolve) => io.of(namespace).once('connection', resolve));
}

describe.each<[string, LiveChannelPort]>([
  ['phone', phoneChannel],
  ['browser', lazyLiveChannel(() => Promise.resolve(socketIo))],
])('live channel adapter (%s)', (_, liveChannel) => {
  function connect(url: string, onEvent: (event: string, payload: unknown) => void = () => undefined) {
    const connection = liveChannel.connect(url, onEvent);
    opened.push(connection);
    return connection;
  }

  it("connects over WebSocket to the URL's namespace with its query, hears pushed events and sends its own", async () => {
    const arriving = nextConnection('/api/socket/1');
    const heard: [string, unknown][] = [];
    let onSecondEvent = () => undefined as void;
    const twoHeard = new Promise<void>((resolve) => (onSecondEvent = resolve));
    const connection = connect(`${origin}/api/socket/1?organizationId=org-1`, (event, payload) => {
      // push returns the new length, so the second event to arrive releases `twoHeard`.
      if (heard.push([event, payload]) === 2) onSecondEvent();
    });
    const socket = await arriving;
    // The transport named in the handshake shows that the connection opened on WebSocket directly
    // instead of starting with polling and upgrading.
    expect(socket.handshake.query).toMatchObject({ organizationId: 'org-1', transport: 'websocket' });

    const received = new Promise((resolve) => socket.once('updateStation', resolve));
    connection.emit('updateStation', { id: 'station-1' });
    await expect(received).resolves.toEqual({ id: 'station-1' });

    socket.emit('updateStation', { id: 'station-2', electricBikes: 4 });
    // Sent without a payload, which the listener must receive as undefined.
    socket.emit('showAlert');
    await twoHeard;
    expect(heard).toEqual([
      ['updateStation', { id: 'station-2', electricBikes: 4 }],
      ['showAlert', undefined],
    ]);
  });

  it('sends what was emitted before the connection was up', async () => {
    const arriving = nextConnection('/api/socket/1');
    const connection = connect(`${origin}/api/socket/1?organizationId=org-1`);
    // Emitted in the same turn as connect, before the handshake can have finished.
    connection.emit('updateStation', { id: 'station-early' });
    const socket = await arriving;
    await expect(new Promise((resolve) => socket.once('updateStation', resolve))).resolves.toEqual({ id: 'station-early' });
  });

  it('keeps a connection of its own per call, and closing one leaves the other up', async () => {
    const url = `${origin}/api/socket/1?organizationId=org-1`;
    const first = nextConnection('/api/socket/1');
    const one = connect(url);
    const firstSocket = await first;
    const second = nextConnection('/api/socket/1');
    connect(url);
    const secondSocket = await second;
    // Two calls with an identical URL must not end up sharing one socket.
    expect(secondSocket.id).not.toBe(firstSocket.id);

    const dropped = new Promise((resolve) => firstSocket.once('disconnect', resolve));
    one.close();
    await dropped;
    // Checked once the server has seen the first socket go, so a close that took both down would
    // have had its chance to show.
    expect(secondSocket.connected).toBe(true);
  });
});

describe('live channel adapter (browser), its client not fetched', () => {
  it('asks for the client again until it comes, then connects and sends what waited', async () => {
    // The first fetch is refused and later ones succeed, so the expected count of two is one
    // failure plus one retry.
    const load = jest.fn().mockRejectedValueOnce(new Error('Loading module /socket.io-client.js failed.')).mockResolvedValue(socketIo);
    const arriving = nextConnection('/api/socket/1');
    const connection = lazyLiveChannel(load, 0).connect(`${origin}/api/socket/1?organizationId=org-1`, () => undefined);
    opened.push(connection);
    connection.emit('updateStation', { id: 'station-early' });

    const socket = await arriving;
    await expect(new Promise((resolve) => socket.once('updateStation', resolve))).resolves.toEqual({ id: 'station-early' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('live channel adapter (browser), its client fetched after the first view', () => {
  const url = () => `${origin}/api/socket/1?organizationId=org-1`;

  it('fetches the client only once the first view is drawn, then connects and sends what waited', async () => {
    let drawn = () => undefined as void;
    const firstView = new Promise<void>((resolve) => (drawn = resolve));
    const load = jest.fn(() => Promise.resolve(socketIo));
    const connections: ServerSocket[] = [];
    // Uses `on`, not `once`, to record every connection, including one made too early.
    io.of('/api/socket/1').on('connection', (socket) => connections.push(socket));
    const connection = lazyLiveChannel(load, 0, firstView).connect(url(), () => undefined);
    opened.push(connection);
    connection.emit('updateStation', { id: 'station-early' });
    await turns(20);
    expect({ fetches: load.mock.calls.length, connections: connections.length }).toEqual({ fetches: 0, connections: 0 });

    const arriving = nextConnection('/api/socket/1');
    // Resolves `firstView`; `arriving` is already listening by now.
    drawn();
    const socket = await arriving;
    await expect(new Promise((resolve) => socket.once('updateStation', resolve))).resolves.toEqual({ id: 'station-early' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no station is ever drawn', false],
    ['the first view was drawn long before', true],
  ])('fetches the client when %s without waiting longer than CLIENT_WAIT_MS after the first connection', async (_, isDrawn) => {
    // Only the clocks are faked: the event loop keeps its own queues.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Never settles, so no client arrives and the test counts fetches alone.
      const load = jest.fn(() => new Promise<typeof socketIo>(() => undefined));
      const channel = lazyLiveChannel(load, 0, isDrawn ? Promise.resolve() : new Promise(() => undefined));
      // Twice the wait passes with nothing connected, which shows that the wait does not start
      // when the channel is created.
      await runFor(CLIENT_WAIT_MS * 2);
      expect(load).not.toHaveBeenCalled();
      opened.push(channel.connect(url(), () => undefined));
      // With the view drawn, the fetch is due without any delay. Otherwise the clock stops 100 ms
      // short of the limit with no fetch yet, and the next 200 ms carry it to 100 ms past the
      // limit, where exactly one is expected. In the drawn case those 200 ms must add no second
      // fetch.
      await runFor(isDrawn ? 0 : CLIENT_WAIT_MS - 100);
      expect(load).toHaveBeenCalledTimes(isDrawn ? 1 : 0);
      await runFor(200);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // Puts the real clocks back before the teardown, which waits for a real server to close.
      jest.useRealTimers();
    }
  });
});
