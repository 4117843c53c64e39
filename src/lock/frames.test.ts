/*
 * Checks the lock protocol's byte functions in both directions: built commands are compared with
 * bytes worked out by hand, and made-up lock answers are descrambled and classified. The helpers
 * scramble with the module's own encryptData and crc16Modbus, so a matching change to both
 * scrambler and reader would pass the round trips; the literal bytes are what pin the format.
 * Property tests then extend the CRC rule and the reader's tolerance to generated input. One test
 * replaces the clock and restores it.
 */
import * as fc from 'fast-check';

import {
  buildStatusCommand,
  crc16Modbus,
  decryptData,
  encryptData,
  obtainUnlockKeyCommand,
  readResponse,
  sendUnlockCommand,
  timestampBytes,
  unlockConfirmationCommand,
} from './frames';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/**
 * The CRC covers the scrambled bytes, not the plain ones, and goes high byte first: 0x4b37 would
 * be appended as 0x4b, 0x37.
 */
function withCrc(scrambled: number[]): number[] {
  const crc = crc16Modbus(scrambled);
  return [...scrambled, crc >> 8, crc & 0xff];
}

/** A lock's answer as it arrives on the air: scrambled with `mask`, followed by a CRC. */
function lockAnswer(mask: number, key: number, command: number, payload: number[] = []): number[] {
  // With mask 0x20 and key 0x9c, byte 1 goes out as 0x52 (mask + 0x32) and the key as 0xbc (0x9c ^
  // 0x20).
  return withCrc(Array.from(encryptData([0xfe, mask, key, command, payload.length, ...payload])));
}

describe('crc16Modbus', () => {
  it('gives the standard check value for "123456789"', () => {
    expect(crc16Modbus(ascii('123456789'))).toBe(0x4b37);
  });

  it('is 0xFFFF for no input', () => {
    expect(crc16Modbus([])).toBe(0xffff);
  });
});

describe('command frames', () => {
  it('builds the key request byte by byte', () => {
    const frame = Array.from(obtainUnlockKeyCommand('abcdefgh'));
    // Byte 1 is 0x34 + 0x32 = 0x66; the key slot is zero because no key is known yet, and 0x08 is
    // the password's length.
    const scrambled = [0xfe, 0x66, 0x00 ^ 0x34, 0x11 ^ 0x34, 0x08 ^ 0x34, ...ascii('abcdefgh').map((c) => c ^ 0x34)];
    expect(frame).toEqual(withCrc(scrambled));
    expect(frame).toHaveLength(15);
  });

  it('builds the status query byte by byte', () => {
    const frame = Array.from(buildStatusCommand(0x5a));
    expect(frame).toHaveLength(7);
    // The last byte is the zero payload length, which after the XOR shows the mask itself.
    expect(frame.slice(0, 5)).toEqual([0xfe, 0x69, 0x5a ^ 0x37, 0x06, 0x37]);
    expect(frame).toEqual(withCrc(frame.slice(0, 5)));
  });

  it('builds the unlock confirmation byte by byte', () => {
    const frame = Array.from(unlockConfirmationCommand(0x12));
    expect(frame).toHaveLength(7);
    // The command is the same 0x21 as for unlocking (0x21 ^ 0x29 = 0x08); the mask and the empty
    // payload set the confirmation apart.
    expect(frame.slice(0, 5)).toEqual([0xfe, 0x5b, 0x12 ^ 0x29, 0x08, 0x29]);
  });

  it.each([
    ['modelA', 15, [0x02, 0x00, 0x09, 0x09, 0x78, 0x56, 0x34, 0x12]],
    ['modelC', 16, [0x02, 0x00, 0x09, 0x09, 0x78, 0x56, 0x34, 0x12, 0x01]],
  ] as const)('builds the %s unlock command with the time, low byte first', (model, size, payload) => {
    const frame = sendUnlockCommand(0x44, model, 0x12345678);
    expect(frame).toHaveLength(size);
    const plain = decryptData(frame);
    // Descrambling gives back the bare mask 0x39 and drops the CRC, so the offset byte 0x6b has to
    // be checked on the raw frame.
    expect(Array.from(plain ?? [])).toEqual([0xfe, 0x39, 0x44, 0x21, payload.length, ...payload]);
    expect(frame[1]).toBe(0x6b);
  });

  it('sends only the low 32 bits of a time above 2^32', () => {
    expect(timestampBytes(2 ** 32 + 0x01020304)).toEqual([0x04, 0x03, 0x02, 0x01]);
    expect(timestampBytes(5 * 2 ** 32 + 0xff)).toEqual([0xff, 0, 0, 0]);
    const frame = sendUnlockCommand(0, 'modelA', 2 ** 40 + 0xaabbccdd);
    // The time starts at index 9, after five leading bytes and the four-byte payload prefix.
    expect(Array.from(decryptData(frame) ?? []).slice(9, 13)).toEqual([0xdd, 0xcc, 0xbb, 0xaa]);
  });

  it('stamps a model A unlock command with the current time when given only the key', () => {
    // 2^33 is a multiple of 2^32, so only 0x0a0b0c0d reaches the frame.
    jest.useFakeTimers({ now: 2 ** 33 + 0x0a0b0c0d });
    try {
      expect(sendUnlockCommand(0x44)).toEqual(sendUnlockCommand(0x44, 'modelA', 0x0a0b0c0d));
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses a non-ASCII password without echoing it', () => {
    expect(() => obtainUnlockKeyCommand('pässword')).toThrow(/ASCII/);
    // A negated toThrow also passes when nothing is thrown, so this proves something only together
    // with the line above.
    expect(() => obtainUnlockKeyCommand('pässword')).not.toThrow(/pässword/);
  });

  it('ends every built frame with the CRC of the rest, high byte first', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 255 }), fc.nat(), (key, now) => {
        for (const frame of [
          obtainUnlockKeyCommand('12345678'),
          sendUnlockCommand(key, 'modelA', now),
          sendUnlockCommand(key, 'modelC', now),
          unlockConfirmationCommand(key),
          buildStatusCommand(key),
        ]) {
          const crc = crc16Modbus(frame.subarray(0, frame.length - 2));
          expect((frame[frame.length - 2] << 8) | frame[frame.length - 1]).toBe(crc);
        }
      }),
    );
  });
});

