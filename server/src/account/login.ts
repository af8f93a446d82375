import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Counters } from '../db/counters';
import type { Database, Executor } from '../db/schema';
import { SESSION_ENDED } from '../http/authenticate';
import { Refusal } from '../http/refusal';
import { classifyLoginName } from './identity';
import { DUMMY_HASH, verifyPassword } from './passwords';
import type { Sessions } from './sessions';
import type { User } from './tables';
import { findUserByLoginName } from './users';

/** Wrong passwords from one client address, within LOCK_MS of the first, that lock that address out of the account. */
export const MAX_FAILED_LOGINS = 5;
export const LOCK_MS = 15 * 60 * 1000;

/**
 * The back-off of an account guessed at from many addresses: past BACKOFF_AFTER failures within an hour, from
 * whatever addresses, every attempt on it waits first, twice as long per further failure up to BACKOFF_MAX_MS.
 * It slows a guesser down without refusing the owner.
 */
export const BACKOFF_AFTER = 10;
export const BACKOFF_WINDOW_MS = 60 * 60 * 1000;
export const BACKOFF_BASE_MS = 500;
export const BACKOFF_MAX_MS = 8_000;

export const LOGIN_MESSAGES = {
  success: '登录成功',
  wrong: '用户名或密码错误',
  lockedNow: `密码错误次数过多，账号已锁定${LOCK_MS / 60_000}分钟`,
  locked: (remainingMs: number) => `账号已锁定，请${Math.ceil(remainingMs / 60_000)}分钟后再试`,
} as const;

export function backoffMs(accountFailures: number): number {
  if (accountFailures < BACKOFF_AFTER) return 0;
  return Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** (accountFailures - BACKOFF_AFTER));
}

export interface SignedIn {
  token: string;
  user: User;
}

export interface Accounts {
  /** `address` is the client's: failures lock that address out of the account, never the account for everyone. */
  login(loginName: string, password: string, address: string): Promise<SignedIn>;
  relogin(token: string): Promise<SignedIn>;
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 32);

/**
 * Whom the failures count against: the account, or for a name without one the name itself, so that an unknown
 * name is answered exactly as a known one, locks included.
 */
function subjectOf(user: User | undefined, typed: string): string {
  if (user) return `u${user.id}`;
  return `n${digest(classifyLoginName(typed)?.value ?? typed.trim())}`;
}

const keys = (subject: string, address: string) => ({
  failures: `login-fail:${subject}:${address}`,
  lock: `login-lock:${subject}:${address}`,
  account: `login-account:${subject}`,
});

/** Lifts every lock on the account and forgets its failures, as a new password makes them moot. */
export async function forgetLoginFailures(db: Executor, userId: number): Promise<void> {
  const subject = `u${userId}`;
  await db
    .deleteFrom('rate_counters')
    .where((eb) => eb.or([
      eb('key', 'like', `login-fail:${subject}:%`),
      eb('key', 'like', `login-lock:${subject}:%`),
      eb('key', '=', `login-account:${subject}`),
    ]))
    .execute();
}

export function createAccounts(
  db: Database,
  sessions: Sessions,
  counters: Counters,
  now: () => number,
  wait: (ms: number) => Promise<unknown> = sleep,
): Accounts {
  return {
    async login(loginName, password, address) {
      const user = await findUserByLoginName(db, loginName);
      const key = keys(subjectOf(user, loginName), address);
      // a locked pair is refused before the password is looked at, and the attempt neither counts nor extends it
      const lockedAt = await counters.startOf(key.lock, LOCK_MS);
      if (lockedAt !== undefined) {
        // within the lock's length even when the clock was set back after it began
        throw new Refusal(LOGIN_MESSAGES.locked(Math.min(LOCK_MS, Math.max(1, lockedAt + LOCK_MS - now()))));
      }
      const delay = backoffMs(await counters.count(key.account, BACKOFF_WINDOW_MS));
      if (delay > 0) await wait(delay);

      if (user && (await verifyPassword(password, user.password_hash))) {
        await counters.clear(key.failures);
        return { token: await sessions.createSession(user.id), user };
      }
      // an unknown name costs the same work as a wrong password: no match is possible against a key of zeros
      if (!user) await verifyPassword(password, DUMMY_HASH);
      await counters.add(key.account, BACKOFF_WINDOW_MS);
      if ((await counters.add(key.failures, LOCK_MS)) < MAX_FAILED_LOGINS) throw new Refusal(LOGIN_MESSAGES.wrong);
      await counters.add(key.lock, LOCK_MS);
      await counters.clear(key.failures);
      throw new Refusal(LOGIN_MESSAGES.lockedNow);
    },

    async relogin(token) {
      const renewed = await sessions.rotateSession(token);
      if (!renewed) throw new Refusal(SESSION_ENDED);
      return renewed;
    },
  };
}
