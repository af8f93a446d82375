/*
 * Tests the clock-in make-up form in two parts: the helpers that work out, name and parse days,
 * then the controller that uses them. Entering the screen sends two requests, the team's limits
 * first and the caller's own requests second, and the cases answer them separately to see the form
 * before and after either arrives. The clock is set to a known moment because the days on offer
 * are counted back from today.
 */
import type { MakeUpRequest } from '@county/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MakeUpCtrl } from './make-up';
import { dayChoices, dayLabel, makeUpRow, readPreset } from './make-up-days';
import { atPhoneTime } from '../../../../test/helpers/attendance';

/**
 * The state may be given as text, as a reply might carry it; the cast only satisfies the type.
 */
const request = (ID: number, APPRV_STATUS: number | string, fields: Partial<MakeUpRequest> = {}): MakeUpRequest => ({
  ID, USER_ID: 8, REAL_NAME: '赵丽娟', DAY: '2027-01-04', HALF: '上班', REASON: '手机没电', APPRV_STATUS: APPRV_STATUS as number,
  CREATE_TIME: '2027-01-05 08:10:00', ...fields,
});

describe('make-up days', () => {
  // Days are counted by calendar arithmetic that runs over month ends: from 2027-01-02, one day
  // back is January 1, and the next, day 0 of January, becomes December 31. The times close to
  // midnight show that only the calendar day matters.
  it.each([
    ['the days before today, newest first', '2027-01-05T12:00:00', 3, undefined, ['1月4日 周一', '1月3日 周日', '1月2日 周六']],
    ['back over the turn of the year', '2027-01-02T00:30:00', 3, undefined, ['1月1日 周五', '12月31日 周四', '12月30日 周三']],
    ['back over the end of February in a leap year', '2028-03-01T23:50:00', 2, undefined, ['2月29日 周二', '2月28日 周一']],
    ['a day opened for beyond them, in its place', '2027-01-05T12:00:00', 2, '2026-12-20', ['1月4日 周一', '1月3日 周日', '12月20日 周日']],
    ['a day opened for among them, once', '2027-01-05T12:00:00', 2, '2027-01-03', ['1月4日 周一', '1月3日 周日']],
  ])('offers %s', (_case, at, daysBack, opened, labels) => {
    expect(dayChoices(new Date(at), daysBack, opened).map((choice) => choice.label)).toEqual(labels);
  });

  // February 30 would roll over to March 2; the rebuilt date then differs from the text, so the
  // text is returned unchanged, like one that does not look like a date.
  it.each([
    ['2027-01-04', '1月4日 周一'],
    ['2027-02-30', '2027-02-30'],
    ['昨天', '昨天'],
  ])('names %s as %s', (day, label) => {
    expect(dayLabel(day)).toBe(label);
  });

  // Only 1 and 2 are halves, and only a string is parsed: the number 17 gives null.
  it.each([
    ['2027-01-04:1', { day: '2027-01-04', half: 1 }],
    ['2027-01-04:2', { day: '2027-01-04', half: 2 }],
    ['2027-01-04:3', null],
    ['2027-01-04', null],
    [17, null],
    [null, null],
  ])('reads the parameter %j as %j', (param, preset) => {
    expect(readPreset(param)).toEqual(preset);
  });

  // '2' is converted to a number before the lookup; 9 has no entry and gives empty texts, while
  // the rest of the row is still filled in.
  it.each([
    [3, '待审批', 'pending'],
    [1, '已通过', 'approved'],
    ['2', '已拒绝', 'refused'],
    [9, '', ''],
  ])('shows APPRV_STATUS %j as %j', (status, state, stateKey) => {
    expect(makeUpRow(request(1, status))).toMatchObject({ state, stateKey, when: '1月4日 周一 上班' });
  });
});

