/*
 * Tables of accepted and rejected input for the functions that judge identity card numbers, real
 * names and login names. They are called directly, with a fake clock's time where a birth date is
 * judged.
 */
import { describe, expect, it } from 'vitest';
import { classifyLoginName, idCardCheckCharacter, isIdCardNumber, isRealName, sexOfIdCard } from '../../src/account/identity';
import { fakeClock } from '../helpers/clock';

/** The first 17 digits completed with their right check character, so only the digits are judged. */
const withCheck = (first17: string) => first17 + idCardCheckCharacter(first17);
/**
 * Taken once, so the date cases below don't depend on the day the tests run.
 */
const now = fakeClock().now();

describe('identity card numbers', () => {
  // Digits 7 to 14 are the birth date. 29 February passes in 2000 but not in 1900, which was no
  // leap year; 3 March 2025 passes and the day after fails, being later than `now`.
  // 110105194912310021 has valid digits but the wrong check character, and lengths of 15, 17 and
  // 19 fail.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440524188001010014', true],
    [withCheck('11010520000229001'), true],
    [withCheck('11010520250303001'), true],
    ['110105194912310021', false],
    [withCheck('11010519490230001'), false],
    [withCheck('11010519000229001'), false],
    [withCheck('11010519491301001'), false],
    [withCheck('11010519490100001'), false],
    [withCheck('11010517991231001'), false],
    [withCheck('11010520250304001'), false],
    ['110105491231002', false],
    ['11010519491231002', false],
    ['1101051949123100201', false],
    ['A1010519491231002X', false],
  ])('%s is valid: %s', (id, valid) => {
    expect(isIdCardNumber(id, now)).toBe(valid);
  });

  // The 17th digit decides: 2 is even and gives '2', 1 is odd and gives '1'.
  it.each([
    ['11010519491231002X', '2'],
    ['440524188001010014', '1'],
  ])('%s belongs to sex %s', (id, sex) => {
    expect(sexOfIdCard(id)).toBe(sex);
  });
});

describe('real names', () => {
  // Two to 20 characters after trimming; a dot, in any of three forms, may only stand singly
  // between characters.
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['阿依古丽·买买提', true],
    ['阿依古丽•买买提', true],
    ['阿依古丽・买买提', true],
    ['  张三 ', true],
    ['张'.repeat(20), true],
    ['张', false],
    ['张'.repeat(21), false],
    ['张三1', false],
    ['Zhang San', false],
    ['张 三', false],
    ['·张三', false],
    ['张三·', false],
    ['张··三', false],
    ['', false],
  ])('%j is a real name: %s', (name, valid) => {
    expect(isRealName(name)).toBe(valid);
  });
});

describe('login names', () => {
  // The value comes back normalised, trimmed and with x in upper case, so one card has one
  // spelling.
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
