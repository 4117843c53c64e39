// The live station channel: Socket.IO on the API's own port, namespace "socket/1", one room per
// organisation. The app opens it with only `organizationId` in the query (no token), so a client is
// admitted to a known organisation's room and may ask only for that organisation's stations.
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import type { Duplex } from 'node:stream';
import { Server, type Namespace, type Socket } from 'socket.io';

import { isId } from '../store/ids';
import { coalescedPushes, DEFAULT_LIVE_LIMITS, socketBudget, type LiveLimits } from './broadcastLimits';
import type { RecordStore } from '../store/recordStore';

// The app appends "socket/1" to its API base address, which a Socket.IO client reads as the namespace
// "/api/socket/1"; clients that use the bare origin reach "/socket/1". Both carry the same channel.
const NAMESPACES = ['/socket/1', '/api/socket/1'];

const ENGINE_PATH = '/socket.io/';

type UpgradeListener = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

export type LiveChannel = {
  /**
   * Routes WebSocket upgrades: the channel's own to Socket.IO, every other one to the listeners added
   * since (the virtual locks' WebSocket), each of which would otherwise refuse the other's upgrades.
   * `refuse` may answer an upgrade first (and then owns its socket). Call once every plugin is registered.
   */
  shareUpgrades(refuse?: (request: IncomingMessage, socket: Duplex) => boolean): void;
  /** Sends the station's current record to its organisation's room. */
  broadcastStation(stationId: string): void;
  /** Sends "showAlert" to one organisation's room, or to everyone. */
  sendAlert(data: unknown, organizationId?: string): void;
  close(): Promise<void>;
};

const roomOf = (organizationId: string) => `organization:${organizationId}`;

export function createLiveChannel(httpServer: HttpServer, store: RecordStore, limits: Partial<LiveLimits> = {}): LiveChannel {
  const settings = { ...DEFAULT_LIVE_LIMITS, ...limits };
  const earlier = new Set(httpServer.listeners('upgrade'));
  const io = new Server(httpServer, { cors: { origin: '*' }, serveClient: false, maxHttpBufferSize: settings.maxMessageBytes });
  const engineListeners = httpServer.listeners('upgrade').filter((listener) => !earlier.has(listener)) as UpgradeListener[];
  const namespaces: Namespace[] = NAMESPACES.map((name) => io.of(name));

  const pushStation = (stationId: string) => {
    const station = store.get('stations', stationId);
    if (station === undefined || typeof station.organizationId !== 'string') return;
    namespaces.forEach((namespace) => namespace.to(roomOf(station.organizationId as string)).emit('updateStation', station));
  };
  const clientPushes = coalescedPushes(pushStation, settings.coalesceMs);
  const broadcastStation = (stationId: string) => {
    clientPushes.pushed(stationId);
    pushStation(stationId);
  };

  const admit = (socket: Socket, next: (error?: Error) => void) => {
    const organizationId = socket.handshake.query.organizationId;
    if (!isId(organizationId) || store.get('organizations', organizationId) === undefined) {
      next(new Error('unknown organizationId'));
      return;
    }
    socket.data.organizationId = organizationId;
    next();
  };

  const onConnection = (socket: Socket) => {
    const organizationId = socket.data.organizationId as string;
    void socket.join(roomOf(organizationId));
    const budget = socketBudget(settings);
    socket.use((_packet, next) => {
      const verdict = budget.take();
      if (verdict === 'accept') return next();
      // Later, so that the events accepted before it, whose handlers run on the next tick, are still served.
      if (verdict === 'disconnect') setImmediate(() => socket.disconnect(true));
      next(new Error('too many events'));
    });
    // A dropped event is reported here; without a listener Socket.IO would print each one.
    socket.on('error', () => undefined);
    socket.on('updateStation', (payload: unknown) => {
      const id = typeof payload === 'object' && payload !== null ? (payload as { id?: unknown }).id : undefined;
      if (typeof id !== 'string') return;
      if (store.get('stations', id)?.organizationId === organizationId) clientPushes.request(id);
    });
  };

  namespaces.forEach((namespace) => namespace.use(admit).on('connection', onConnection));

  return {
    shareUpgrades(refuse) {
      const others = httpServer.listeners('upgrade').filter((listener) => !engineListeners.includes(listener as UpgradeListener)) as UpgradeListener[];
      httpServer.removeAllListeners('upgrade');
      httpServer.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
        if (refuse?.(request, socket) === true) return;
        const listeners = request.url?.startsWith(ENGINE_PATH) ? engineListeners : others;
        listeners.forEach((listener) => listener.call(httpServer, request, socket, head));
      });
    },
    broadcastStation,
    sendAlert(data, organizationId) {
      namespaces.forEach((namespace) => {
        const target = organizationId === undefined ? namespace : namespace.to(roomOf(organizationId));
        target.emit('showAlert', data ?? {});
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        clientPushes.cancelAll();
        namespaces.forEach((namespace) => namespace.disconnectSockets(true));
        io.engine.close();
        resolve();
      }),
  };
}
