/** Phone numbers and identity card numbers (GB 11643), the two kinds of login name. */

export const PHONE = /^1\d{10}$/;
const ID_CARD_SHAPE = /^\d{17}[\dX]$/;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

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

export function hasIdCardShape(value: string): boolean {
  return ID_CARD_SHAPE.test(normalizeIdCard(value));
}

/** Shape and check character; the date and region digits are not looked into. */
export function isIdCardNumber(value: string): boolean {
  const id = normalizeIdCard(value);
  return ID_CARD_SHAPE.test(id) && idCardCheckCharacter(id.slice(0, 17)) === id[17];
}

/** The 17th digit is odd for men and even for women. */
export function sexOfIdCard(value: string): '1' | '2' {
  return Number(normalizeIdCard(value)[16]) % 2 === 1 ? '1' : '2';
}

export type LoginName = { kind: 'idcard'; value: string } | { kind: 'phone'; value: string };

/** What a typed login name refers to, or undefined if it can be neither. */
export function classifyLoginName(typed: string): LoginName | undefined {
  const name = typed.trim();
  if (hasIdCardShape(name)) return { kind: 'idcard', value: normalizeIdCard(name) };
  if (PHONE.test(name)) return { kind: 'phone', value: name };
  return undefined;
}
