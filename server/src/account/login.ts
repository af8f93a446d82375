import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Counters } from '../db/counters';
import type { Database, Executor } from '../db/schema';
import { SESSION_ENDED } from '../http/authenticate';
import { Refusal } from '../http/refusal';
import { zonedParts } from '../time';
import { classifyLoginName } from './identity';
import { createLoginChecks, type LoginChecks } from './login-checks';
import type { Sessions } from './sessions';
import type { User } from './tables';
import { findUserByLoginName } from './users';

/** Wrong passwords from one client address, within LOCK_MS of the first, that lock that address out of the account. */
const MAX_FAILED_LOGINS = 5;
export const LOCK_MS = 15 * 60 * 1000;
/** From this wrong password on, the refusal says how many are left before the lock, so that it comes as no surprise. */
const WARN_FROM = 3;
/** The zone a lock's end is told in when none is given: the settings' default. */
const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/**
 * The back-off of an account guessed at from many addresses: past BACKOFF_AFTER failures within an hour, from
 * whatever addresses, every attempt on it from an address it has not logged in from waits first, twice as long
 * per further failure up to BACKOFF_MAX_MS. It slows a guesser down without refusing anyone, and an owner on an
 * address they logged in from before within KNOWN_ADDRESS_MS does not wait at all.
 */
export const BACKOFF_AFTER = 10;
const BACKOFF_WINDOW_MS = 60 * 60 * 1000;
const BACKOFF_BASE_MS = 500;
export const BACKOFF_MAX_MS = 8_000;
export const KNOWN_ADDRESS_MS = 90 * 24 * 60 * 60 * 1000;

export const LOGIN_MESSAGES = {
  success: '登录成功',
  wrong: '用户名或密码错误',
  triesLeft: (left: number) => `用户名或密码错误，还可尝试 ${left} 次`,
  /** `until` is the lock's end as HH:mm */
  locked: (until: string) => `账号已锁定，请于 ${until} 后再试，或找回密码`,
} as const;

/** The refusal of the `place`-th wrong password in a row that does not lock. */
function wrongPassword(place: number): string {
  return place < WARN_FROM ? LOGIN_MESSAGES.wrong : LOGIN_MESSAGES.triesLeft(MAX_FAILED_LOGINS - place);
}

const MINUTE_MS = 60_000;

/**
 * A lock's end as the user reads it, HH:mm in the deployment's zone, rounded up to the minute: at the time shown the
 * lock is over, never a minute later. Every zone's offset is whole minutes, so UTC's minutes are the zone's.
 */
function lockEndText(endMs: number, timeZone: string): string {
  const { hour, minute } = zonedParts(Math.ceil(endMs / MINUTE_MS) * MINUTE_MS, timeZone);
  return `${hour}:${minute}`;
}

