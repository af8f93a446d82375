/*
 * Tests how clock-ins made offline show in the marks of a day, and the short verdict given for a
 * single clock-in. Each case builds a few clock-ins on one Monday, has judgeDays judge that day
 * alone, and reads the result through sheetMarks and halfDayState. The review field is what sets
 * an offline clock-in apart; entries without it are read as online.
 */
import { describe, expect, it } from 'vitest';
import {
  clockInVerdict, halfDayState, judgeDays, sheetMarks, type CountedClockIn, type MemberDays,
} from '../../../src/sign/rules/counts';
import { REVIEW } from '../../../src/sign/rules/status';
import { at, calendar } from './fixtures';

let nextId = 1;
const mark = (half: 'start' | 'end', time: string, fields: Partial<CountedClockIn> = {}): CountedClockIn =>
  ({ id: nextId++, day: '2026-10-12', half, at: at('2026-10-12', time), lateSeconds: 0, earlySeconds: 0, checkStatus: 1, ...fields });

/**
 * The day lies after joining and well before today, so it counts in full. No closure is passed, so
 * a missing end reads as an empty text and not as 缺卡.
 */
const dayOf = (clockIns: CountedClockIn[]) => {
  const input: MemberDays = {
    calendar, days: ['2026-10-12'], today: '2026-10-23', memberships: [{ joined: '2026-10-09', left: null }],
    clockIns, closures: [], leaves: [],
  };
  return judgeDays(input)[0]!;
};

describe('the marks of a day with clock-ins made offline', () => {
  const pending = REVIEW.pending;
  const confirmed = REVIEW.confirmed;
  it.each([
    ['a pending start, on time', [mark('start', '08:55:00', { review: pending }), mark('end', '17:05:00')], '离', '离线打卡，待确认', '正常'],
    ['a confirmed end, early', [mark('start', '08:55:00'), mark('end', '16:30:00', { review: confirmed, earlySeconds: 1800 })], '离早', '正常', '早退 30 分钟，离线打卡'],
    ['a pending start outside the range and late', [mark('start', '09:10:00', { review: pending, checkStatus: 6, lateSeconds: 600 })], '外离迟', '外勤，迟到 10 分钟，离线打卡，待确认', ''],
    // the earlier online start counts: the day's figures do not rest on the phone's time
    ['an offline start after an online one', [mark('start', '08:50:00'), mark('start', '08:58:00', { review: pending })], '√', '正常', ''],
    ['an offline start before a late online one', [mark('start', '09:20:00', { lateSeconds: 1200 }), mark('start', '08:58:00', { review: confirmed })], '离', '离线打卡', ''],
  ])('%s', (_case, clockIns, sheet, start, end) => {
    const day = dayOf(clockIns);
    // Only the clock-in that counts for a half leaves a mark. When the online start at 08:50 wins
    // over the offline one at 08:58, nothing offline shows at all.
    expect([sheetMarks(day), halfDayState(day, 'start'), halfDayState(day, 'end')]).toEqual([sheet, start, end]);
  });

  it('tells a pending half from a confirmed one', () => {
    // Each half carries its own flags, so a confirmed end does not settle a pending start, and the
    // day counts as worked while the start still waits.
    const day = dayOf([mark('start', '08:55:00', { review: pending }), mark('end', '17:05:00', { review: confirmed })]);
    expect(day).toMatchObject({ offlineStart: true, pendingStart: true, offlineEnd: true, pendingEnd: false, worked: true });
  });
});

describe("an offline clock-in's own verdict", () => {
  it.each([
    [{ half: 'start', lateSeconds: 0, earlySeconds: 0, checkStatus: 1 }, '正常'],
    [{ half: 'start', lateSeconds: 450, earlySeconds: 0, checkStatus: 1 }, '迟到 7 分钟'],
    [{ half: 'end', lateSeconds: 0, earlySeconds: 90, checkStatus: 6 }, '外勤，早退 1 分钟'],
  ] as const)('%o is %s', (clockIn, verdict) => {
    // Seconds are cut down to whole minutes: 450 gives 7 and 90 gives 1. Field work is named
    // before lateness or an early end.
    expect(clockInVerdict(clockIn)).toBe(verdict);
  });
});
