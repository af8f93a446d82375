import type { Database } from '../db/schema';
import { SESSION_ENDED } from '../http/authenticate';
import { Refusal } from '../http/refusal';
import { DUMMY_HASH, verifyPassword } from './passwords';
import type { Sessions } from './sessions';
import type { User } from './tables';
import { findUserByLoginName } from './users';

export const MAX_FAILED_LOGINS = 5;
export const LOCK_MS = 15 * 60 * 1000;

export const LOGIN_MESSAGES = {
  success: '登录成功',
  wrong: '用户名或密码错误',
  lockedNow: `密码错误次数过多，账号已锁定${LOCK_MS / 60_000}分钟`,
  locked: (remainingMs: number) => `账号已锁定，请${Math.ceil(remainingMs / 60_000)}分钟后再试`,
} as const;

export interface SignedIn {
  token: string;
  user: User;
}

export interface Accounts {
  login(loginName: string, password: string): Promise<SignedIn>;
  relogin(token: string): Promise<SignedIn>;
}

export function createAccounts(db: Database, sessions: Sessions, now: () => number): Accounts {
  async function recordFailure(user: User, at: number): Promise<never> {
    const { failed_logins } = await db
      .updateTable('users')
      .set((eb) => ({ failed_logins: eb('failed_logins', '+', 1) }))
      .where('id', '=', user.id)
      .returning('failed_logins')
      .executeTakeFirstOrThrow();
    if (failed_logins < MAX_FAILED_LOGINS) throw new Refusal(LOGIN_MESSAGES.wrong);
    await db.updateTable('users').set({ failed_logins: 0, locked_until: at + LOCK_MS }).where('id', '=', user.id).execute();
    throw new Refusal(LOGIN_MESSAGES.lockedNow);
  }

  return {
    async login(loginName, password) {
      const user = await findUserByLoginName(db, loginName);
      if (!user) {
        await verifyPassword(password, DUMMY_HASH);
        throw new Refusal(LOGIN_MESSAGES.wrong);
      }
      const at = now();
      if (user.locked_until !== null) {
        // a locked account is refused before the password is looked at, and the attempt does not count
        if (at < user.locked_until) throw new Refusal(LOGIN_MESSAGES.locked(user.locked_until - at));
        await db
          .updateTable('users')
          .set({ failed_logins: 0, locked_until: null })
          .where('id', '=', user.id)
          .where('locked_until', '<=', at)
          .execute();
      }
      if (!(await verifyPassword(password, user.password_hash))) return recordFailure(user, at);
      await db.updateTable('users').set({ failed_logins: 0 }).where('id', '=', user.id).execute();
      return { token: await sessions.createSession(user.id), user };
    },

    async relogin(token) {
      const renewed = await sessions.rotateSession(token);
      if (!renewed) throw new Refusal(SESSION_ENDED);
      return renewed;
    },
  };
}
