// Who may use the /sandbox/ controls and the simulated Bluetooth wire: callers on this machine, under a
// local host name (a page whose own name was made to point here passes the address check from the
// developer's browser), and, from a browser, only pages of the app's own origins.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { isLoopbackHost, type AppOrigins } from './appOrigins';
import { errorRecord } from './errors';
import { decodedPath, isControlPath } from './requestPath';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The refusal of an address whose percent-encoding does not decode. */
export const BAD_ENCODING = 'the address is not valid percent-encoding';

export type ControlCaller = { address: string | undefined; host: string | undefined; origin: string | undefined };

/** Why the caller may not use the controls; nothing when it may. */
export function controlRefusal(caller: ControlCaller, appOrigins: AppOrigins): string | undefined {
  if (caller.address === undefined || !LOOPBACK_ADDRESSES.has(caller.address)) return 'sandbox controls answer only local callers';
  if (!isLoopbackHost(caller.host)) return 'sandbox controls answer only under a local host name';
  if (!appOrigins.isAllowed(caller.origin)) return "sandbox controls answer only the app's own origins";
  return undefined;
}

function answerUpgrade(socket: Duplex, status: 400 | 403, message: string): void {
  const body = JSON.stringify(errorRecord(status, message));
  const reason = status === 400 ? 'Bad Request' : 'Forbidden';
  const head = [`HTTP/1.1 ${status} ${reason}`, 'Content-Type: application/json; charset=utf-8', `Content-Length: ${Buffer.byteLength(body)}`, 'Connection: close'];
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
}

/**
 * A guard for WebSocket upgrades: one whose address does not decode gets 400, a refused one under /sandbox/ 403,
 * each with an error record, and its socket is closed here, before any handler could keep it open.
 */
export function refuseControlUpgrade(appOrigins: AppOrigins) {
  return (request: IncomingMessage, socket: Duplex): boolean => {
    const decoded = decodedPath(request.url ?? '/');
    if (decoded === undefined) {
      answerUpgrade(socket, 400, BAD_ENCODING);
      return true;
    }
    if (!isControlPath(decoded)) return false;
    const refusal = controlRefusal({ address: request.socket.remoteAddress, host: request.headers.host, origin: request.headers.origin }, appOrigins);
    if (refusal === undefined) return false;
    answerUpgrade(socket, 403, refusal);
    return true;
  };
}
