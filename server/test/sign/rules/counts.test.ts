/*
 * Tests how a month of clock-ins, closures and leaves turns into the marks of each day and the
 * monthly totals, and how a bare month number is resolved to a year. One fixture, october, feeds
 * most of the cases: monthDays judges its days, sheetMarks and halfDayState put a judged day into
 * words, and monthCounts adds the days up. Tests that need another today or other memberships
 * spread the fixture into a new object and leave the shared one as it is.
 */
import { describe, expect, it } from 'vitest';
import {
  halfDayState, lastDayOf, monthCounts, monthDays, monthMeant, monthsNamable, sheetMarks,
  type CountedClockIn, type CountedClosure, type MemberMonth,
} from '../../../src/sign/rules/counts';
import { at, calendar } from './fixtures';

/**
 * Clock-ins and closures draw from the same counter, so no two records of the fixture share an id
 * and a record id can be traced back to one entry.
 */
let nextId = 1;
/**
 * Seconds late are stated and not worked out from the time, so a case has to keep the two in step:
 * 09:20:00 goes with 1200.
 */
const start = (day: string, time = '08:55:00', fields: Partial<CountedClockIn> = {}): CountedClockIn =>
  ({ id: nextId++, day, half: 'start', at: at(day, time), lateSeconds: 0, earlySeconds: 0, checkStatus: 1, ...fields });
const end = (day: string, time = '17:05:00', fields: Partial<CountedClockIn> = {}): CountedClockIn =>
  ({ id: nextId++, day, half: 'end', at: at(day, time), lateSeconds: 0, earlySeconds: 0, checkStatus: 1, ...fields });
/**
 * In the fixture, status 2 goes with both halves missing and 7 with one of them.
 */
const closure = (day: string, checkStatus: 2 | 7, missingStart: boolean, missingEnd: boolean): CountedClosure =>
  ({ id: nextId++, day, checkStatus, missingStart, missingEnd });

/**
 * October 2026 with the holiday week and the make-up Saturday of the fixtures; the member joined on Friday the 9th
 * and it is Friday the 23rd, in the morning.
 */
const october: MemberMonth = {
  calendar,
  yearMonth: { year: 2026, month: 10 },
  today: '2026-10-23',
  memberships: [{ joined: '2026-10-09', left: null }],
  clockIns: [
    start('2026-10-08'), end('2026-10-08'),
    // an early end made good by a later one: the latest end counts
    start('2026-10-09'), end('2026-10-09', '16:00:00', { earlySeconds: 3600 }), end('2026-10-09'),
    start('2026-10-10', '09:20:00', { lateSeconds: 1200 }), end('2026-10-10'),
    start('2026-10-12', '08:50:00', { checkStatus: 6 }), end('2026-10-12'),
    start('2026-10-13'),
    end('2026-10-14'),
    start('2026-10-19'), end('2026-10-19', '16:31:00', { earlySeconds: 1740 }),
    start('2026-10-20'),
    // the later, late start does not count: the first one does
    start('2026-10-22'), start('2026-10-22', '09:30:00', { lateSeconds: 1800 }), end('2026-10-22'),
    start('2026-10-21', '09:10:00', { lateSeconds: 600, checkStatus: 6 }), end('2026-10-21', '17:10:00', { checkStatus: 6 }),
    start('2026-10-23'),
  ],
  closures: [closure('2026-10-13', 7, false, true), closure('2026-10-14', 7, true, false), closure('2026-10-15', 2, true, true)],
  leaves: [{ first: '2026-10-16', last: '2026-10-16' }, { first: '2026-10-20', last: '2026-10-20' }],
};

