/*
 * Drives the live channel with real Socket.IO clients against a running sandbox. The cases share
 * one sandbox and its stations; each starts listening before it triggers a push, since an event
 * that arrives with no listener is lost.
 */
import { io, type Socket } from 'socket.io-client';
import WebSocket from 'ws';

import { SEED_IDS, stationId } from '../seed/seedIds';
import { startTestSandbox, type TestSandbox } from '../testSupport';

let sb: TestSandbox;
/**
 * Collected so that `afterAll` can close them before the sandbox, also when a case fails midway.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await sb.close();
});

async function connect(path: string, organizationId: string = SEED_IDS.organization): Promise<Socket> {
  // With reconnection off, a client does not dial again once its connection drops.
  const socket = io(`${sb.origin}${path}?organizationId=${organizationId}`, { transports: ['websocket'], reconnection: false });
  sockets.push(socket);
  // A refused handshake arrives as "connect_error", so the promise rejects with the server's own
  // message.
  await new Promise<void>((resolve, reject) => socket.on('connect', resolve).on('connect_error', reject));
  return socket;
}

const next = <T>(socket: Socket, event: string) => new Promise<T>((resolve) => socket.once(event, resolve));

describe('live station channel', () => {
  it.each([['/api/socket/1'], ['/socket/1']])('pushes the whole station when its availability is set (%s)', async (path) => {
    const socket = await connect(path);
    // Not awaited yet: the listener has to be in place before the request below causes the push.
    const pushed = next<Record<string, unknown>>(socket, 'updateStation');
    const id = stationId(3);
    const set = await sb.request('POST', `/sandbox/stations/${id}/availability`, { body: { mechanicBikes: 4, electricBikes: 1 } });
    expect(set.status).toBe(200);
    expect(await pushed).toMatchObject({ id, name: 'Ópera', mechanicBikes: 4, electricBikes: 1, cargoBikes: 0, bikesCapacity: 12 });
  });

  it("answers an app's updateStation with the station's current record", async () => {
    const sender = await connect('/api/socket/1');
    // The listener sits in the other namespace, so hearing the event shows that a push reaches
    // both.
    const listener = await connect('/socket/1');
    const heard = next<Record<string, unknown>>(listener, 'updateStation');
    // No earlier case pushed station 1, so the channel sends its record at once instead of waiting
    // for the end of a window.
    sender.emit('updateStation', { id: stationId(1) });
    expect(await heard).toMatchObject({ id: stationId(1), name: 'Puerta del Sol' });
  });

  it('sends showAlert to the organisation', async () => {
    const socket = await connect('/api/socket/1');
    const alert = next<unknown>(socket, 'showAlert');
    await sb.request('POST', '/sandbox/alert', { body: { organizationId: SEED_IDS.organization, data: { text: 'hola' } } });
    expect(await alert).toEqual({ text: 'hola' });
  });

  it('refuses an unknown organisation', async () => {
    // Well-formed or not, an id without a stored organisation is turned away in the channel's
    // `admit` step.
    await expect(connect('/api/socket/1', 'ffffffffffffffffffffffff')).rejects.toThrow('unknown organizationId');
  });

  it.each([
    ['a negative count', { mechanicBikes: -1 }],
    ['no count at all', {}],
  ])('refuses to set %s', async (_name, body) => {
    expect((await sb.request('POST', `/sandbox/stations/${stationId(1)}/availability`, { body })).status).toBe(400);
  });

  it("leaves other WebSocket upgrades to the virtual locks' wire", async () => {
    const wire = new WebSocket(`${sb.origin.replace('http', 'ws')}/sandbox/ble`);
    await new Promise<void>((resolve, reject) => wire.once('open', () => resolve()).once('error', reject));
    wire.close();
  });
});
