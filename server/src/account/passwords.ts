import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { createWorkPool, type PoolLimits, type WorkPool } from '../work-pool';

const PARAMETERS = { N: 16384, r: 8, p: 1 };
const SALT_BYTES = 16;
const KEY_BYTES = 64;
const MAX_MEMORY = 64 * 1024 * 1024;

/** Letters and digits that cannot be mistaken for one another when read aloud or copied by hand. */
export const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * The lanes of the hashing pool, served in this order: a login from an address the account logged in from
 * before, a login of an existing account, a login of a name without an account, and new hashes. Each lane
 * queues on its own, so a flood of made-up names cannot take the places of an owner's login.
 */
export const HASHING_LANES = ['recognised', 'account', 'unknown', 'new'] as const;
export type HashingLane = (typeof HASHING_LANES)[number];
export type CheckLane = Exclude<HashingLane, 'new'>;

/**
 * Every scrypt call of the process, at most two at a time: each takes a thread of libuv's small pool and 16 MB,
 * so a flood of password changes must queue rather than starve the rest. Whatever waits past the deadline is
 * refused as busy.
 */
export const HASHING_LIMITS: PoolLimits = { size: 2, queue: 64, waitMs: 5_000 };
export const hashing: WorkPool<HashingLane> = createWorkPool(HASHING_LIMITS, HASHING_LANES);

function derive(
  password: string, salt: Buffer, length: number, options: ScryptOptions, lane: HashingLane, pool: WorkPool<HashingLane>,
): Promise<Buffer> {
  return pool.run(() => new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  }), { lane });
}

/** "scrypt$N$r$p$salt$key" with base64 salt and key, so parameters can change without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, KEY_BYTES, PARAMETERS, 'new', hashing);
  const { N, r, p } = PARAMETERS;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(
  password: string, stored: string, lane: CheckLane = 'account', pool: WorkPool<HashingLane> = hashing,
): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  if (expected.length === 0) return false;
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  }, lane, pool);
  return timingSafeEqual(actual, expected);
}

/**
 * Checked against when the login name is unknown: the same work as a real check, and no password
 * matches a key of zeros, so an unknown name cannot be told from a wrong password by the time taken
 * (login-checks.ts decides how many such checks are made).
 */
export const DUMMY_HASH = ['scrypt', PARAMETERS.N, PARAMETERS.r, PARAMETERS.p,
  Buffer.alloc(SALT_BYTES).toString('base64'), Buffer.alloc(KEY_BYTES).toString('base64')].join('$');

export function generatePassword(length = 12): string {
  return Array.from({ length }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');
}
