import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import { BLE_WIRE_PATH, type BleServerMessage } from '../../src/platform/bluetooth/bleWire';
import { createBleSession } from './bleSession';
import { registerControlRoutes } from './controlRoutes';
import { createLockRegistry, type VirtualLockDeps } from './lockRegistry';

export type { VirtualLockDeps } from './lockRegistry';

function relay(socket: WebSocket) {
  return (message: BleServerMessage): void => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
}

/**
 * Virtual smart locks, one per lock record: control endpoints under /sandbox/locks and the
 * simulated Bluetooth air at /sandbox/ble (message protocol in bleWire.ts).
 */
export async function registerVirtualLocks(app: FastifyInstance, deps: VirtualLockDeps): Promise<void> {
  const registry = createLockRegistry(deps);
  if (!app.hasPlugin('@fastify/websocket')) await app.register(websocket);
  registerControlRoutes(app, registry);
  app.get(BLE_WIRE_PATH, { websocket: true }, (socket) => {
    const session = createBleSession(registry, relay(socket));
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        relay(socket)({ type: 'error', requestId: null, message: 'messages must be JSON text' });
        return;
      }
      session.receive(data.toString());
    });
    socket.on('close', () => session.close());
    // A socket error is followed by close; without a listener it would take the sandbox down.
    socket.on('error', () => session.close());
  });
}
