// Who may use the /sandbox/ controls and the simulated Bluetooth wire: callers on this machine, under a
// local host name (a page whose own name was made to point here passes the address check from the
// developer's browser), and, from a browser, only pages of the app's own origins.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { isLoopbackHost, type AppOrigins } from './appOrigins';
import { errorRecord } from './errors';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const CONTROL_PREFIX = '/sandbox/';

export type ControlCaller = { address: string | undefined; host: string | undefined; origin: string | undefined };

/** Why the caller may not use the controls; nothing when it may. */
export function controlRefusal(caller: ControlCaller, appOrigins: AppOrigins): string | undefined {
  if (caller.address === undefined || !LOOPBACK_ADDRESSES.has(caller.address)) return 'sandbox controls answer only local callers';
  if (!isLoopbackHost(caller.host)) return 'sandbox controls answer only under a local host name';
  if (!appOrigins.isAllowed(caller.origin)) return "sandbox controls answer only the app's own origins";
  return undefined;
}

/**
 * A guard for WebSocket upgrades under /sandbox/: a refused one gets a 403 error record and its socket is
 * closed here, before any handler could keep it open.
 */
export function refuseControlUpgrade(appOrigins: AppOrigins) {
  return (request: IncomingMessage, socket: Duplex): boolean => {
    if (!request.url?.startsWith(CONTROL_PREFIX)) return false;
    const refusal = controlRefusal({ address: request.socket.remoteAddress, host: request.headers.host, origin: request.headers.origin }, appOrigins);
    if (refusal === undefined) return false;
    const body = JSON.stringify(errorRecord(403, refusal));
    const head = ['HTTP/1.1 403 Forbidden', 'Content-Type: application/json; charset=utf-8', `Content-Length: ${Buffer.byteLength(body)}`, 'Connection: close'];
    socket.end(`${head.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
    return true;
  };
}
