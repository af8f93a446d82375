import { createHash, randomBytes } from 'node:crypto';
import { changeCounter, prepareRead } from '../db/read-only';
import type { Database } from '../db/schema';
import type { User } from './tables';

const SESSION_IDLE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * `last_used_at` is written at most this often per session: the idle rule counts days, and a write (a disk
 * flush) on every signed-in read would cost more than the read itself.
 */
const SESSION_TOUCH_INTERVAL_MS = 60_000;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sessions remembered at most; the oldest is forgotten first, and asked of the database again when it comes back. */
const KNOWN_SESSIONS_MAX = 10_000;

interface Known {
  user: User;
  usedAt: number;
  /** the database's change counter (read-only.ts) when the row was read */
  version: number;
}

export interface Sessions {
  /** Opens a session and gives its token; the token exists only in the reply. */
  createSession(userId: number): Promise<string>;
  /** The user of a live session, marking it used (to the minute); an idle-expired session is deleted. */
  findUser(token: string): Promise<User | undefined>;
  /**
   * What `findUser` would give, without asking the database, when the database has not changed since it last read
   * this session (and the session needs no mark of use); undefined when it has to ask.
   */
  knownUser(token: string): User | undefined;
  /** Ends the session of `token` and opens a new one for the same user. */
  rotateSession(token: string): Promise<{ token: string; user: User } | undefined>;
  endSession(token: string): Promise<void>;
  /** Logout and password changes end every session of the user. */
  endAllSessions(userId: number): Promise<void>;
}

export function createSessions(db: Database, now: () => number): Sessions {
  const live = (lastUsedAt: number) => now() - lastUsedAt < SESSION_IDLE_LIMIT_MS;
  // every signed-in request asks this: prepared once, on the read-only connection where there is one, so that a
  // signed-in read waits neither for the writer nor for another request's transaction
  const lookup = prepareRead(db, ['hash'], (values, executor) =>
    executor
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select(['sessions.id as session_id', 'sessions.last_used_at as session_used_at'])
      .where('sessions.token_hash', '=', values.hash));

  /**
   * The sessions read since the database last changed, by token: while nothing changed, a session and its user
   * read the same again, so the answer is the one read. Any change made by this server (a logout, a password
   * change, a removal, a role changed, whatever else it writes) makes every entry stale at once; one made by
   * another instance on the same file within OTHERS_SEEN_WITHIN_MS (read-only.ts). Only SQLite on a file keeps
   * them; on PostgreSQL every request reads the database.
   */
  const commits = changeCounter(db);
  const known = new Map<string, Known>();
  let knownVersion = -1;

  function knownUser(token: string): User | undefined {
    if (commits === undefined || known.size === 0) return undefined;
    const version = commits();
    if (version !== knownVersion) {
      known.clear();
      return undefined;
    }
    const entry = known.get(token);
    if (entry === undefined || entry.version !== version) return undefined;
    // what a read would find: the same row, and then the same checks of its age
    const at = now();
    if (!live(entry.usedAt) || at - entry.usedAt >= SESSION_TOUCH_INTERVAL_MS) return undefined;
    return entry.user;
  }

  function remember(token: string, user: User, usedAt: number, version: number): void {
    // a read overtaken by a change: the newer entries stay
    if (version < knownVersion) return;
    if (version !== knownVersion) {
      known.clear();
      knownVersion = version;
    }
    if (known.size >= KNOWN_SESSIONS_MAX) known.delete(known.keys().next().value as string);
    known.set(token, { user: Object.freeze(user), usedAt, version });
  }

  async function insert(executor: Database, userId: number): Promise<string> {
    const token = newToken();
    const at = now();
    await executor
      .insertInto('sessions')
      .values({ user_id: userId, token_hash: hashToken(token), created_at: at, last_used_at: at })
      .execute();
    return token;
  }

  return {
    createSession: (userId) => insert(db, userId),

    knownUser,

    async findUser(token) {
      const remembered = knownUser(token);
      if (remembered !== undefined) return remembered;
      // read before the row: a commit between the two leaves the entry stale, never the other way round
      const version = commits?.();
      const [found] = await lookup({ hash: hashToken(token) });
      if (!found) return undefined;
      const { session_id: sessionId, session_used_at: usedAt, ...user } = found;
      if (!live(usedAt)) {
        await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
        return undefined;
      }
      const at = now();
      if (at - usedAt >= SESSION_TOUCH_INTERVAL_MS) {
        await db.updateTable('sessions').set({ last_used_at: at }).where('id', '=', sessionId).execute();
      } else if (version !== undefined) {
        remember(token, user, usedAt, version);
      }
      return user;
    },

    rotateSession(token) {
      return db.transaction().execute(async (trx) => {
        // deleting first makes two renewals racing with one token yield one new session, not two
        const old = await trx
          .deleteFrom('sessions')
          .where('token_hash', '=', hashToken(token))
          .returning(['user_id', 'last_used_at'])
          .executeTakeFirst();
        if (!old || !live(old.last_used_at)) return undefined;
        const user = await trx.selectFrom('users').selectAll().where('id', '=', old.user_id).executeTakeFirst();
        if (!user) return undefined;
        return { token: await insert(trx, user.id), user };
      });
    },

    async endSession(token) {
      await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
    },

    async endAllSessions(userId) {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    },
  };
}
