// Passwords are kept as salted scrypt digests: "scrypt$<salt>$<digest>", both base64url.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const SCHEME = 'scrypt';

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  // A fresh salt for each call, so the same password hashed twice gives two different strings.
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return [SCHEME, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function isPasswordCorrect(password: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string') return false;
  // The base64url alphabet has no $, so splitting on it gives back exactly the parts that
  // hashPassword joined.
  const [scheme, salt, digest] = stored.split('$');
  if (scheme !== SCHEME || salt === undefined || digest === undefined) return false;
  const expected = Buffer.from(digest, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'));
  // timingSafeEqual throws on buffers of different lengths, so a stored digest that does not
  // decode to 32 bytes has to give false first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
