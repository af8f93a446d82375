/*
 * Carries out the account commands and lists the SMS outbox for the command line. Input is checked
 * before anything is written, and a failed check is thrown as a Refusal. Creating and resetting
 * hand back the generated password in clear, while the users table gets its hash. The writing
 * commands take the time as a parameter, so one call uses a single instant throughout.
 */
import { isRoleLevel, ROLE, type RoleLevel } from '@county/protocol';
import { isIdCardNumber, normalizeIdCard, PHONE, sexOfIdCard } from '../account/identity';
import { forgetLoginFailures } from '../account/login';
import { normalizeNickname } from '../account/nicknames';
import { generatePassword, hashPassword } from '../account/passwords';
import { createSessions } from '../account/sessions';
import { createUser, FieldTaken, findUserByLoginName, takenFields } from '../account/users';
import type { User } from '../account/tables';
import type { Database } from '../db/schema';
import { text } from '../http/params';
import { Refusal } from '../http/refusal';
import { readOutbox } from '../sms/outbox';
import { formatDateTime } from '../time';

/** The operator's commands; each gives what the command line prints, or throws a Refusal saying why not. */

export interface NewAccount {
  phone: string;
  idcard?: string;
  nick: string;
  name?: string;
  /**
   * Left out, it becomes ROLE.resident in roleLevel.
   */
  role?: number;
}

export interface IssuedPassword {
  user: User;
  /**
   * The phone for a new account; after a reset, the name exactly as the operator gave it.
   */
  loginName: string;
  password: string;
}

/**
 * Keyed by the field names that takenFields and FieldTaken report, so both checks in createAccount
 * give the same wording.
 */
const TAKEN_MESSAGES = {
  telphone: '该手机号已被使用',
  idcard: '该身份证号已被使用',
  nick_name: '该昵称已被使用',
} as const;

function roleLevel(value: number | undefined): RoleLevel {
  // Only a missing value gets the default; 0 is kept and goes to the check.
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
  // A blank number means none and is stored as null, not as an empty string.
  const idcard = input.idcard === undefined || input.idcard.trim() === '' ? null : normalizeIdCard(input.idcard);
  if (idcard !== null && !isIdCardNumber(idcard, now)) throw new Refusal('身份证号不正确');
  // stored in NFC as the app's nicknames are, so that uniqueness holds across both; reserved names are the operator's to give
  const nick = normalizeNickname(text(input, 'nick', { label: '昵称', max: 20, trim: true, required: true }));
  const name = text(input, 'name', { label: '姓名', max: 20, trim: true }) ?? '';
  const role = roleLevel(input.role);

  // Answers the usual clash before a password is made and hashed. With several fields taken, only
  // the first is reported.
  const taken = await takenFields(db, { telphone: phone, idcard, nick_name: nick });
  if (taken[0]) throw new Refusal(TAKEN_MESSAGES[taken[0]]);

  const password = generatePassword();
  const fields = {
    nick_name: nick,
    real_name: name,
    sex: idcard ? sexOfIdCard(idcard) : '',
    idcard,
    telphone: phone,
    location: '',
    password_hash: await hashPassword(password),
    role,
  } as const;
  try {
    return { user: await createUser(db, fields, now), loginName: phone, password };
  } catch (error) {
    // Another account can take a value between the check above and the insert; the clash then
    // surfaces here and reads the same to the operator.
    if (error instanceof FieldTaken) throw new Refusal(TAKEN_MESSAGES[error.field]);
    throw error;
  }
}

export async function setRole(db: Database, loginName: string, role: number, now = Date.now()): Promise<User> {
  // The level is checked first, so a bad one is refused without a query.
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
  // The lockout columns are cleared in the same update as the hash, so the new password is never
  // stored with the old lockout still on the row.
  const updated = await db
    .updateTable('users')
    .set({ password_hash: await hashPassword(password), failed_logins: 0, locked_until: null, modified_at: now })
    .where('id', '=', user.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  await forgetLoginFailures(db, user.id);
  // Sessions end after the hash has changed; the other way round, a login with the old password in
  // between would survive the reset.
  await createSessions(db, () => now).endAllSessions(user.id);
  return { user: updated, loginName, password };
}

const OUTBOX_DEFAULT_LIMIT = 20;

/**
 * The outbox driver's messages, newest first, one line each: time, phone and text, tab-separated. This is how an
 * operator reads the codes when no SMS gateway is configured.
 */
export async function smsOutbox(
  db: Database,
  options: { phone?: string; limit?: number },
  timeZone: string,
): Promise<string> {
  // No phone means messages to all numbers; a given one must pass the same pattern as in
  // createAccount.
  const phone = options.phone?.trim();
  if (phone !== undefined && !PHONE.test(phone)) throw new Refusal('手机号应为以 1 开头的 11 位数字');
  const limit = options.limit ?? OUTBOX_DEFAULT_LIMIT;
  // Guards callers other than the command line, whose own pattern already excludes fractions, zero
  // and negative numbers.
  if (!Number.isInteger(limit) || limit < 1) throw new Refusal('条数应为正整数');
  const messages = await readOutbox(db, { phone, limit });
  if (messages.length === 0) return phone === undefined ? '发件箱中没有短信' : `发件箱中没有发给 ${phone} 的短信`;
  return messages
    .map((message) => [formatDateTime(message.created_at, timeZone), message.phone, message.text].join('\t'))
    .join('\n');
}
