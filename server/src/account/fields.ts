import type { RegisterQuery } from '@county/protocol';
import { text, type QueryKey, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';
import { isIdCardNumber, isRealName, normalizeIdCard, normalizeRealName, PHONE, sexOfIdCard } from './identity';
import { nicknameProblem, normalizeNickname } from './nicknames';
import { PASSWORD_MESSAGES, passwordProblem } from '@county/protocol/password-rule';

/** Readers of the fields a person types before having an account; each refuses with what is wrong. */

const NICKNAME_MAX = 16;

const FIELD_MESSAGES = {
  realName: '姓名应为2到20个汉字',
  idcard: '身份证号码不正确',
  sex: '性别不正确',
  sexMismatch: '性别与身份证号码不符',
  nickname: `昵称不能超过${NICKNAME_MAX}个字`,
  nicknameInvisible: '昵称不能含有不可见字符或控制字符',
  nicknameReserved: '该昵称为系统保留，请换一个',
  password: PASSWORD_MESSAGES.length,
  passwordCommon: PASSWORD_MESSAGES.common,
  passwordRepeated: PASSWORD_MESSAGES.repeated,
  passwordBlank: PASSWORD_MESSAGES.blank,
  passwordsDiffer: '两次输入的密码不一致',
  phone: '手机号码应为1开头的11位数字',
  area: '所在地区不正确',
} as const;

// generous bounds for the raw values: the rules below give the precise refusal
const RAW_MAX = 64;

function readRealName<Q extends object>(query: Q, key: QueryKey<Q>): string {
  const name = normalizeRealName(text(query, key, { label: '姓名', max: RAW_MAX, trim: true, required: true }));
  if (!isRealName(name)) throw new Refusal(FIELD_MESSAGES.realName);
  return name;
}

/** Upper-case; checked against `now` so that no birth date lies in the future. */
export function readIdCard<Q extends object>(query: Q, key: QueryKey<Q>, now: number): string {
  const id = normalizeIdCard(text(query, key, { label: '身份证号码', max: RAW_MAX, trim: true, required: true }));
  if (!isIdCardNumber(id, now)) throw new Refusal(FIELD_MESSAGES.idcard);
  return id;
}

export interface Identity {
  realName: string;
  idcard: string;
  sex: '1' | '2';
}

/** Name, identity card and sex, the last taken from the number when none was chosen. */
export function readIdentity(query: RawQuery<Pick<RegisterQuery, 'realName' | 'idcard' | 'sex'>>, now: number): Identity {
  const realName = readRealName(query, 'realName');
  const idcard = readIdCard(query, 'idcard', now);
  const given = text(query, 'sex', { label: '性别', max: RAW_MAX, trim: true });
  const sex = sexOfIdCard(idcard);
  if (given !== undefined && given !== '') {
    if (given !== '1' && given !== '2') throw new Refusal(FIELD_MESSAGES.sex);
    if (given !== sex) throw new Refusal(FIELD_MESSAGES.sexMismatch);
  }
  return { realName, idcard, sex };
}

/** In NFC, the form nicknames are stored and compared in; refused when invisible characters or a reserved name hide in it. */
export function readNickname<Q extends object>(query: Q, key: QueryKey<Q>): string {
  const nickname = normalizeNickname(text(query, key, { label: '昵称', max: RAW_MAX, trim: true, required: true }));
  if ([...nickname].length > NICKNAME_MAX) throw new Refusal(FIELD_MESSAGES.nickname);
  const problem = nicknameProblem(nickname);
  if (problem === 'invisible') throw new Refusal(FIELD_MESSAGES.nicknameInvisible);
  if (problem === 'reserved') throw new Refusal(FIELD_MESSAGES.nicknameReserved);
  return nickname;
}

export function readPhone<Q extends object>(query: Q, key: QueryKey<Q>): string {
  const phone = text(query, key, { label: '手机号码', max: RAW_MAX, trim: true, required: true });
  if (!PHONE.test(phone)) throw new Refusal(FIELD_MESSAGES.phone);
  return phone;
}

export type PasswordPair = Pick<RegisterQuery, 'password' | 'password1'>;

/** `password` and `password1` as sent, only their form checked. */
export function readPasswordPair(query: RawQuery<PasswordPair>): PasswordPair {
  return {
    password: text(query, 'password', { label: '密码', max: RAW_MAX }),
    password1: text(query, 'password1', { label: '重复密码', max: RAW_MAX }),
  };
}

/**
 * The rule of every new password: 6 to 12 characters, taken as typed, not trimmed; not blank, not one character
 * repeated, not easily guessed (password-rule.ts).
 */
export function checkPasswordLength(password: string): string {
  const problem = passwordProblem(password);
  if (problem !== undefined) throw new Refusal(problem);
  return password;
}

/** The password rule of the forms that ask twice: the length rule, typed the same both times. */
export function checkNewPassword({ password, password1 }: PasswordPair): string {
  if (!password) throw new Refusal('请设置密码');
  checkPasswordLength(password);
  if (!password1) throw new Refusal('请再次输入密码');
  if (password1 !== password) throw new Refusal(FIELD_MESSAGES.passwordsDiffer);
  return password;
}

export function readArea<Q extends object>(query: Q, key: QueryKey<Q>, areas: readonly string[]): string {
  const area = text(query, key, {
    label: '所在地区', max: RAW_MAX, trim: true, required: true, missing: '请选择所在地区',
  });
  if (!areas.includes(area)) throw new Refusal(FIELD_MESSAGES.area);
  return area;
}

export function readCode(query: RawQuery<Pick<RegisterQuery, 'code'>>): string {
  return text(query, 'code', { label: '验证码', max: 16, trim: true, required: true, missing: '请输入验证码' });
}
