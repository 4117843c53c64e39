// The live station channel: Socket.IO on the API's own port, namespace "socket/1", one room per
// organisation. The app opens it with only `organizationId` in the query (no token), so a client is
// admitted to a known organisation's room and may ask only for that organisation's stations.
import type { Server as HttpServer } from 'node:http';
import { Server, type Namespace, type Socket } from 'socket.io';

import { isId } from '../store/ids';
import type { RecordStore } from '../store/recordStore';

// The app appends "socket/1" to its API base address, which a Socket.IO client reads as the namespace
// "/api/socket/1"; clients that use the bare origin reach "/socket/1". Both carry the same channel.
const NAMESPACES = ['/socket/1', '/api/socket/1'];

export type LiveChannel = {
  /** Sends the station's current record to its organisation's room. */
  broadcastStation(stationId: string): void;
  /** Sends "showAlert" to one organisation's room, or to everyone. */
  sendAlert(data: unknown, organizationId?: string): void;
  close(): Promise<void>;
};

const roomOf = (organizationId: string) => `organization:${organizationId}`;

export function createLiveChannel(httpServer: HttpServer, store: RecordStore): LiveChannel {
  const io = new Server(httpServer, { cors: { origin: '*' }, serveClient: false });
  const namespaces: Namespace[] = NAMESPACES.map((name) => io.of(name));

  const broadcastStation = (stationId: string) => {
    const station = store.get('stations', stationId);
    if (station === undefined || typeof station.organizationId !== 'string') return;
    namespaces.forEach((namespace) => namespace.to(roomOf(station.organizationId as string)).emit('updateStation', station));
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
    socket.on('updateStation', (payload: unknown) => {
      const id = typeof payload === 'object' && payload !== null ? (payload as { id?: unknown }).id : undefined;
      if (typeof id !== 'string') return;
      if (store.get('stations', id)?.organizationId === organizationId) broadcastStation(id);
    });
  };

  namespaces.forEach((namespace) => namespace.use(admit).on('connection', onConnection));

  return {
    broadcastStation,
    sendAlert(data, organizationId) {
      namespaces.forEach((namespace) => {
        const target = organizationId === undefined ? namespace : namespace.to(roomOf(organizationId));
        target.emit('showAlert', data ?? {});
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        namespaces.forEach((namespace) => namespace.disconnectSockets(true));
        io.engine.close();
        resolve();
      }),
  };
}
