/*
 * Drives the statistics controller without a template, through a faked context that records its
 * requests in `t.calls`. Loading a month sends two of them, the counts and then the absence
 * records, so the calls come in pairs: 0 and 1 from entering, 2 and 3 from the next choice, 4 and
 * 5 from the one after. The tests answer them by index, in whatever order the case needs, and read
 * the controller's fields afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttendanceStatisticsCtrl } from './attendance-statistics';
import { atPhoneTime, countRecord as count, signRecord as record } from '../../../../test/helpers/attendance';
import { fakeContext } from '../../../../test/helpers/context';

describe('AttendanceStatisticsCtrl', () => {
  afterEach(() => void vi.useRealTimers());

  /** The screen entered on 2026-05-20, with the entry's two requests answered from nothing yet. */
  function screen() {
    const t = atPhoneTime('2026-05-20T10:00:00+08:00');
    const ctrl = new AttendanceStatisticsCtrl(t.ctx);
    ctrl.enter();
    return { t, ctrl };
  }
  const sent = (t: ReturnType<typeof fakeContext>) => t.calls.map((call) => [call.endpoint, call.params]);

  it("opens on the phone's month and loads it at once, without a year", () => {
    const { t, ctrl } = screen();
    // The month is a string without a leading zero, and the charts stay null until counts have
    // arrived.
    expect([ctrl.month, ctrl.shownMonth, ctrl.charts]).toEqual(['5', '5', null]);
    expect(sent(t)).toEqual([
      ['sign/signCount', { month: '5', token: 'T0KEN' }],
      ['sign/absence', { month: '5', type: 1, token: 'T0KEN' }],
    ]);
  });

  it('loads the month shown again when it is chosen again, and any other month', async () => {
    const { t, ctrl } = screen();
    await t.calls[0]!.reply({ code: 1, data: [count({ COUNT_NORMAL_WORK_ON_DAY: 3 })] });
    ctrl.chooseMonth('5');
    await t.calls[2]!.reply({ code: 1, data: [count({ COUNT_NORMAL_WORK_ON_DAY: 4 })] });
    ctrl.chooseMonth('12');
    expect(sent(t).slice(2)).toEqual([
      ['sign/signCount', { month: '5', token: 'T0KEN' }],
      ['sign/absence', { month: '5', type: 1, token: 'T0KEN' }],
      ['sign/signCount', { month: '12', token: 'T0KEN' }],
      ['sign/absence', { month: '12', type: 1, token: 'T0KEN' }],
    ]);
    // December is chosen but unanswered, so the counts are still the 4 of the second May reply,
    // which had replaced the 3 of the first.
    expect([ctrl.month, ctrl.counts?.normalDays]).toEqual(['12', 4]);
  });

  it('shows the counts, the charts with the late and early days, and the three lists of the month', async () => {
    const { t, ctrl } = screen();
    await t.calls[0]!.reply({ code: 1, data: [count()] });
    await t.calls[1]!.reply({ code: 1, user_sign_record: [record('7-1', 7, 5), record('6-2', 6, 5), record('1-3', 1, 5), record('7-4', 7, 4)] });
    expect(ctrl.realName).toBe('刘芳');
    expect(ctrl.counts).toMatchObject({ normalDays: 20, leaveDays: 2, absentDays: 1, lateDays: 4, earlyDays: 2, fieldDays: 5, restDays: 9 });
    // Each triple adds up to the 20 normal days, with the 4 late days in the middle of the left
    // one and the 2 early days in the middle of the right one.
    expect([ctrl.charts?.left.values, ctrl.charts?.right.values]).toEqual([[3, 4, 13], [0, 2, 18]]);
    // '7-4' has the right status but belongs to April, so May's list leaves it out; status 2 has
    // no record and gives an empty list.
    expect([7, 6, 2].map((status) => ctrl.recordsOf(status).map((item) => item.ID))).toEqual([['7-1'], ['6-2'], []]);
    ctrl.open(ctrl.recordsOf(7)[0]!);
    expect(t.went).toEqual([{ name: 'tab.personalAttendanceInfoFalse', params: { newsId: '7-1' } }]);
  });

  it('keeps the month shown when a count reply has no record, and refilters at once', async () => {
    const { t, ctrl } = screen();
    await t.calls[0]!.reply({ code: 1, data: [count()] });
    await t.calls[1]!.reply({ code: 1, user_sign_record: [record('7-1', 7, 5)] });
    ctrl.chooseMonth('4');
    // No reply for April is in yet: the May record drops out because the list is filtered by the
    // month shown.
    expect(ctrl.recordsOf(7)).toEqual([]);
    await t.calls[2]!.reply({ code: 1, data: [] });
    // A failed request must neither throw nor clear what is on the screen.
    await t.calls[3]!.fail();
    expect([ctrl.realName, ctrl.charts?.doughnut.values]).toEqual(['刘芳', [20, 1, 4, 2]]);
  });

  it('ends on the month chosen last when replies overtake each other', async () => {
    const { t, ctrl } = screen();
    ctrl.chooseMonth('3');
    ctrl.chooseMonth('4');
    // April's pair is answered first, while those of May (0 and 1) and March (2 and 3) are still
    // open.
    await t.calls[4]!.reply({ code: 1, data: [count({ COUNT_NORMAL_WORK_ON_DAY: 4 })] });
    await t.calls[5]!.reply({ code: 1, user_sign_record: [record('6-4', 6, 4)] });
    // The older pairs arrive last, with 3 normal days; were they applied, the count below would
    // read 3 and not 4.
    for (const older of [0, 2]) {
      await t.calls[older]!.reply({ code: 1, data: [count({ COUNT_NORMAL_WORK_ON_DAY: 3 })] });
      await t.calls[older + 1]!.reply({ code: 1, user_sign_record: [record('6-3', 6, 3)] });
    }
    expect([ctrl.shownMonth, ctrl.counts?.normalDays, ctrl.rows.map((item) => item.ID)]).toEqual(['4', 4, ['6-4']]);
  });
});