function backoffMs(accountFailures: number): number {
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

/** A known address's last login is written again only once this old, so that most logins write nothing more. */
const KNOWN_ADDRESS_REFRESH_MS = 24 * 60 * 60 * 1000;

/**
 * The addresses an account has logged in from, each kept KNOWN_ADDRESS_MS after its last login. Rows are named
 * by a digest of account and address, so the table lists no client addresses. A name without an account has a
 * subject of its own and so no known address, and is looked up alike.
 */
function knownAddresses(db: Database, now: () => number) {
  const keyOf = (subject: string, address: string) => createHash('sha256').update(`${subject}|${address}`).digest('hex');
  let prunedAt = -Infinity;
  return {
    /** When the subject last logged in from the address; undefined when it has not within KNOWN_ADDRESS_MS. */
    async lastSeen(subject: string, address: string): Promise<number | undefined> {
      const row = await db
        .selectFrom('login_addresses')
        .select('last_seen')
        .where('address_key', '=', keyOf(subject, address))
        .where('last_seen', '>', now() - KNOWN_ADDRESS_MS)
        .executeTakeFirst();
      return row?.last_seen;
    },
    async remember(userId: number, address: string, lastSeen: number | undefined): Promise<void> {
      const at = now();
      if (lastSeen !== undefined && at - lastSeen < KNOWN_ADDRESS_REFRESH_MS && at >= lastSeen) return;
      await db
        .insertInto('login_addresses')
        .values({ address_key: keyOf(`u${userId}`, address), user_id: userId, last_seen: at })
        .onConflict((conflict) => conflict.column('address_key').doUpdateSet({ last_seen: at }))
        .execute();
      // forgotten addresses are deleted at most once an hour by each process
      if (at - prunedAt >= 60 * 60 * 1000 || at < prunedAt) {
        prunedAt = at;
        await db.deleteFrom('login_addresses').where('last_seen', '<=', at - KNOWN_ADDRESS_MS).execute();
      }
    },
  };
}

export function createAccounts(
  db: Database,
  sessions: Sessions,
  counters: Counters,
  now: () => number,
  wait: (ms: number) => Promise<unknown> = sleep,
  checks: LoginChecks = createLoginChecks({ now }),
  /** the deployment's, in which a lock's end is told */
  timeZone: string = DEFAULT_TIME_ZONE,
): Accounts {
  const known = knownAddresses(db, now);
  // the lock holds until LOCK_MS after it began, also when it began a moment ahead of this clock (counters.ts)
  const lockedSince = (lockedAt: number) => new Refusal(LOGIN_MESSAGES.locked(lockEndText(lockedAt + LOCK_MS, timeZone)));

  return {
    async login(loginName, password, address) {
      const user = await findUserByLoginName(db, loginName);
      const subject = subjectOf(user, loginName);
      const key = keys(subject, address);
      // a locked pair is refused before the password is looked at, and the attempt neither counts nor extends it
      const lockedAt = await counters.startOf(key.lock, LOCK_MS);
      if (lockedAt !== undefined) throw lockedSince(lockedAt);
      // the attempt takes its place among the pair's failures before its password is checked, so that however many
      // arrive at once, at most MAX_FAILED_LOGINS are checked; the rest are refused as the last of those will lock
      const place = await counters.claim(key.failures, LOCK_MS, MAX_FAILED_LOGINS);
      if (place === undefined) throw lockedSince((await counters.startOf(key.lock, LOCK_MS)) ?? now());
      // an attempt that looked before the lock was set and took a place after its failures were cleared
      const lockedMeanwhile = await counters.startOf(key.lock, LOCK_MS);
      if (lockedMeanwhile !== undefined) {
        await counters.giveBack(key.failures);
        throw lockedSince(lockedMeanwhile);
      }

      let passed: boolean;
      let lastSeen: number | undefined;
      try {
        lastSeen = await known.lastSeen(subject, address);
        const delay = lastSeen !== undefined ? 0 : backoffMs(await counters.count(key.account, BACKOFF_WINDOW_MS));
        if (delay > 0) await wait(delay);
        // an owner on an address of theirs, and any existing account, is checked ahead of made-up names; a name
        // without an account fails as a wrong password does, in about the time a check takes
        passed = user ? await checks.account(password, user.password_hash, lastSeen !== undefined) : await checks.unknown(password);
      } catch (error) {
        // no password was checked (the hashing queue was full, the database failed): the place was not a failure
        await counters.giveBack(key.failures);
        throw error;
      }
      if (user && passed) {
        await counters.clear(key.failures);
        await known.remember(user.id, address, lastSeen);
        return { token: await sessions.createSession(user.id), user };
      }
      await counters.add(key.account, BACKOFF_WINDOW_MS);
      if (place < MAX_FAILED_LOGINS) throw new Refusal(wrongPassword(place));
      await counters.add(key.lock, LOCK_MS);
      await counters.clear(key.failures);
      // the lock began when it was counted, a moment before this reading: the end told is never early
      throw lockedSince(now());
    },

    async relogin(token) {
      const renewed = await sessions.rotateSession(token);
      if (!renewed) throw new Refusal(SESSION_ENDED);
      return renewed;
    },
  };
}
