// The lock's side of the vendor frame format: checksum, scrambling and frame parsing.
// Pure and free of Node APIs so that the app's tests can load it together with the virtual lock.

export const FRAME_HEADER = 0xfe;
/** Byte 1 travels as mask + MASK_OFFSET (mod 256). */
const MASK_OFFSET = 0x32;
const HEADER_SIZE = 5;
const CRC_SIZE = 2;

export const COMMAND = { key: 0x11, unlock: 0x21, status: 0x31 } as const;

/** Plain mask bytes the central uses per command; the lock checks them to tell the two 0x21 frames apart. */
export const CENTRAL_MASK = { keyRequest: 0x34, unlock: 0x39, confirmation: 0x29, status: 0x37 } as const;

export type PlainFrame = {
  mask: number;
  key: number;
  command: number;
  payload: number[];
};

export type FrameRejection = 'not a frame' | 'bad length' | 'bad crc';

export type ParsedFrame = { ok: true; frame: PlainFrame } | { ok: false; reason: FrameRejection };

/** CRC-16/MODBUS: reflected polynomial 0xA001, initial value 0xFFFF, no final XOR. */
export function crc16Modbus(bytes: ArrayLike<number>): number {
  let crc = 0xffff;
  for (let i = 0; i < bytes.length; i += 1) {
    crc ^= bytes[i] & 0xff;
    for (let bit = 0; bit < 8; bit += 1) {
      crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
    }
  }
  return crc;
}

/** Scrambles a plain frame and appends its checksum, most significant byte first. */
export function encodeFrame({ mask, key, command, payload }: PlainFrame): number[] {
  const scrambled = [
    FRAME_HEADER,
    (mask + MASK_OFFSET) & 0xff,
    ...[key, command, payload.length, ...payload].map((byte) => (byte ^ mask) & 0xff),
  ];
  const crc = crc16Modbus(scrambled);
  return [...scrambled, crc >>> 8, crc & 0xff];
}

/**
 * Reads a frame written by a central. Unlike the app, the lock is strict: the checksum and the
 * length byte must both agree with what arrived, otherwise the frame is dropped.
 */
export function decodeFrame(bytes: ArrayLike<number>): ParsedFrame {
  if (bytes.length === 0 || bytes[0] !== FRAME_HEADER) return { ok: false, reason: 'not a frame' };
  if (bytes.length < HEADER_SIZE + CRC_SIZE) return { ok: false, reason: 'bad length' };
  const body = Array.from(bytes).slice(0, bytes.length - CRC_SIZE);
  const sentCrc = (bytes[bytes.length - 2] << 8) | bytes[bytes.length - 1];
  if (crc16Modbus(body) !== sentCrc) return { ok: false, reason: 'bad crc' };
  const mask = (body[1] - MASK_OFFSET) & 0xff;
  const plain = body.map((byte, index) => (index < 2 ? byte : byte ^ mask));
  const payloadLength = plain[4];
  if (plain.length !== HEADER_SIZE + payloadLength) return { ok: false, reason: 'bad length' };
  return { ok: true, frame: { mask, key: plain[2], command: plain[3], payload: plain.slice(HEADER_SIZE) } };
}

/** Bytes as they come off a wire or a test: a real byte array, or null when any element is not a byte. */
export function toByteArray(value: unknown): number[] | null {
  if (!(value instanceof Uint8Array) && !Array.isArray(value)) return null;
  const bytes = Array.from(value as ArrayLike<unknown>);
  return bytes.every((byte) => Number.isInteger(byte) && (byte as number) >= 0 && (byte as number) <= 0xff)
    ? (bytes as number[])
    : null;
}
