/*
 * Checks that a local date is written as `YYYY-MM-DD HH:mm:ss`, with each part padded to two
 * digits.
 */
import { describe, expect, it } from 'vitest';
import { formatSignTime } from '../src/screens/function/sign-time';

describe('formatSignTime', () => {
  // Months count from 0 in `Date`, so 0 must come out as 01 and 11 as 12.
  it.each([
    [new Date(2016, 0, 9, 7, 5, 3), '2016-01-09 07:05:03'],
    [new Date(2016, 2, 3, 8, 5, 9), '2016-03-03 08:05:09'],
    [new Date(2016, 11, 25, 14, 30, 7), '2016-12-25 14:30:07'],
    [new Date(2016, 11, 31, 23, 59, 59), '2016-12-31 23:59:59'],
    [new Date(2017, 0, 1, 0, 0, 0), '2017-01-01 00:00:00'],
  ])('%s is sent as %s', (date, text) => {
    expect(formatSignTime(date)).toBe(text);
  });
});