describe('the marks of a day', () => {
  // Judged once while the tests are being collected; the cases below only read from the map.
  const days = new Map(monthDays(october).map((marks) => [marks.day, marks]));

  it.each([
    ['a holiday before joining', '2026-10-03', '', '', ''],
    ['a working day before joining, clocked in', '2026-10-08', '', '', ''],
    ['the day of joining, an early end made good', '2026-10-09', '√', '正常', '正常'],
    ['a make-up Saturday, late', '2026-10-10', '迟', '迟到 20 分钟', '正常'],
    ['a Sunday', '2026-10-11', '休', '', ''],
    ['field work at the start', '2026-10-12', '外', '外勤', '正常'],
    ['a closed day without the end', '2026-10-13', '缺', '正常', '缺卡'],
    ['a closed day without the start', '2026-10-14', '缺', '缺卡', '正常'],
    ['旷工', '2026-10-15', '旷', '缺卡', '缺卡'],
    ['a day of leave', '2026-10-16', '假', '', ''],
    ['an early end', '2026-10-19', '早', '正常', '早退 29 分钟'],
    ['leave with a clock-in from before it was approved', '2026-10-20', '假', '', ''],
    ['late and outside the range at both ends', '2026-10-21', '外迟', '外勤，迟到 10 分钟', '外勤'],
    ['a late second start after an early first', '2026-10-22', '√', '正常', '正常'],
    ['today, half done', '2026-10-23', '√', '正常', ''],
    ['a day still to come', '2026-10-26', '', '', ''],
  ])('%s (%s): %j, start %j, end %j', (_case, day, sheet, startState, endState) => {
    const marks = days.get(day)!;
    // The sheet shows one short mark for the whole day, the other two describe each half. An empty
    // half means that nothing is said about it, as on leave, on a rest day or while today is still
    // running.
    expect([sheetMarks(marks), halfDayState(marks, 'start'), halfDayState(marks, 'end')]).toEqual([sheet, startState, endState]);
  });

  it('lists a day as the record of its first clock-in outside the range and of its closure', () => {
    // Both clock-ins of the 21st lie outside the range, and the start comes first, so its id
    // stands for the day.
    expect(days.get('2026-10-21')!.fieldRecordId).toBe(october.clockIns.find((c) => c.day === '2026-10-21' && c.half === 'start')!.id);
    expect(days.get('2026-10-12')!.closure).toBeNull();
    expect(days.get('2026-10-15')!.closure).toMatchObject({ checkStatus: 2 });
    // clock-ins on a day excused by leave are no record
    expect(days.get('2026-10-20')).toMatchObject({ fieldRecordId: null, closure: null, worked: false });
  });

  it('counts each mark once a day, only while a member and up to today', () => {
    // Twelve working days run from the 9th to the 23rd. Two are leave and the 15th is absenteeism,
    // which leaves 9; late, early and half-missing days stay among the normal ones and are counted
    // again under their own mark. The rest days are the 11th, 17th and 18th.
    expect(monthCounts(october)).toEqual({
      normalWorkDays: 9, missingStartDays: 1, missingEndDays: 1, absenteeismDays: 1, leaveDays: 2, lateDays: 2,
      earlyDays: 1, fieldDays: 2, makeUpDays: 0, restDays: 3,
    });
  });

  it('counts the days of every span of membership and none between them', () => {
    // The 13th to the 18th fall between the spans, so their closures, the leave of the 16th and
    // that weekend vanish from the totals. Worked days left are the 9th, 10th, 12th, 19th, 21st,
    // 22nd and 23rd, which makes 7.
    const counts = monthCounts({
      ...october,
      memberships: [{ joined: '2026-10-09', left: '2026-10-12' }, { joined: '2026-10-19', left: null }],
    });
    expect(counts).toMatchObject({
      normalWorkDays: 7, missingStartDays: 0, missingEndDays: 0, absenteeismDays: 0, leaveDays: 1, restDays: 1, earlyDays: 1,
    });
  });

  it('counts nothing of a month to come, and every day of a past month', () => {
    expect(Object.values(monthCounts({ ...october, today: '2026-09-30' })).every((count) => count === 0)).toBe(true);
    // With the month over, the rest days run on to its end: the 11th, 17th, 18th, 24th, 25th and
    // 31st. The Saturday made up on the 10th is not one of them.
    expect(monthCounts({ ...october, today: '2026-12-01' }).restDays).toBe(6);
  });
});

describe('the month a number means', () => {
  it.each([
    ['this month', 12, undefined, '2026-12-24', { year: 2026, month: 12 }],
    ['an earlier month', 3, undefined, '2026-12-24', { year: 2026, month: 3 }],
    ['December, in January', 12, undefined, '2027-01-05', { year: 2026, month: 12 }],
    ['a later month, with this year', 2, 2027, '2027-01-05', { year: 2026, month: 2 }],
    ['January, in January', 1, 2027, '2027-01-05', { year: 2027, month: 1 }],
    ['a month of another year named', 5, 2025, '2027-01-05', { year: 2025, month: 5 }],
  ])('%s', (_case, month, year, today, meant) => {
    // A month still to come this year means the one of last year, even when this year is sent
    // along: on 2027-01-05, month 2 with 2027 is February 2026. An earlier year that is named
    // stays as it is.
    expect(monthMeant(month, year, today)).toEqual(meant);
  });

  it.each([
    ['2026-12-24', '2026-01-01'],
    ['2027-01-05', '2026-02-01'],
    ['2026-03-31', '2025-04-01'],
  ])('on %s the screens can name the months from %s', (today, first) => {
    // Twelve months ending with the current one, so each month number has exactly one meaning. On
    // 2027-01-05 number 1 is this January and 2 to 12 belong to 2026, hence the start at
    // 2026-02-01.
    expect(monthsNamable(today)).toEqual({ first, last: today });
  });

  it.each([[2026, 2, '2026-02-28'], [2028, 2, '2028-02-29'], [2026, 12, '2026-12-31']])('%i-%i ends on %s', (year, month, last) => {
    expect(lastDayOf({ year, month })).toBe(last);
  });
});