describe('MakeUpCtrl', () => {
  // Restores the real timers so that a clock set for one case does not reach the next.
  afterEach(() => void vi.useRealTimers());

  /** The form opened on 2027-01-05 (a Tuesday), with the parameter given. */
  function opened(newsId: string | number | null = null) {
    const t = atPhoneTime('2027-01-05T12:00:00');
    // Set before the controller is entered, since the parameter decides the day and half the form
    // starts on.
    t.ctx.newsId = newsId;
    const ctrl = new MakeUpCtrl(t.ctx);
    ctrl.enter();
    // Relies on the order of the calls made at entry: limits, then requests.
    const [rules, mine] = t.calls;
    return { t, ctrl, rules: rules!, mine: mine! };
  }
  const days = (ctrl: MakeUpCtrl) => ctrl.days.map((choice) => choice.value);

  it("asks for the team's limits and the caller's own requests at entry", () => {
    const { t } = opened();
    expect(t.calls.map((call) => [call.endpoint, call.params])).toEqual([
      ['sign/makeUpRules', { type: 1, token: 'T0KEN' }],
      ['sign/makeUp', { type: 2, token: 'T0KEN' }],
    ]);
  });

  it("offers the team's DAYS_BACK days, seven until they have come, and starts on the newest", async () => {
    const { ctrl, rules } = opened();
    // Seven days are offered before the limits arrive, but `daysBack` stays undefined until the
    // team's own number is known.
    expect([days(ctrl).length, ctrl.day, ctrl.half, ctrl.daysBack]).toEqual([7, '2027-01-04', 1, undefined]);
    // The oldest of the seven days, January 4 back to December 29; it drops out once only three
    // are offered.
    ctrl.chooseDay('2026-12-29');
    await rules.reply({ code: 1, DAYS_BACK: 3, PER_MONTH: 2 });
    expect(days(ctrl)).toEqual(['2027-01-04', '2027-01-03', '2027-01-02']);
    // the day chosen is no longer offered: the newest is
    expect([ctrl.day, ctrl.daysBack, ctrl.perMonth]).toEqual(['2027-01-04', 3, 2]);
  });

  // A refusal brings no number, so `daysBack` stays undefined; 90 is above the maximum of 31 and
  // is replaced by 7. Both leave seven days on offer.
  it.each([
    ['a refusal', { code: 0, message: '您还没有加入团队' }, 7, undefined],
    ['a number out of range', { code: 1, DAYS_BACK: 90, PER_MONTH: 3 }, 7, 7],
  ])('keeps seven days for %s', async (_case, reply, count, daysBack) => {
    const { ctrl, rules } = opened();
    await rules.reply(reply);
    expect([days(ctrl).length, ctrl.daysBack]).toEqual([count, daysBack]);
  });

  // December 1 lies outside the seven days and becomes an eighth choice. '7-3' does not match the
  // day and half pattern, so the form starts on yesterday and the first half.
  it.each([
    ['a day and half among the days', '2027-01-03:2', '2027-01-03', 2, 7],
    ['a day beyond them, which is offered too', '2026-12-01:1', '2026-12-01', 1, 8],
    ['a parameter that is no preset', '7-3', '2027-01-04', 1, 7],
  ])('opened with %s, starts on it', async (_case, param, day, half, count) => {
    const { ctrl, rules } = opened(param);
    expect([ctrl.day, ctrl.half]).toEqual([day, half]);
    await rules.reply({ code: 1, DAYS_BACK: 7, PER_MONTH: 3 });
    // Unlike a chosen day that is no longer offered, the day the screen was opened for survives
    // the arrival of the limits.
    expect([ctrl.day, ctrl.half, days(ctrl).length]).toEqual([day, half, count]);
  });

  it('sends the day, the half and the reason; a success says the server\'s message, empties the reason and reads the list again', async () => {
    const { t, ctrl, mine } = opened();
    await mine.reply({ code: 1, data: [] });
    ctrl.chooseDay('2027-01-02');
    ctrl.chooseHalf(2);
    ctrl.set('reason', '下乡走访忘记打卡');
    ctrl.submit();
    // The second submit comes while the first is unanswered and sends nothing: after the two entry
    // calls there is just one more.
    ctrl.submit();
    expect(t.calls.slice(2).map((call) => call.params)).toEqual([{ type: 1, day: '2027-01-02', half: 2, reason: '下乡走访忘记打卡', token: 'T0KEN' }]);
    await t.last().reply({ code: 1, message: '补卡申请已提交，待管理员审批' });
    expect(t.popup.open?.options).toMatchObject({ title: '提交成功', template: '补卡申请已提交，待管理员审批', buttons: [{ text: '确定' }] });
    expect(ctrl.reason).toBe('');
    // The list is requested as soon as the success arrives, without waiting for a tap on the
    // popup.
    expect([t.last().endpoint, t.last().params]).toEqual(['sign/makeUp', { type: 2, token: 'T0KEN' }]);
    await t.last().reply({ code: 1, data: [request(9, 3, { DAY: '2027-01-02', HALF: '下班' })] });
    expect(ctrl.requests.map((row) => [row.when, row.state])).toEqual([['1月2日 周六 下班', '待审批']]);
  });

  it('shows a refusal with the server\'s message and keeps the form for another try', async () => {
    const { t, ctrl } = opened();
    ctrl.set('reason', '忘记了');
    ctrl.submit();
    await t.last().reply({ code: 0, message: '本月补卡次数已用完（每月 3 次）' });
    expect(t.popup.open?.options).toMatchObject({ title: '提交失败', template: '本月补卡次数已用完（每月 3 次）' });
    t.popup.tap(0);
    // Two calls at entry and one submit make three; closing the popup adds none, and the next
    // submit is the fourth.
    expect([ctrl.reason, t.calls.length]).toEqual(['忘记了', 3]);
    ctrl.submit();
    expect(t.calls).toHaveLength(4);
  });

  // A reason of spaces alone counts as empty; the count of two below is the entry calls.
  it.each([[''], ['   ']])('asks for a reason (%j) without sending', (reason) => {
    const { t, ctrl } = opened();
    ctrl.set('reason', reason);
    ctrl.submit();
    expect(t.popup.open?.options).toMatchObject({ title: '提交失败', template: '请填写补卡原因' });
    expect(t.calls).toHaveLength(2);
  });

  it('lists the own requests with their states, and keeps them when a reload is refused or lost', async () => {
    const { t, ctrl, mine } = opened();
    // `answered` tells a list not yet received from one that came back empty.
    expect(ctrl.answered).toBe(false);
    await mine.reply({ code: 1, data: [request(3, 3), request(2, 1, { HALF: '下班' }), request(1, 2)] });
    const shown = [[3, '待审批'], [2, '已通过'], [1, '已拒绝']];
    expect([ctrl.answered, ctrl.requests.map((row) => [row.id, row.state])]).toEqual([true, shown]);
    // A refusal and a lost connection are tried one after the other; neither may clear rows
    // already shown.
    ctrl.loadRequests();
    await t.last().reply({ code: 0, message: '您还没有加入团队' });
    ctrl.loadRequests();
    await t.last().fail();
    expect(ctrl.requests.map((row) => [row.id, row.state])).toEqual(shown);
  });
});
