import { ROLE_LABEL, isRoleLevel, type UserMsg } from '@county/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/schema';
import { Refusal } from '../http/refusal';
import type { SmsSender } from '../sms/message';
import { noticePasswordChange } from '../sms/notices';
import { forgetLoginFailures } from './login';
import { nicknameKey } from './nicknames';
import { hashPassword } from './passwords';
import { TAKEN_MESSAGES } from './registration';
import type { Sessions } from './sessions';
import type { User } from './tables';
import { isUniqueViolation, takenFields } from './users';

export const PROFILE_MESSAGES = {
  avatarChanged: '头像修改成功',
  avatarInvalid: '头像图片无效，请重新上传',
  nicknameChanged: '昵称修改成功',
  passwordChanged: '密码修改成功，请重新登录',
  loggedOut: '已退出登录',
} as const;

const SHOWN_HEAD = 3;
const SHOWN_TAIL = 4;

/**
 * A number as the profile screen shows it: the first 3 and last 4 characters, the rest as *, enough for the owner
 * to recognise it on a screen others may see. A value too short to keep anything hidden is masked whole.
 */
export function maskForDisplay(value: string | null): string {
  if (!value) return '';
  const characters = [...value];
  if (characters.length <= SHOWN_HEAD + SHOWN_TAIL) return '*'.repeat(characters.length);
  const hidden = characters.length - SHOWN_HEAD - SHOWN_TAIL;
  return characters.slice(0, SHOWN_HEAD).join('') + '*'.repeat(hidden) + characters.slice(-SHOWN_TAIL).join('');
}

export function roleLabel(role: number): string {
  return isRoleLevel(role) ? ROLE_LABEL[role] : '';
}

export function userMsg(user: User): UserMsg {
  return {
    REAL_NAME: user.real_name,
    ROLE_ID: roleLabel(user.role),
    NICK_NAME: user.nick_name,
    IDCARD: maskForDisplay(user.idcard),
    TELPHONE: maskForDisplay(user.telphone),
    LOCATION: user.location,
    HEAD_URL: user.head_url,
  };
}

/** The signed-in user's changes to their own account; the routes check the values first. */
export interface Profiles {
  setAvatar(userId: number, path: string): Promise<void>;
  /** Another account's nickname is refused; keeping one's own is not a change but is no refusal either. */
  changeNickname(userId: number, nickname: string): Promise<void>;
  /** Ends every session of the user, the caller's too, lifts every lockout and sends the SMS notice. */
  changePassword(userId: number, password: string, log: FastifyBaseLogger): Promise<void>;
}

export function createProfiles(db: Database, services: { sessions: Sessions; sender: SmsSender }, now: () => number): Profiles {
  const { sessions, sender } = services;
  return {
    async setAvatar(userId, path) {
      await db.updateTable('users').set({ head_url: path, modified_at: now() }).where('id', '=', userId).execute();
    },

    async changeNickname(userId, nickname) {
      if ((await takenFields(db, { nick_name: nickname }, userId)).length > 0) throw new Refusal(TAKEN_MESSAGES.nick_name);
      try {
        await db.updateTable('users').set({ nick_name: nickname, nick_key: nicknameKey(nickname), modified_at: now() })
          .where('id', '=', userId).execute();
      } catch (error) {
        // another account took the nickname, or one that looks like it, between the check and the change
        if (isUniqueViolation(error)) throw new Refusal(TAKEN_MESSAGES.nick_name);
        throw error;
      }
    },

    async changePassword(userId, password, log) {
      const passwordHash = await hashPassword(password);
      const changed = await db
        .updateTable('users')
        .set({ password_hash: passwordHash, failed_logins: 0, locked_until: null, modified_at: now() })
        .where('id', '=', userId)
        .returning('telphone')
        .executeTakeFirst();
      await forgetLoginFailures(db, userId);
      await sessions.endAllSessions(userId);
      if (changed) await noticePasswordChange(sender, changed.telphone, log);
    },
  };
}
