import { describe, expect, it } from 'vitest';
import { classifyLoginName, isIdCardNumber, sexOfIdCard } from '../../src/account/identity';
import { DUMMY_HASH, generatePassword, hashPassword, PASSWORD_ALPHABET, verifyPassword } from '../../src/account/passwords';

describe('passwords', () => {
  it('hashes with scrypt and a fresh salt, and verifies only the right password', async () => {
    const [first, second] = await Promise.all([hashPassword('禾岭pass1'), hashPassword('禾岭pass1')]);
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('禾岭pass1', first)).toBe(true);
    expect(await verifyPassword('禾岭pass1', second)).toBe(true);
    expect(await verifyPassword('禾岭pass2', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  it.each([DUMMY_HASH, '', 'plain-text', 'scrypt$16384$8$1$c2FsdA==$'])('never matches the stored value %j', async (stored) => {
    expect(await verifyPassword('', stored)).toBe(false);
    expect(await verifyPassword('anything', stored)).toBe(false);
  });

  it('generates 12 characters none of which can be misread', () => {
    const passwords = Array.from({ length: 50 }, () => generatePassword());
    for (const password of passwords) expect(password).toMatch(new RegExp(`^[${PASSWORD_ALPHABET}]{12}$`));
    expect(PASSWORD_ALPHABET).not.toMatch(/[0O1lIo]/);
    expect(new Set(passwords).size).toBe(passwords.length);
  });
});

describe('identity card numbers', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['11010519491231002', false],
    ['1101051949123100201', false],
    ['A1010519491231002X', false],
    ['440524188001010014', true],
  ])('%s is valid: %s', (id, valid) => {
    expect(isIdCardNumber(id)).toBe(valid);
  });

  it.each([
    ['11010519491231002X', '2'],
    ['440524188001010014', '1'],
  ])('%s belongs to sex %s', (id, sex) => {
    expect(sexOfIdCard(id)).toBe(sex);
  });

  it.each([
    ['13800000001', { kind: 'phone', value: '13800000001' }],
    [' 11010519491231002x ', { kind: 'idcard', value: '11010519491231002X' }],
    ['23800000001', undefined],
    ['1380000000', undefined],
    ['张三', undefined],
  ])('login name %j is %j', (name, expected) => {
    expect(classifyLoginName(name)).toEqual(expected);
  });
});
