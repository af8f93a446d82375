import { createHash, randomBytes } from 'node:crypto';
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

export interface Sessions {
  /** Opens a session and gives its token; the token exists only in the reply. */
  createSession(userId: number): Promise<string>;
  /** The user of a live session, marking it used (to the minute); an idle-expired session is deleted. */
  findUser(token: string): Promise<User | undefined>;
  /** Ends the session of `token` and opens a new one for the same user. */
  rotateSession(token: string): Promise<{ token: string; user: User } | undefined>;
  endSession(token: string): Promise<void>;
  /** Logout and password changes end every session of the user. */
  endAllSessions(userId: number): Promise<void>;
}

export function createSessions(db: Database, now: () => number): Sessions {
  const live = (lastUsedAt: number) => now() - lastUsedAt < SESSION_IDLE_LIMIT_MS;
  // every signed-in request asks this: built once, run with each token's hash
  const lookup = db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id as session_id', 'sessions.last_used_at as session_used_at'])
    .where('sessions.token_hash', '=', '')
    .compile();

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

    async findUser(token) {
      const { rows } = await db.executeQuery<User & { session_id: number; session_used_at: number }>({
        ...lookup,
        parameters: [hashToken(token)],
      });
      const found = rows[0];
      if (!found) return undefined;
      const { session_id: sessionId, session_used_at: usedAt, ...user } = found;
      if (!live(usedAt)) {
        await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
        return undefined;
      }
      const at = now();
      if (at - usedAt >= SESSION_TOUCH_INTERVAL_MS) {
        await db.updateTable('sessions').set({ last_used_at: at }).where('id', '=', sessionId).execute();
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
