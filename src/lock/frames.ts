// The smart-lock vendor's frame protocol: building the four commands the app sends and reading the three
// responses it understands. Pure byte functions; the Bluetooth transport lives in bluetoothService.ts.

/** A byte sequence: values 0..255. Notifications arrive as Uint8Array; tests may pass plain arrays. */
export type Bytes = ArrayLike<number>;

export type LockModel = 'modelA' | 'modelC';

export type LockResponse =
  | { kind: 'key'; key: number }
  | { kind: 'unlock'; isOpened: boolean }
  | { kind: 'status'; isClosed: boolean }
  | { kind: 'ignored' };

const HEADER = 0xfe;
/** Byte 1 travels as mask + this offset; the receiver subtracts it to recover the mask. */
const MASK_OFFSET = 0x32;
const CRC_SIZE = 2;

const COMMAND_KEY = 0x11;
const COMMAND_UNLOCK = 0x21;
const COMMAND_STATUS = 0x31;

const MASK_KEY_REQUEST = 0x34;
const MASK_UNLOCK = 0x39;
const MASK_UNLOCK_CONFIRMATION = 0x29;
const MASK_STATUS = 0x37;

/** Fixed by the lock vendor; model C locks expect a trailing 0x01. */
const UNLOCK_PAYLOAD_PREFIX = [0x02, 0x00, 0x09, 0x09];
const MODEL_C_UNLOCK_SUFFIX = [0x01];

const STATUS_CLOSED = 0x01;
const MODEL_C_UNLOCK_OPENED = 0x00;

/** CRC-16/MODBUS (reflected poly 0xA001, init 0xFFFF, no final XOR). */
export function crc16Modbus(bytes: Bytes): number {
  let crc = 0xffff;
  for (let i = 0; i < bytes.length; i += 1) {
    crc ^= bytes[i] & 0xff;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
    }
  }
  return crc;
}

/** Scrambles a plain frame (without CRC) as it goes on the air: byte 0 kept, byte 1 offset, the rest XOR the mask. */
export function encryptData(plain: Bytes): Uint8Array {
  const out = new Uint8Array(plain.length);
  if (plain.length === 0) return out;
  const mask = plain[1] & 0xff;
  out[0] = plain[0];
  if (plain.length > 1) out[1] = (mask + MASK_OFFSET) & 0xff;
  for (let i = 2; i < plain.length; i += 1) out[i] = (plain[i] ^ mask) & 0xff;
  return out;
}

/**
 * Descrambles one notification and drops its two CRC bytes. The CRC is not checked: the locks' firmware is
 * known to be read this way and frames with a bad CRC must still be honoured. Returns undefined for anything
 * that is not a lock frame (empty, or not starting with the header).
 */
function descramble(frame: Bytes): Uint8Array | undefined {
  if (frame.length === 0 || (frame[0] & 0xff) !== HEADER) return undefined;
  const mask = ((frame[1] ?? 0) - MASK_OFFSET) & 0xff;
  const out = new Uint8Array(Math.max(0, frame.length - CRC_SIZE));
  for (let i = 0; i < out.length; i += 1) {
    if (i === 0) out[i] = HEADER;
    else if (i === 1) out[i] = mask;
    else out[i] = (frame[i] ^ mask) & 0xff;
  }
  return out;
}

/** Reader of every received notification, for the unlock attempt and the lock check alike. */
export function decryptData(frame: Bytes): Uint8Array | undefined {
  return descramble(frame);
}

/** The lock check's name for the same reader, as the lock protocol's documents call it. */
export const decryptDataCL = decryptData;

/** Classifies a descrambled frame; anything too short or with an unknown command is ignored. */
export function readResponse(plain: Uint8Array | undefined, lockModel: LockModel): LockResponse {
  if (!plain || plain.length < 4) return { kind: 'ignored' };
  const payloadFirst = plain.length > 5 ? plain[5] : undefined;
  switch (plain[3]) {
    case COMMAND_KEY:
      return { kind: 'key', key: plain[2] };
    case COMMAND_UNLOCK:
      return { kind: 'unlock', isOpened: lockModel === 'modelA' || payloadFirst === MODEL_C_UNLOCK_OPENED };
    case COMMAND_STATUS:
      return { kind: 'status', isClosed: payloadFirst === STATUS_CLOSED };
    default:
      return { kind: 'ignored' };
  }
}

function buildFrame(mask: number, key: number, command: number, payload: readonly number[]): Uint8Array {
  if (payload.length > 0xff) throw new RangeError('lock frame payload longer than 255 bytes');
  const scrambled = encryptData([HEADER, mask, key & 0xff, command, payload.length, ...payload]);
  const crc = crc16Modbus(scrambled);
  const frame = new Uint8Array(scrambled.length + CRC_SIZE);
  frame.set(scrambled);
  frame[scrambled.length] = crc >>> 8;
  frame[scrambled.length + 1] = crc & 0xff;
  return frame;
}

function asciiBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    // The message must not echo the password.
    if (code > 0x7f) throw new RangeError('lock access password must be ASCII');
    bytes.push(code);
  }
  return bytes;
}

/** Milliseconds since the epoch, modulo 2^32, least significant byte first. */
export function timestampBytes(nowMs: number): number[] {
  const low32 = ((Math.floor(nowMs) % 2 ** 32) + 2 ** 32) % 2 ** 32;
  return [low32 & 0xff, (low32 >>> 8) & 0xff, (low32 >>> 16) & 0xff, (low32 >>> 24) & 0xff];
}

export function obtainUnlockKeyCommand(password: string): Uint8Array {
  return buildFrame(MASK_KEY_REQUEST, 0x00, COMMAND_KEY, asciiBytes(password));
}

/** Without a model or a time, the frame is model A's, stamped with the current time. */
export function sendUnlockCommand(key: number, lockModel: LockModel = 'modelA', nowMs: number = Date.now()): Uint8Array {
  const suffix = lockModel === 'modelC' ? MODEL_C_UNLOCK_SUFFIX : [];
  return buildFrame(MASK_UNLOCK, key, COMMAND_UNLOCK, [...UNLOCK_PAYLOAD_PREFIX, ...timestampBytes(nowMs), ...suffix]);
}

export function unlockConfirmationCommand(key: number): Uint8Array {
  return buildFrame(MASK_UNLOCK_CONFIRMATION, key, COMMAND_UNLOCK, []);
}

export function buildStatusCommand(key: number): Uint8Array {
  return buildFrame(MASK_STATUS, key, COMMAND_STATUS, []);
}
