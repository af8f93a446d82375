/*
 * Covers the offline clock-in review from the bottom up: the wording of durations, the grouping of
 * raw rows into worded lines, and the controller that loads the list and sends decisions. The
 * controller tests share one list and a fake server whose replies are given by hand, which lets
 * them answer requests late, out of order or not at all. A decision that gets a reply, accepted or
 * refused, is followed by a new list read, so that read is the last recorded call.
 */
import type { PendingClockIn } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { durationText, groupByMember, OfflineReviewCtrl, type MemberGroup } from './offline-review';
import { signedIn } from '../../../../test/helpers/leave';

/** A pending clock-in of 刘芳's, taken on time at the place, sent 2 hours 5 minutes later from a phone whose clock was right. */
const pending = (ID: number, fields: Partial<PendingClockIn> = {}): PendingClockIn => ({
  ID, USER_ID: 5, REAL_NAME: '刘芳', DAY: '2027-01-04', HALF: '上班',
  TAKEN_AT: '2027-01-04 08:58:12', RECEIVED_AT: '2027-01-04 11:03:12', VERDICT: '正常',
  DISTANCE_M: 120, ACCURACY_M: 35, DELAY_S: 7500, CLOCK_OFF_S: 20, ADDRESS: '',
  ...fields,
});

describe('durationText', () => {
  // Seconds are rounded down to whole minutes, so 3599 is 59 minutes and not an hour, and a
  // negative span counts as 0. The last case is 172799 s, which is 2879 minutes or 47 hours 59;
  // hours are not turned into days.
  it.each([
    [0, '不到 1 分钟'], [59, '不到 1 分钟'], [-5, '不到 1 分钟'], [60, '1 分钟'], [3599, '59 分钟'],
    [3600, '1 小时'], [7500, '2 小时 5 分钟'], [47 * 3600 + 59 * 60 + 59, '47 小时 59 分钟'],
  ])('%s s is %s', (seconds, text) => expect(durationText(seconds)).toBe(text));
});

describe('groupByMember', () => {
  it('groups by member in the order of each one\'s oldest clock-in, keeping the rows oldest first', () => {
    // Member 5 comes first through clock-in 1, and clock-in 3 joins that group although member 9
    // stands between them in the list.
    const groups = groupByMember([
      pending(1),
      pending(2, { USER_ID: 9, REAL_NAME: '王海涛' }),
      pending(3, { DAY: '2027-01-04', HALF: '下班' }),
    ]);
    expect(groups.map((group) => [group.userId, group.name, group.rows.map((row) => row.id)])).toEqual([
      [5, '刘芳', [1, 3]],
      [9, '王海涛', [2]],
    ]);
  });

  // The expected lines stand in the order in which the test body reads the fields: when, verdict,
  // takenAt, distance, accuracy, delay, clockOffset, address. A case spells out the lines it is
  // about and accepts any string for those it is not. The offset needs more than 60 s either way:
  // 185 gives 3 minutes fast, -3720 gives 1 hour 2 minutes slow, while -60 and null give ''.
  it.each([
    ['a clock-in on time at the place', {}, ['2027-01-04 上班', '正常', '手机打卡时间 2027-01-04 08:58:12', '距考勤地点 120 米', '定位精度 35 米', '上传延迟 2 小时 5 分钟', '', '']],
    ['a team without a place and a phone that gave no accuracy', { DISTANCE_M: null, ACCURACY_M: null }, [expect.any(String), expect.any(String), expect.any(String), '团队未设置考勤地点', '定位精度未知', expect.any(String), '', '']],
    ['fractions of metres and a delay under a minute', { DISTANCE_M: 1234.6, ACCURACY_M: 7.4, DELAY_S: 42 }, [expect.any(String), expect.any(String), expect.any(String), '距考勤地点 1235 米', '定位精度 7 米', '上传延迟 不到 1 分钟', '', '']],
    ['a phone 3 minutes ahead, late, with an address', { CLOCK_OFF_S: 185, VERDICT: '迟到 12 分钟', HALF: '下班', ADDRESS: '禾岭县杉溪镇' }, ['2027-01-04 下班', '迟到 12 分钟', expect.any(String), expect.any(String), expect.any(String), expect.any(String), '手机时间偏差 3 分钟（快）', '禾岭县杉溪镇']],
    ['a phone 1 hour 2 minutes behind', { CLOCK_OFF_S: -3720 }, [...Array(6).fill(expect.any(String)), '手机时间偏差 1 小时 2 分钟（慢）', '']],
    ['a phone off by a minute at most', { CLOCK_OFF_S: -60 }, [...Array(6).fill(expect.any(String)), '', '']],
    ['an offset the server cannot tell', { CLOCK_OFF_S: null }, [...Array(6).fill(expect.any(String)), '', '']],
  ])('words %s', (_case, fields: Partial<PendingClockIn>, lines) => {
    const row = groupByMember([pending(1, fields)])[0]!.rows[0]!;
    expect([row.when, row.verdict, row.takenAt, row.distance, row.accuracy, row.delay, row.clockOffset, row.address]).toEqual(lines);
  });
});

