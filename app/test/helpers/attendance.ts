import type { AttendanceCount, SignRecord } from '@county/protocol';
import { vi } from 'vitest';
import { fakeContext } from './context';

/** One person's month of counts: 20 days at work, 3 without the start clock-in, 4 late, 2 early, 5 with field work. */
export const countRecord = (fields: Partial<AttendanceCount> = {}): AttendanceCount => ({
  REAL_NAME: '刘芳', YEAR: 2026, MONTH: 5,
  COUNT_NORMAL_WORK_ON_DAY: 20, COUNT_WORK_ON_NOT_CHECK: 3, COUNT_WORK_OFF_NOT_CHECK: 0,
  COUNT_ABST_DAY: 1, COUNT_LEAVE_DAY: 2, COUNT_LATE_DAY: 4, COUNT_EARLY_DAY: 2, COUNT_FIELD_DAY: 5, COUNT_MAKEUP: 0, COUNT_RELEX_DAY: 9,
  ...fields,
});

/** A sign record as the lists have it. */
export const signRecord = (ID: string, CHECK_STATUS: number | string, MONTH: number | string, SIGN_TIME = '2026-05-06'): SignRecord =>
  ({ ID, CHECK_STATUS, MONTH: MONTH as number, SIGN_TIME });

/**
 * A signed-in context whose clock is the phone's, set to `at` with fake timers (the caller's `afterEach` gives the
 * real timers back with `vi.useRealTimers()`).
 */
export function atPhoneTime(at: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(at));
  const t = fakeContext({ now: () => new Date() });
  t.store.set('token', 'T0KEN');
  return t;
}
