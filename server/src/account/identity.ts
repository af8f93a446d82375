/** Phone numbers, identity card numbers (GB 11643) and legal names. */

export const PHONE = /^1\d{10}$/;
const ID_CARD_SHAPE = /^\d{17}[\dX]$/;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';
const EARLIEST_BIRTH_YEAR = 1800;

/** The check character for the first 17 digits of an identity card number. */
export function idCardCheckCharacter(first17: string): string {
  if (!/^\d{17}$/.test(first17)) throw new Error('an identity card number starts with 17 digits');
  const sum = WEIGHTS.reduce((total, weight, index) => total + weight * Number(first17[index]), 0);
  return CHECK_CHARACTERS[sum % 11] as string;
}

/** Identity card numbers are kept upper-case: a final x and X are the same number. */
export function normalizeIdCard(value: string): string {
  return value.trim().toUpperCase();
}

function hasIdCardShape(value: string): boolean {
  return ID_CARD_SHAPE.test(normalizeIdCard(value));
}

/** Digits 7 to 14 must be a date that existed, from 1800 up to `now`. */
function hasRealBirthDate(id: string, now: number): boolean {
  const [year, month, day] = [id.slice(6, 10), id.slice(10, 12), id.slice(12, 14)].map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  const exists = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return exists && year >= EARLIEST_BIRTH_YEAR && date.getTime() <= now;
}

/** Shape, check character and birth date; the region digits are not looked into. */
export function isIdCardNumber(value: string, now = Date.now()): boolean {
  const id = normalizeIdCard(value);
  return ID_CARD_SHAPE.test(id) && idCardCheckCharacter(id.slice(0, 17)) === id[17] && hasRealBirthDate(id, now);
}

/** The 17th digit is odd for men and even for women. */
export function sexOfIdCard(value: string): '1' | '2' {
  return Number(normalizeIdCard(value)[16]) % 2 === 1 ? '1' : '2';
}

/** Input methods offer several look-alike dots between the parts of a transcribed name; one is kept. */
const NAME_DOTS = /[·•・‧]/gu;
const REAL_NAME = /^\p{Script=Han}+(·\p{Script=Han}+)*$/u;
const REAL_NAME_LENGTH = { min: 2, max: 20 } as const;

export function normalizeRealName(value: string): string {
  return value.trim().replace(NAME_DOTS, '·');
}

/** 2 to 20 Chinese characters, with single dots between the parts of a name such as 阿依古丽·买买提. */
export function isRealName(value: string): boolean {
  const name = normalizeRealName(value);
  const characters = [...name.replaceAll('·', '')].length;
  return REAL_NAME.test(name) && characters >= REAL_NAME_LENGTH.min && characters <= REAL_NAME_LENGTH.max;
}

export type LoginName = { kind: 'idcard'; value: string } | { kind: 'phone'; value: string };

/** What a typed login name refers to, or undefined if it can be neither. */
export function classifyLoginName(typed: string): LoginName | undefined {
  const name = typed.trim();
  if (hasIdCardShape(name)) return { kind: 'idcard', value: normalizeIdCard(name) };
  if (PHONE.test(name)) return { kind: 'phone', value: name };
  return undefined;
}
