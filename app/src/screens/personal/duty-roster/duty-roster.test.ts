/*
 * Runs the roster controller at a fixed phone time, Wednesday 23 December 2026, so that past days,
 * today and coming days are known. Loading, saving and clearing share the endpoint sign/duty and
 * differ by type: 1, 2 and 3. Most cases start from a loaded month, change one day through its
 * sheet, and check both the request and the roster kept locally.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DutyRosterCtrl } from './duty-roster';
import { atPhoneTime } from '../../../../test/helpers/attendance';

describe('DutyRosterCtrl', () => {
  // Puts the real clock back so that the fixed time does not leak into later tests.
  afterEach(() => void vi.useRealTimers());

  const MEMBERS = [
    { ID: 2, REAL_NAME: '刘芳' },
    { ID: 5, REAL_NAME: '王海涛' },
    { ID: 9, REAL_NAME: '赵丽娟' },
  ];
  // User 7 is on duty on the 24th but absent from MEMBERS, standing for someone who has left the
  // team.
  const ROSTER = [
    { DAY: '2026-12-21', MEMBERS: [{ USER_ID: 2, REAL_NAME: '刘芳' }] },
    { DAY: '2026-12-24', MEMBERS: [{ USER_ID: 5, REAL_NAME: '王海涛' }, { USER_ID: 7, REAL_NAME: '陈秀英' }] },
  ];

  // find returns the first call to an endpoint, which for sign/duty is the month load made on
  // entry.
  async function shown() {
    const t = atPhoneTime('2026-12-23T09:00:00+08:00');
    const ctrl = new DutyRosterCtrl(t.ctx);
    ctrl.enter();
    await t.calls.find((call) => call.endpoint === 'team/teamMsg')!.reply({ code: 1, data: MEMBERS });
    await t.calls.find((call) => call.endpoint === 'sign/duty')!.reply({ code: 1, data: ROSTER });
    return { t, ctrl };
  }
  // The days are rebuilt on every read, so look a day up again after a change; one held from
  // before keeps its old members.
  const dayOf = (ctrl: DutyRosterCtrl, day: string) => ctrl.days.find((shownDay) => shownDay.day === day)!;

  it("asks for the phone's month and the team's members", () => {
    const t = atPhoneTime('2026-12-23T09:00:00+08:00');
    new DutyRosterCtrl(t.ctx).enter();
    expect(t.calls.map((call) => [call.endpoint, call.params])).toEqual([
      ['sign/duty', { type: 1, year: 2026, month: 12, token: 'T0KEN' }],
      ['team/teamMsg', { token: 'T0KEN' }],
    ]);
  });

  it('lays the month out from Monday with the days on duty, and today and the days before it marked', async () => {
    const { ctrl } = await shown();
    // 1 December 2026 is a Tuesday, so getDay gives 2 and (2 + 6) % 7 leaves one blank, for
    // Monday.
    expect([ctrl.caption, ctrl.leadingBlanks, ctrl.days.length]).toEqual(['2026年12月', 1, 31]);
    expect(ctrl.members).toEqual([{ id: 2, name: '刘芳' }, { id: 5, name: '王海涛' }, { id: 9, name: '赵丽娟' }]);
    const days = ['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24'].map((day) => dayOf(ctrl, day));
    expect(days.map((day) => [day.weekday, day.members.length, day.past, day.today])).toEqual([
      ['周一', 1, true, false],
      ['周二', 0, true, false],
      ['周三', 0, false, true],
      ['周四', 2, false, false],
    ]);
  });

  it('moves across the year, and shows the month asked last whatever order the replies come in', async () => {
    const { t, ctrl } = await shown();
    ctrl.nextMonth();
    const january = t.last();
    // Month 12 plus one rolls over into January of the next year. 1 January 2027 is a Friday: (5 +
    // 6) % 7 = 4 blanks.
    expect([ctrl.caption, ctrl.leadingBlanks, january.params]).toEqual(['2027年1月', 4, { type: 1, year: 2027, month: 1, token: 'T0KEN' }]);
    ctrl.previousMonth();
    await t.last().reply({ code: 1, data: ROSTER });
    // January's reply comes after December was asked for again, so it is dropped and does not
    // replace the roster shown.
    await january.reply({ code: 1, data: [{ DAY: '2027-01-04', MEMBERS: [{ USER_ID: 2, REAL_NAME: '刘芳' }] }] });
    expect([ctrl.caption, Object.keys(ctrl.roster)]).toEqual(['2026年12月', ['2026-12-21', '2026-12-24']]);
  });

  describe('a day from today on', () => {
    it("ticks the day's members still in the team, and saves those ticked then, each as a user_id", async () => {
      const { t, ctrl } = await shown();
      ctrl.open(dayOf(ctrl, '2026-12-24'));
      expect(ctrl.ticked).toEqual([5]);
      // The ticks go from [5] to [5, 9], then [9], then [9, 2]: a new tick is added at the end,
      // and that order is the one sent.
      ctrl.tick(9, true);
      ctrl.tick(5, false);
      ctrl.tick(2, true);
      ctrl.save();
      // The first save is still waiting for its reply, so this one sends nothing.
      ctrl.save();
      // slice(1) drops the month load, leaving the saves alone.
      const sent = t.calls.filter((call) => call.endpoint === 'sign/duty').slice(1);
      expect(sent.map((call) => call.query)).toEqual(['day=2026-12-24&token=T0KEN&type=2&user_id=9&user_id=2']);
      await sent[0]!.reply({ code: 1, message: '值班安排已保存' });
      // The day is rebuilt locally from the saved ids, with names looked up among the members; the
      // month is not fetched again.
      expect(dayOf(ctrl, '2026-12-24').members).toEqual([{ USER_ID: 9, REAL_NAME: '赵丽娟' }, { USER_ID: 2, REAL_NAME: '刘芳' }]);
      expect([ctrl.openDay, t.popup.open?.options.title]).toEqual([null, '保存成功']);
    });

    it('keeps the sheet and the roster and shows why for a refusal', async () => {
      const { t, ctrl } = await shown();
      ctrl.open(dayOf(ctrl, '2026-12-23'));
      ctrl.tick(9, true);
      ctrl.save();
      await t.last().reply({ code: 0, message: '值班人员不在本团队' });
      expect(t.popup.open?.options).toMatchObject({ title: '保存失败', template: '值班人员不在本团队' });
      // Only a success closes the sheet and writes the day, so the tick survives for another
      // attempt.
      expect([ctrl.openDay?.day, ctrl.ticked, dayOf(ctrl, '2026-12-23').members]).toEqual(['2026-12-23', [9], []]);
    });

    it('sends none ticked without a user_id, which leaves the day without duty', async () => {
      const { t, ctrl } = await shown();
      ctrl.open(dayOf(ctrl, '2026-12-24'));
      ctrl.tick(5, false);
      ctrl.save();
      expect(t.last().query).toBe('day=2026-12-24&token=T0KEN&type=2');
      await t.last().reply({ code: 1, message: '值班安排已保存' });
      // A day left without members loses its key instead of keeping an empty list.
      expect(Object.keys(ctrl.roster)).toEqual(['2026-12-21']);
    });

    it('clears the day only once asked', async () => {
      const { t, ctrl } = await shown();
      ctrl.open(dayOf(ctrl, '2026-12-24'));
      ctrl.clear();
      expect(t.popup.open?.options).toMatchObject({ title: '清除这一天的值班？', template: '24日将无人值班', buttons: [{ text: '取消' }, { text: '清除' }] });
      // Counted with the question already open, so the next check shows that cancelling sends
      // nothing.
      const before = t.calls.length;
      t.popup.tap(0);
      expect(t.calls).toHaveLength(before);
      ctrl.clear();
      t.popup.tap(1);
      expect(t.last().params).toEqual({ type: 3, day: '2026-12-24', token: 'T0KEN' });
      await t.last().reply({ code: 1, message: '已清除' });
      expect([ctrl.openDay, dayOf(ctrl, '2026-12-24').members]).toEqual([null, []]);
    });
  });

  it('shows a past day without changing it', async () => {
    const { t, ctrl } = await shown();
    const before = t.calls.length;
    ctrl.open(dayOf(ctrl, '2026-12-21'));
    expect([ctrl.openDay?.past, ctrl.openDay?.members]).toEqual([true, [{ USER_ID: 2, REAL_NAME: '刘芳' }]]);
    // Both calls return early because the day is past; clear does not even ask.
    ctrl.save();
    ctrl.clear();
    expect([t.calls.length, t.popup.open]).toEqual([before, null]);
  });
});