describe('OfflineReviewCtrl', () => {
  // Entering sends the first list request and leaves it unanswered, so that a test chooses the
  // reply.
  function loaded() {
    const t = signedIn();
    const ctrl = new OfflineReviewCtrl(t.ctx);
    ctrl.enter();
    return { t, ctrl };
  }
  // Two members, with 刘芳's rows 1 and 3 split by 王海涛's row 2.
  const list = [pending(1), pending(2, { USER_ID: 9, REAL_NAME: '王海涛' }), pending(3, { HALF: '下班' })];

  it('asks for the list at entry and shows it grouped; an empty one is answered, a refusal says why', async () => {
    const { t, ctrl } = loaded();
    expect([t.last().endpoint, t.last().params, ctrl.answered]).toEqual(['sign/offlineClockIn', { type: 1, token: 'tok' }, false]);
    await t.last().reply({ code: 1, message: '', data: list });
    expect(ctrl.groups.map((group) => group.name)).toEqual(['刘芳', '王海涛']);
    ctrl.load();
    await t.last().reply({ code: 1, message: '', data: [] });
    // An empty list still sets answered, which is how the screen tells it from one still loading.
    expect([ctrl.groups, ctrl.answered, ctrl.refusal]).toEqual([[], true, '']);
    ctrl.load();
    await t.last().reply({ code: 0, message: '只有本团队的管理员才能进行此操作' });
    expect(ctrl.refusal).toBe('只有本团队的管理员才能进行此操作');
  });

  it('keeps the list shown after a transport failure, and shows the list asked for last', async () => {
    const { t, ctrl } = loaded();
    await t.last().reply({ code: 1, data: list });
    ctrl.load();
    // A transport failure never reaches the code that applies a reply, so the two groups stay as
    // they were.
    await t.last().fail();
    expect(ctrl.groups).toHaveLength(2);
    ctrl.load();
    // Keeps hold of the earlier request so that it can be answered after the later one. Its reply
    // must then be dropped, or the older list of two members would replace the newer one.
    const older = t.last();
    ctrl.load();
    await t.last().reply({ code: 1, data: [list[1]!] });
    await older.reply({ code: 1, data: list });
    expect(ctrl.groups.map((group) => group.name)).toEqual(['王海涛']);
  });

  async function withList() {
    const s = loaded();
    await s.t.last().reply({ code: 1, data: list });
    // first is 刘芳 with clock-ins 1 and 3; second is 王海涛 with clock-in 2.
    const [first, second] = s.ctrl.groups as [MemberGroup, MemberGroup];
    return { ...s, first, second };
  }

  // rows[1] of the first group is clock-in 3. Type 2 names one clock-in by id, type 3 a member by
  // userid.
  it.each([
    ['confirms one at once', (ctrl: OfflineReviewCtrl, group: MemberGroup) => ctrl.confirm(group.rows[1]!), { type: 2, id: 3, decision: 1 }, '确认成功', '已确认 1 条离线打卡'],
    ['confirms all of a member at once', (ctrl: OfflineReviewCtrl, group: MemberGroup) => ctrl.confirmAll(group), { type: 3, userid: 5, decision: 1 }, '确认成功', '已确认 2 条离线打卡'],
  ])('%s, shows the message and reads the list again', async (_case, act, query, title, message) => {
    const { t, ctrl, first } = await withList();
    act(ctrl, first);
    expect(t.last().params).toEqual({ ...query, token: 'tok' });
    await t.last().reply({ code: 1, message, count: 2 });
    expect(t.popup.open?.options).toMatchObject({ title, template: message, buttons: [{ text: '确定' }] });
    // The list is read again on the reply itself, while the popup is still open.
    expect(t.last().params).toEqual({ type: 1, token: 'tok' });
  });

  it.each([
    ['one', (ctrl: OfflineReviewCtrl, group: MemberGroup) => ctrl.refuse(group.rows[1]!, group), '刘芳 2027-01-04 下班', { type: 2, id: 3, decision: 2 }],
    ['all of a member', (ctrl: OfflineReviewCtrl, group: MemberGroup) => ctrl.refuseAll(group), '刘芳的 2 条离线打卡', { type: 3, userid: 5, decision: 2 }],
  ])('refuses %s only once the manager has said so again', async (_case, act, subTitle, query) => {
    const { t, ctrl, first } = await withList();
    const sent = t.calls.length;
    act(ctrl, first);
    expect(t.popup.open?.options).toMatchObject({ title: '拒绝离线打卡', subTitle, template: expect.stringContaining('不能撤销'), buttons: [{ text: '拒绝' }, { text: '取消' }] });
    // Button 1 is 取消 here; it closes the question without sending, so the act is run again to
    // reach 拒绝.
    t.popup.tap(1);
    expect(t.calls).toHaveLength(sent);
    act(ctrl, first);
    t.popup.tap(0);
    expect(t.last().params).toEqual({ ...query, token: 'tok' });
    await t.last().reply({ code: 1, message: '已拒绝 1 条离线打卡', count: 1 });
    expect(t.popup.open?.options).toMatchObject({ title: '拒绝成功', template: '已拒绝 1 条离线打卡' });
    expect(t.last().params).toEqual({ type: 1, token: 'tok' });
  });

  it('shows a refused decision with the reason and reads the list again; a second tap meanwhile sends nothing', async () => {
    const { t, ctrl, second } = await withList();
    ctrl.confirm(second.rows[0]!);
    // The first decision has no reply yet, so this one is dropped instead of being queued.
    ctrl.confirm(second.rows[0]!);
    expect(t.calls.filter((call) => call.params.type === 2)).toHaveLength(1);
    // A refused decision reloads too, since the clock-in may have been settled elsewhere and the
    // shown list is then out of date.
    await t.last().reply({ code: 0, message: '这条离线打卡已处理' });
    expect(t.popup.open?.options).toMatchObject({ title: '确认失败', template: '这条离线打卡已处理' });
    expect(t.last().params).toEqual({ type: 1, token: 'tok' });
  });
});
