/*
 * Serves one simulated Bluetooth central: JSON text comes in, calls on virtual locks are made, and
 * replies and events go out through the send callback. Each text is checked field by field, run as
 * a request and answered, while advertisements and lock events arrive on their own from a timer
 * and from callbacks. The scan timer, the open links and the closed flag are shared by all these
 * paths and belong to one session. Scanning and connecting need no link; the other requests are
 * refused until the device is connected.
 */
import { SCAN_REPEAT_MS, type BleRequest, type BleServerMessage, type RequestId } from '../../src/platform/bluetooth/bleWire';
import type { LockRegistry } from './lockRegistry';
import type { LockConnection } from './virtualLock';

export type BleSession = {
  receive(text: string): void;
  close(): void;
};

/**
 * Exists only while the lock is connected. The subscription keys are lower-case
 * "service/characteristic" pairs, and stopWatching detaches the listener that reports a
 * disconnect.
 */
type Link = { connection: LockConnection; subscriptions: Map<string, () => void>; stopWatching: () => void };

type Decoded = { ok: true; request: BleRequest } | { ok: false; requestId: RequestId | null; message: string };

const DEVICE_REQUESTS = ['connect', 'discover', 'disconnect'];
const CHARACTERISTIC_REQUESTS = ['subscribe', 'write'];

function isRequestId(value: unknown): value is RequestId {
  // JSON.parse turns 1e999 into Infinity, which JSON.stringify would send back as null, so a
  // number that is not finite cannot serve as an id.
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Checks a central's message field by field, so that a bad one is answered instead of crashing the session. */
function decode(text: string): Decoded {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { ok: false, requestId: null, message: 'message is not JSON' };
  }
  // An array passes this check because its typeof is also "object"; it then fails on the missing
  // requestId.
  if (typeof message !== 'object' || message === null) return { ok: false, requestId: null, message: 'message is not an object' };
  const fields = message as Record<string, unknown>;
  if (!isRequestId(fields.requestId)) return { ok: false, requestId: null, message: 'requestId is missing' };
  const { requestId, type } = fields;
  // From here on the id is known, so each failure carries it and the central can match the error
  // to its request.
  const fail = (reason: string): Decoded => ({ ok: false, requestId, message: reason });
  if (type === 'scanStart' || type === 'scanStop') return { ok: true, request: { type, requestId } };
  if (typeof type !== 'string' || ![...DEVICE_REQUESTS, ...CHARACTERISTIC_REQUESTS].includes(type)) {
    return fail(`unknown request type ${JSON.stringify(type)}`);
  }
  if (!isText(fields.deviceId)) return fail('deviceId is missing');
  if (DEVICE_REQUESTS.includes(type)) return { ok: true, request: fields as BleRequest };
  if (!isText(fields.serviceUUID) || !isText(fields.characteristicUUID)) return fail('serviceUUID and characteristicUUID are required');
  // Only the container is checked here; handle passes the elements to the connection as they came.
  if (type === 'write' && !Array.isArray(fields.value)) return fail('value must be an array of bytes');
  return { ok: true, request: fields as BleRequest };
}

/** One simulated central: its scan, its connections and their notification subscriptions. */
export function createBleSession(registry: LockRegistry, send: (message: BleServerMessage) => void): BleSession {
  const links = new Map<string, Link>();
  let scanTimer: ReturnType<typeof setInterval> | null = null;
  let isClosed = false;
  // Events that must follow the reply of the request being handled; receive empties this list
  // after each reply.
  const afterReply: BleServerMessage[] = [];

  const emit = (message: BleServerMessage): void => {
    if (!isClosed) send(message);
  };

  function advertise(): void {
    // The registry is read again in each round, so a lock added during a scan is heard without
    // restarting it.
    for (const { lock } of registry.entries()) {
      const device = lock.advertisement();
      if (device) emit({ type: 'advertisement', device });
    }
  }

  function stopScan(): void {
    if (scanTimer) clearInterval(scanTimer);
    scanTimer = null;
  }

  function connect(deviceId: string): string | null {
    // Connecting again over a live link answers "done" and keeps the existing subscriptions.
    if (links.get(deviceId)?.connection.isConnected()) return null;
    const entry = registry.findByMac(deviceId, 'exact');
    if (!entry) return 'unknown device';
    const result = entry.lock.connect();
    if (!result.ok) return result.error;
    const { connection } = result;
    const stopWatching = connection.onDisconnected((reason) => {
      // The link goes before the event is sent, so a later write or discover gets "device is not
      // connected".
      links.delete(deviceId);
      emit({ type: 'disconnected', deviceId, reason });
    });
    links.set(deviceId, { connection, subscriptions: new Map(), stopWatching });
    return null;
  }

  function subscribe(link: Link, deviceId: string, serviceUUID: string, characteristicUUID: string): string | null {
    // UUIDs that differ only in letter case share one key, so a repeated subscribe does not
    // deliver each notification twice.
    const key = `${serviceUUID}/${characteristicUUID}`.toLowerCase();
    if (link.subscriptions.has(key)) return null;
    const result = link.connection.subscribe(serviceUUID, characteristicUUID, (value) =>
      emit({ type: 'notification', deviceId, serviceUUID, characteristicUUID, value }),
    );
    if (!result.ok) return result.error;
    link.subscriptions.set(key, result.remove);
    return null;
  }

  /** Runs one request; returns the reply to send. */
  function handle(request: BleRequest): BleServerMessage {
    const { requestId } = request;
    const answer = (error: string | null): BleServerMessage =>
      error === null ? { type: 'done', requestId } : { type: 'error', requestId, message: error };
    switch (request.type) {
      case 'scanStart':
        // A second scanStart replaces the running timer; without this the old interval would go on
        // with its handle lost.
        stopScan();
        scanTimer = setInterval(advertise, SCAN_REPEAT_MS);
        // The first round does not wait for the interval, and its advertisements go out before the
        // "done" reply, which receive sends after handle returns.
        advertise();
        return answer(null);
      case 'scanStop':
        stopScan();
        return answer(null);
      case 'connect':
        return answer(connect(request.deviceId));
      default:
        break;
    }
    const link = links.get(request.deviceId);
    if (!link) return answer('device is not connected');
    switch (request.type) {
      case 'discover':
        return { type: 'services', requestId, deviceId: request.deviceId, services: link.connection.services() };
      case 'subscribe':
        return answer(subscribe(link, request.deviceId, request.serviceUUID, request.characteristicUUID));
      case 'write': {
        const result = link.connection.write(request.serviceUUID, request.characteristicUUID, request.value);
        return answer(result.ok ? null : result.error);
      }
      case 'disconnect':
        // Reported after the reply, so a central sees its request answered before the link goes.
        link.stopWatching();
        // With the listener already detached, nothing else would remove this link or report its
        // end, so both are done here.
        links.delete(request.deviceId);
        link.connection.disconnect();
        afterReply.push({ type: 'disconnected', deviceId: request.deviceId, reason: 'central' });
        return answer(null);
    }
  }

  return {
    receive(text) {
      const decoded = decode(text);
      if (!decoded.ok) {
        emit({ type: 'error', requestId: decoded.requestId, message: decoded.message });
        return;
      }
      emit(handle(decoded.request));
      afterReply.splice(0).forEach(emit);
    },
    // Calling this twice is harmless: the second time there is no timer and no link left. The
    // socket's error and close handlers can both call it.
    close() {
      stopScan();
      for (const link of [...links.values()]) {
        link.stopWatching();
        link.connection.disconnect();
      }
      links.clear();
      isClosed = true;
    },
  };
}
