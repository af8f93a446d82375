import { isRoleLevel, ROLE, type RoleLevel } from '@county/protocol';
import { isIdCardNumber, normalizeIdCard, PHONE, sexOfIdCard } from '../account/identity';
import { generatePassword, hashPassword } from '../account/passwords';
import { createSessions } from '../account/sessions';
import { findUserByLoginName, takenFields } from '../account/users';
import type { Database, User } from '../db/schema';
import { text } from '../http/params';
import { Refusal } from '../http/refusal';

/** The operator's commands; each gives what the command line prints, or throws a Refusal saying why not. */

export interface NewAccount {
  phone: string;
  idcard?: string;
  nick: string;
  name?: string;
  role?: number;
}

export interface IssuedPassword {
  user: User;
  loginName: string;
  password: string;
}

const TAKEN_MESSAGES = {
  telphone: '该手机号已被使用',
  idcard: '该身份证号已被使用',
  nick_name: '该昵称已被使用',
} as const;

function roleLevel(value: number | undefined): RoleLevel {
  const level = value ?? ROLE.resident;
  if (!isRoleLevel(level)) throw new Refusal('级别应为 1 到 4 之间的数字');
  return level;
}

async function userOf(db: Database, loginName: string): Promise<User> {
  const user = await findUserByLoginName(db, loginName);
  if (!user) throw new Refusal(`找不到登录名为 ${loginName} 的用户`);
  return user;
}

export async function createAccount(db: Database, input: NewAccount, now = Date.now()): Promise<IssuedPassword> {
  const phone = input.phone.trim();
  if (!PHONE.test(phone)) throw new Refusal('手机号应为以 1 开头的 11 位数字');
  const idcard = input.idcard === undefined || input.idcard.trim() === '' ? null : normalizeIdCard(input.idcard);
  if (idcard !== null && !isIdCardNumber(idcard)) throw new Refusal('身份证号不正确');
  const nick = text(input, 'nick', { label: '昵称', max: 20, trim: true, required: true });
  const name = text(input, 'name', { label: '姓名', max: 20, trim: true }) ?? '';
  const role = roleLevel(input.role);

  const taken = await takenFields(db, { telphone: phone, idcard, nick_name: nick });
  if (taken[0]) throw new Refusal(TAKEN_MESSAGES[taken[0]]);

  const password = generatePassword();
  const user = await db
    .insertInto('users')
    .values({
      nick_name: nick,
      real_name: name,
      sex: idcard ? sexOfIdCard(idcard) : '',
      idcard,
      telphone: phone,
      location: '',
      password_hash: await hashPassword(password),
      role,
      locked_until: null,
      created_at: now,
      modified_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return { user, loginName: phone, password };
}

export async function setRole(db: Database, loginName: string, role: number, now = Date.now()): Promise<User> {
  const level = roleLevel(role);
  const user = await userOf(db, loginName);
  return db
    .updateTable('users')
    .set({ role: level, modified_at: now })
    .where('id', '=', user.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A new generated password; every session of the user ends, and a lockout is lifted. */
export async function resetPassword(db: Database, loginName: string, now = Date.now()): Promise<IssuedPassword> {
  const user = await userOf(db, loginName);
  const password = generatePassword();
  const updated = await db
    .updateTable('users')
    .set({ password_hash: await hashPassword(password), failed_logins: 0, locked_until: null, modified_at: now })
    .where('id', '=', user.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  await createSessions(db, () => now).endAllSessions(user.id);
  return { user: updated, loginName, password };
}
