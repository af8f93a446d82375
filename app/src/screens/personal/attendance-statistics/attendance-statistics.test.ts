import type { AttendanceCount, SignRecord } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { AttendanceStatisticsCtrl } from './attendance-statistics';
import { fakeContext } from '../../../../test/helpers/context';

const count = (fields: Partial<AttendanceCount> = {}): AttendanceCount => ({
  REAL_NAME: '刘芳', YEAR: 2026, MONTH: 5,
  COUNT_NORMAL_WORK_ON_DAY: 20, COUNT_WORK_ON_NOT_CHECK: 3, COUNT_WORK_OFF_NOT_CHECK: 0,
  COUNT_ABST_DAY: 1, COUNT_LEAVE_DAY: 2, COUNT_LATE_DAY: 4, COUNT_RELEX_DAY: 9,
  ...fields,
});
const record = (ID: string, CHECK_STATUS: number | string, MONTH: number | string, SIGN_TIME = '2026-05-06'): SignRecord =>
  ({ ID, CHECK_STATUS, MONTH: MONTH as number, SIGN_TIME });

describe('AttendanceStatisticsCtrl', () => {
  function screen() {
    const t = fakeContext();
    const ctrl = new AttendanceStatisticsCtrl(t.ctx);
    return { t, ctrl };
  }

  it('loads nothing at entry and sends both requests of a month, without a year', () => {
    const { t, ctrl } = screen();
    expect([ctrl.month, ctrl.charts, t.calls.length]).toEqual(['1', null, 0]);
    ctrl.chooseMonth('5');
    expect(t.calls.map((call) => [call.endpoint, call.params])).toEqual([
      ['sign/signCount', { month: '5', token: undefined }],
      ['sign/absence', { month: '5', type: 1, token: undefined }],
    ]);
  });

  it('shows the counts and the three lists of the month', async () => {
    const { t, ctrl } = screen();
    ctrl.chooseMonth('5');
    await t.calls[0]!.reply({ code: 1, data: [count()] });
    await t.calls[1]!.reply({ code: 1, user_sign_record: [record('7-1', 7, 5), record('6-2', 6, 5), record('1-3', 1, 5), record('7-4', 7, 4)] });
    expect(ctrl.realName).toBe('刘芳');
    expect(ctrl.charts?.left.values).toEqual([3, 17]);
    expect([7, 6, 2].map((status) => ctrl.recordsOf(status).map((item) => item.ID))).toEqual([['7-1'], ['6-2'], []]);
    ctrl.open(ctrl.recordsOf(7)[0]!);
    expect(t.went).toEqual([{ name: 'tab.personalAttendanceInfoFalse', params: { newsId: '7-1' } }]);
  });

  it('keeps the month shown when a count reply has no record, and refilters at once', async () => {
    const { t, ctrl } = screen();
    ctrl.chooseMonth('5');
    await t.calls[0]!.reply({ code: 1, data: [count()] });
    await t.calls[1]!.reply({ code: 1, user_sign_record: [record('7-1', 7, 5)] });
    ctrl.chooseMonth('4');
    expect(ctrl.recordsOf(7)).toEqual([]);
    await t.calls[2]!.reply({ code: 1, data: [] });
    await t.calls[3]!.fail();
    expect([ctrl.realName, ctrl.charts?.doughnut.values]).toEqual(['刘芳', [20, 1, 4, 2]]);
  });

  it('ends on the month chosen last when replies overtake each other', async () => {
    const { t, ctrl } = screen();
    ctrl.chooseMonth('3');
    ctrl.chooseMonth('4');
    await t.calls[2]!.reply({ code: 1, data: [count({ COUNT_NORMAL_WORK_ON_DAY: 4 })] });
    await t.calls[3]!.reply({ code: 1, user_sign_record: [record('6-4', 6, 4)] });
    await t.calls[0]!.reply({ code: 1, data: [count({ COUNT_NORMAL_WORK_ON_DAY: 3 })] });
    await t.calls[1]!.reply({ code: 1, user_sign_record: [record('6-3', 6, 3)] });
    expect([ctrl.shownMonth, ctrl.counts?.normalDays, ctrl.rows.map((item) => item.ID)]).toEqual(['4', 4, ['6-4']]);
  });
});
