/*
 * Checks how the attendance screen turns the server's monthly counts into day figures, turns those
 * figures into chart values, and picks which records a list shows. Counts pass through `countsOf`
 * and its result goes on to `chartsOf`, so a wrong subtraction in the first shows up again in the
 * charts. `currentMonth` and `recordsIn` are tested apart from these, with fixed dates and single
 * records.
 */
import { describe, expect, it } from 'vitest';
import { chartsOf, countsOf, currentMonth, recordsIn } from '../src/screens/personal/attendance';
import { countRecord as count, signRecord as record } from './helpers/attendance';

describe('attendance figures', () => {
  it('derives the on-time clock-ins and the charts from the counts', () => {
    // The expected figures rest on the defaults of the `count` helper; only the make-up count is
    // set here. Normal starts are the normal days less missing and late ones, 20 - 3 - 4 = 13, and
    // normal ends are 20 - 0 - 2 = 18.
    const figures = countsOf(count({ COUNT_MAKEUP: 1 }));
    expect(figures).toEqual({
      normalDays: 20, absentDays: 1, lateDays: 4, earlyDays: 2, fieldDays: 5, leaveDays: 2, makeUpDays: 1,
      startMissing: 3, startNormal: 13, endMissing: 0, endNormal: 18, restDays: 9,
    });
    const charts = chartsOf(figures, '休假');
    expect(charts.left).toEqual({ values: [3, 4, 13], labels: ['缺卡', '迟到', '正常'], colours: ['#EC8484', '#FFA866', '#5BC9EE'] });
    expect(charts.right).toEqual({ values: [0, 2, 18], labels: ['缺卡', '早退', '正常'], colours: ['#EC8484', '#FFA866', '#5BC9EE'] });
    expect(charts.doughnut).toEqual({
      values: [20, 1, 4, 2], labels: ['正常上班', '旷工', '迟到', '休假'], colours: ['#5BC9EE', '#EC8484', '#FFA866', '#2DCDAE'],
    });
    // The fourth label is the caller's word for leave, passed through unchanged.
    expect(chartsOf(figures, '请假').doughnut.labels[3]).toBe('请假');
  });

  // [normal, missing start, late, missing end, early] → [start normal, end normal]
  it.each([
    ['an early end counts as 早退, not 正常', [20, 0, 0, 0, 6], [20, 14]],
    ['a late start counts as 迟到, not 正常', [20, 0, 6, 0, 0], [14, 20]],
    ['missing and marked together', [10, 2, 3, 4, 5], [5, 1]],
    ['never below 0 when the marks outnumber the days', [3, 2, 2, 2, 2], [0, 0]],
  ])('%s', (_case, [normal, startMissing, late, endMissing, early], [startNormal, endNormal]) => {
    // Each side subtracts only its own marks: for 10 days with 2 missing and 3 late starts, 10 - 2
    // - 3 = 5, and with 4 missing and 5 early ends, 10 - 4 - 5 = 1. In the last case 3 - 2 - 2
    // would be -1, so the result is held at 0.
    const figures = countsOf(count({
      COUNT_NORMAL_WORK_ON_DAY: normal, COUNT_WORK_ON_NOT_CHECK: startMissing, COUNT_LATE_DAY: late,
      COUNT_WORK_OFF_NOT_CHECK: endMissing, COUNT_EARLY_DAY: early,
    }));
    expect([figures.startNormal, figures.endNormal]).toEqual([startNormal, endNormal]);
    expect(chartsOf(figures, '请假').right.values).toEqual([endMissing, early, endNormal]);
  });

  it('reads counts sent as text, and a missing count (a server without the newer keys) as 0', () => {
    const figures = countsOf({ COUNT_NORMAL_WORK_ON_DAY: '5' as unknown as number });
    expect([figures.endNormal, figures.earlyDays, figures.fieldDays, figures.makeUpDays]).toEqual([5, 0, 0, 0]);
  });

  // The month is text without a leading zero, counted from 1 although `Date` counts from 0. The
  // two moments are the first and last second of a year, where a shift of time zone would change
  // the answer.
  it.each([
    ['January', new Date(2027, 0, 1, 0, 0, 0), '1'],
    ['December', new Date(2026, 11, 31, 23, 59, 59), '12'],
  ])('opens on the phone\'s month: %s', (_case, now, month) => {
    expect(currentMonth(now)).toBe(month);
  });

  it.each([
    ['a 缺勤 record of the month', record('7-1', 7, 5), 7, '5', true],
    ['the same under another month', record('7-1', 7, 5), 7, '4', false],
    ['codes and months sent as text', record('6-2', '6', '5'), 6, '5', true],
    ['a record of another kind', record('2-3', 2, 5), 7, '5', false],
    ['a kind no list shows', record('1-4', 1, 5), 1, '5', true],
  ])('%s', (_case, item, status, month, listed) => {
    // Both kind and month must match, and they match by value: a record holding '6' and '5' as
    // text is found by the number 6 and the month '5'.
    expect(recordsIn([item], status, month)).toEqual(listed ? [item] : []);
  });
});