describe('reading notifications', () => {
  it('recovers a wrapped mask when byte 1 is below 0x32', () => {
    // 0x10 - 0x32 wraps to 0xde in one byte. The closing zeros stand where the CRC goes, which is
    // not checked.
    const plain = decryptData([0xfe, 0x10, 0xde ^ 0x07, 0xde ^ 0x11, 0, 0, 0, 0]);
    expect(plain?.[1]).toBe(0xde);
    expect(readResponse(plain, 'modelA')).toEqual({ kind: 'key', key: 0x07 });
  });

  it('reads a key response with its key', () => {
    expect(readResponse(decryptData(lockAnswer(0x20, 0x9c, 0x11, [1, 2])), 'modelC')).toEqual({ kind: 'key', key: 0x9c });
  });

  // Model A counts as opened whatever the payload; model C needs a first byte of 0x00, so an empty
  // payload means not opened.
  it.each([
    ['modelA', [0x01], true],
    ['modelA', [], true],
    ['modelC', [0x00], true],
    ['modelC', [0x01], false],
    ['modelC', [], false],
  ] as const)('reads a %s unlock response with payload %j as opened: %s', (model, payload, isOpened) => {
    const answer = lockAnswer(0x30, 0x05, 0x21, [...payload]);
    expect(readResponse(decryptData(answer), model)).toEqual({ kind: 'unlock', isOpened });
  });

  it.each([
    [[0x01], true],
    [[0x00], false],
    [[0x02], false],
    [[], false],
  ])('reads a status response with payload %j as closed: %s', (payload, isClosed) => {
    const answer = lockAnswer(0x11, 0x05, 0x31, payload);
    expect(readResponse(decryptData(answer), 'modelA')).toEqual({ kind: 'status', isClosed });
  });

  it('reads a frame whose CRC is wrong', () => {
    const answer = lockAnswer(0x30, 0x05, 0x31, [0x01]);
    answer[answer.length - 1] ^= 0xff;
    expect(readResponse(decryptData(answer), 'modelA')).toEqual({ kind: 'status', isClosed: true });
  });

  // The wrong-header and short rows both hold a key command at byte 3 (0x25 ^ 0x34 = 0x11), so
  // only the header test and the length test reject them. Five bytes less the CRC leave three, one
  // under the minimum.
  it.each([
    ['empty', []],
    ['wrong header', [0xfd, 0x66, 0x34, 0x25, 0x34, 0, 0, 0]],
    ['shorter than a command byte', [0xfe, 0x32, 0x00, 0x11, 0x00]],
    ['unknown command', lockAnswer(0x30, 0x05, 0x41, [0x01])],
  ])('ignores a notification that is %s', (_label, bytes) => {
    expect(readResponse(decryptData(bytes), 'modelA')).toEqual({ kind: 'ignored' });
  });

  it('never throws on arbitrary bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), fc.boolean(), (bytes, startsWithHeader) => {
        // Random bytes seldom begin with 0xfe; without forcing it, nearly all runs would stop at
        // the header test.
        if (startsWithHeader && bytes.length > 0) bytes[0] = 0xfe;
        for (const model of ['modelA', 'modelC'] as const) {
          const plain = decryptData(bytes);
          expect(['key', 'unlock', 'status', 'ignored']).toContain(readResponse(plain, model).kind);
          // A lone header byte yields an empty array, not undefined, hence the floor at zero.
          if (plain) expect(plain.length).toBe(Math.max(0, bytes.length - 2));
        }
      }),
      { numRuns: 500 },
    );
  });
});
