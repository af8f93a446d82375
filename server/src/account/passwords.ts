import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { createWorkPool, type PoolLimits } from '../work-pool';

const PARAMETERS = { N: 16384, r: 8, p: 1 };
const SALT_BYTES = 16;
const KEY_BYTES = 64;
const MAX_MEMORY = 64 * 1024 * 1024;

/** Letters and digits that cannot be mistaken for one another when read aloud or copied by hand. */
export const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Every scrypt call of the process, at most two at a time: each takes a thread of libuv's small pool and 16 MB,
 * so a flood of password changes must queue rather than starve the rest. A login's check goes before new
 * hashes; whatever waits past the deadline is refused as busy.
 */
export const HASHING_LIMITS: PoolLimits = { size: 2, queue: 64, waitMs: 5_000 };
export const hashing = createWorkPool(HASHING_LIMITS);

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions, urgent = false): Promise<Buffer> {
  return hashing.run(() => new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  }), { urgent });
}

/** "scrypt$N$r$p$salt$key" with base64 salt and key, so parameters can change without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, KEY_BYTES, PARAMETERS);
  const { N, r, p } = PARAMETERS;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  if (expected.length === 0) return false;
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  }, true);
  return timingSafeEqual(actual, expected);
}

/**
 * Checked against when the login name is unknown: the same work as a real check, and no password
 * matches a key of zeros, so an unknown name cannot be told from a wrong password by the time taken.
 */
export const DUMMY_HASH = ['scrypt', PARAMETERS.N, PARAMETERS.r, PARAMETERS.p,
  Buffer.alloc(SALT_BYTES).toString('base64'), Buffer.alloc(KEY_BYTES).toString('base64')].join('$');

export function generatePassword(length = 12): string {
  return Array.from({ length }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');
}
