import type { AttendanceCount, SignRecord } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { chartsOf, countsOf, recordsIn } from '../src/screens/personal/attendance';

const count = (fields: Partial<AttendanceCount> = {}): AttendanceCount => ({
  REAL_NAME: '刘芳', YEAR: 2026, MONTH: 5,
  COUNT_NORMAL_WORK_ON_DAY: 20, COUNT_WORK_ON_NOT_CHECK: 3, COUNT_WORK_OFF_NOT_CHECK: 0,
  COUNT_ABST_DAY: 1, COUNT_LEAVE_DAY: 2, COUNT_LATE_DAY: 4, COUNT_RELEX_DAY: 9,
  ...fields,
});
const record = (ID: string, CHECK_STATUS: number | string, MONTH: number | string, SIGN_TIME = '2026-05-06'): SignRecord =>
  ({ ID, CHECK_STATUS, MONTH: MONTH as number, SIGN_TIME });

describe('attendance figures', () => {
  it('derives the normal clock-ins and the pies from the counts', () => {
    const figures = countsOf(count());
    expect(figures).toEqual({ normalDays: 20, absentDays: 1, lateDays: 4, leaveDays: 2, startMissing: 3, startNormal: 17, endMissing: 0, endNormal: 20, restDays: 9 });
    const charts = chartsOf(figures, '休假');
    expect(charts.left).toEqual({ values: [3, 17], labels: ['缺卡', '正常'], colours: ['#EC8484', '#5BC9EE'] });
    expect(charts.right.values).toEqual([0, 20]);
    expect(charts.doughnut).toEqual({
      values: [20, 1, 4, 2], labels: ['正常上班', '旷工', '迟到', '休假'], colours: ['#5BC9EE', '#EC8484', '#FFA866', '#2DCDAE'],
    });
    expect(chartsOf(figures, '请假').doughnut.labels[3]).toBe('请假');
  });

  it('reads counts sent as text, and a missing count as 0', () => {
    expect(countsOf({ COUNT_NORMAL_WORK_ON_DAY: '5' as unknown as number }).endNormal).toBe(5);
  });

  it.each([
    ['a 缺勤 record of the month', record('7-1', 7, 5), 7, '5', true],
    ['the same under another month', record('7-1', 7, 5), 7, '4', false],
    ['codes and months sent as text', record('6-2', '6', '5'), 6, '5', true],
    ['a record of another kind', record('2-3', 2, 5), 7, '5', false],
    ['a kind no list shows', record('1-4', 1, 5), 1, '5', true],
  ])('%s', (_case, item, status, month, listed) => {
    expect(recordsIn([item], status, month)).toEqual(listed ? [item] : []);
  });
});
