/*
 * Drives the manager's attendance screen through a fake context with a set phone time and stubbed
 * file functions. Entering sends five requests at once, the month's counts last, so cases either
 * answer `t.last()` or pick a call by its endpoint. A counts reply fills the member list and leads
 * to a request for the shown member's records; choosing another month or member starts that path
 * again. Many cases answer requests late or out of order, to pin down which reply may still change
 * the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttendanceInfoCtrl } from './attendance-info';
import { atPhoneTime, countRecord as count, signRecord as record } from '../../../../test/helpers/attendance';
import { fakeContext } from '../../../../test/helpers/context';
import { settle } from '../../../../test/helpers/fake-api';

describe('AttendanceInfoCtrl', () => {
  // Each member differs in name and in at most one figure, so a single value shows who is
  // displayed. Ids run from 1 but `chooseMember` takes a position from 0: position 2 is the member
  // with id 3.
  const team = [
    count({ USER_ID: 1, REAL_NAME: '林振华', HEAD_URL: 'h1.png' }),
    count({ USER_ID: 2, REAL_NAME: '刘芳', COUNT_NORMAL_WORK_ON_DAY: 12 }),
    count({ USER_ID: 3, REAL_NAME: '王海涛', COUNT_LATE_DAY: 7 }),
  ];

  // The phone time is faked for each screen; the real clock is put back so that it does not leak
  // into the next case.
  afterEach(() => void vi.useRealTimers());

  // The default date is in December so that every month a case chooses belongs to 2026; a month
  // later than the phone's would count as last year's.
  function screen(at = '2026-12-23T09:00:00+08:00') {
    const t = atPhoneTime(at);
    const fetchFile = vi.fn();
    const saveFile = vi.fn(async () => {});
    const ctrl = new AttendanceInfoCtrl(t.ctx, { fetchFile, saveFile });
    ctrl.enter();
    return { t, ctrl, fetchFile, saveFile };
  }
  const callsTo = (t: ReturnType<typeof fakeContext>, endpoint: string) => t.calls.filter((call) => call.endpoint === endpoint);
  const TEAM = { WORK_ON_CHECK_TIME: '08:30:00', WORK_OFF_CHECK_TIME: '17:30:00', CLOCK_IN_PLACE: '禾岭县杉溪镇人民路1号' };

  // Once the counts are answered, the request for the first member's records has gone out, so
  // `t.last()` is that request and no longer the month's.
  async function loaded(month = '3') {
    const s = screen();
    s.ctrl.chooseMonth(month);
    await s.t.last().reply({ code: 1, data: team });
    return s;
  }

  it("opens on the phone's month and loads it at once, with the manager's own name and the position", () => {
    const { t, ctrl } = screen('2026-07-08T09:00:00+08:00');
    expect([ctrl.month, ctrl.shownMonth]).toEqual(['7', '7']);
    // The order matters to the other cases: with the counts sent last, `t.last()` straight after
    // `screen()` is the month's request.
    expect(t.calls.map((call) => [call.endpoint, call.params])).toEqual([
      ['account/userMsg', { token: 'T0KEN' }],
      ['sign/offlineClockIn', { type: 1, token: 'T0KEN' }],
      ['sign/makeUpRules', { type: 1, token: 'T0KEN' }],
      ['sign/attendanceMode', { type: 1, token: 'T0KEN' }],
      ['sign/signCount1', { month: '7', year: 2026, token: 'T0KEN' }],
    ]);
    expect(t.position.asked).toHaveLength(1);
  });

  describe('the make-up rules', () => {
    // The first call to this endpoint is the read at entry (`type: 1`); saves use the same
    // endpoint with `type: 2`, which is why they are looked for after `slice(1)`.
    const rulesCall = (t: ReturnType<typeof fakeContext>) => callsTo(t, 'sign/makeUpRules')[0]!;

    // A limit of 0 is shown as '0' and must not be taken for an empty value; after a refusal both
    // fields stay blank.
    it.each([
      ["the team's limits", { code: 1, DAYS_BACK: 5, PER_MONTH: 0 }, ['5', '0']],
      ['nothing for a refusal', { code: 0, message: '您还没有加入团队' }, ['', '']],
    ])('fills the fields with %s', async (_case, reply, fields) => {
      const { t, ctrl } = screen();
      await rulesCall(t).reply(reply);
      expect([ctrl.makeUpDaysBack, ctrl.makeUpPerMonth]).toEqual(fields);
    });

    it.each([
      ['saved', { code: 1, message: '补卡规则已保存' }, { title: '保存成功', template: '补卡规则已保存' }],
      ['refused', { code: 0, message: '补卡期限应为 1 到 31 天' }, { title: '保存失败', template: '补卡期限应为 1 到 31 天' }],
    ])('sends the fields as typed and shows the server\'s message when %s', async (_case, reply, popup) => {
      const { t, ctrl } = screen();
      await rulesCall(t).reply({ code: 1, DAYS_BACK: 7, PER_MONTH: 3 });
      ctrl.set('makeUpDaysBack', ' 40 ');
      ctrl.set('makeUpPerMonth', '2');
      ctrl.saveMakeUpRules();
      // The second save comes while the first is unanswered and sends nothing, so exactly one
      // request is expected. ' 40 ' goes out trimmed as '40', but the field keeps its spaces, and
      // 40 is not held back on the phone: the server judges the range.
      ctrl.saveMakeUpRules();
      const sent = callsTo(t, 'sign/makeUpRules').slice(1);
      expect(sent.map((call) => call.params)).toEqual([{ type: 2, days_back: '40', per_month: '2', token: 'T0KEN' }]);
      await sent[0]!.reply(reply);
      expect(t.popup.open?.options).toMatchObject({ ...popup, buttons: [{ text: '确定' }] });
      expect([ctrl.makeUpDaysBack, ctrl.makeUpPerMonth]).toEqual([' 40 ', '2']);
    });
  });

  describe('考勤方式', () => {
    // Index 0 is the read at entry, so changes of mode begin at index 1.
    const modeCalls = (t: ReturnType<typeof fakeContext>) => callsTo(t, 'sign/attendanceMode');

    async function withMode(mode: unknown) {
      const s = screen();
      await modeCalls(s.t)[0]!.reply({ code: 1, mode, DAYS: [], ON_TIME: '09:00:00', OFF_TIME: '17:00:00' });
      return s;
    }

    // The mode may come as text, so '2' becomes 2. 0 is a real mode and must stay apart from
    // undefined, which means none is known, as for the unknown 7.
    it.each([
      ['日常考勤', 1, 1, false],
      ['值班考勤, with 值班安排', '2', 2, true],
      ['不考勤', 0, 0, false],
      ['nothing for a mode it does not know', 7, undefined, false],
    ])('shows %s as the reply says', async (_case, mode, shown, roster) => {
      const { ctrl } = await withMode(mode);
      expect([ctrl.mode, ctrl.dutyRosterShown]).toEqual([shown, roster]);
    });

    it('shows nothing chosen for a refusal', async () => {
      const { t, ctrl } = screen();
      await modeCalls(t)[0]!.reply({ code: 0, message: '您还没有加入团队' });
      expect(ctrl.mode).toBeUndefined();
    });

    it.each([
      ['taken', { code: 1, message: '考勤方式已修改' }, 2, { title: '设置成功', template: '考勤方式已修改' }],
      ['refused', { code: 0, message: '无权修改考勤方式' }, 1, { title: '设置失败', template: '无权修改考勤方式' }],
    ])('sends a mode chosen once, and shows it when %s', async (_case, reply, shown, popup) => {
      const { t, ctrl } = await withMode(1);
      ctrl.chooseMode(2);
      // Tapping again before the reply sends nothing more. The new mode is shown only once the
      // server has taken it: the refused case still shows 1 afterwards.
      ctrl.chooseMode(2);
      const sent = modeCalls(t).slice(1);
      expect(sent.map((call) => call.params)).toEqual([{ type: 2, mode: 2, token: 'T0KEN' }]);
      await sent[0]!.reply(reply);
      expect(ctrl.mode).toBe(shown);
      expect(t.popup.open?.options).toMatchObject({ ...popup, buttons: [{ text: '确定' }] });
    });

    it('sends nothing for the mode already shown', async () => {
      const { t, ctrl } = await withMode(2);
      ctrl.chooseMode(2);
      // The one call is the read at entry.
      expect(modeCalls(t)).toHaveLength(1);
    });

    it('asks before 不考勤, and sends it only for 不考勤', async () => {
      const { t, ctrl } = await withMode(2);
      ctrl.chooseMode(0);
      expect(t.popup.open?.options).toMatchObject({ template: '本团队成员将无需打卡', buttons: [{ text: '取消' }, { text: '不考勤' }] });
      // Button 0 cancels here and button 1 confirms. After cancelling, the count of 1 is still
      // just the read from entry, and the mode shown stays 2.
      t.popup.tap(0);
      expect([modeCalls(t).length, ctrl.mode]).toEqual([1, 2]);

      ctrl.chooseMode(0);
      t.popup.tap(1);
      expect(modeCalls(t).at(-1)!.params).toEqual({ type: 2, mode: 0, token: 'T0KEN' });
      await modeCalls(t).at(-1)!.reply({ code: 1, message: '考勤方式已修改' });
      expect([ctrl.mode, ctrl.dutyRosterShown]).toEqual([0, false]);
    });

    it.each([
      ['openDutyRoster', 'tab.personalDutyRoster'],
      ['openClockInPlaces', 'tab.personalClockInPlaces'],
    ] as const)('%s opens %s', (open, state) => {
      const { t, ctrl } = screen();
      ctrl[open]();
      expect(t.went).toEqual([{ name: state, params: undefined }]);
    });
  });

  // A null reply stands for a request that failed in transport. The review opens whatever the
  // count is, including 0.
  it.each([
    ['the pending clock-ins listed', { code: 1, data: [{ ID: 1 }, { ID: 2 }, { ID: 3 }] }, 3],
    ['none for an empty list', { code: 1, data: [] }, 0],
    ['none for a refusal', { code: 0, message: '只有本团队的管理员才能进行此操作' }, 0],
    ['none when no reply came', null, 0],
  ])('counts %s for 待确认, which opens the review', async (_case, reply, count) => {
    const { t, ctrl } = screen();
    const asked = callsTo(t, 'sign/offlineClockIn')[0]!;
    await (reply ? asked.reply(reply) : asked.fail());
    expect(ctrl.pendingCount).toBe(count);
    ctrl.openOfflineReview();
    expect(t.went).toEqual([{ name: 'tab.personalOfflineReview', params: undefined }]);
  });

  it('loads the month shown again when it is chosen again', async () => {
    const { t, ctrl } = screen('2026-07-08T09:00:00+08:00');
    await t.last().reply({ code: 1, data: [team[0]] });
    // Choosing the month already shown is a way to reload it: the request goes out again and its
    // three rows replace the single one.
    ctrl.chooseMonth('7');
    expect(t.last().params).toEqual({ month: '7', year: 2026, token: 'T0KEN' });
    await t.last().reply({ code: 1, data: team });
    expect(ctrl.memberCounts).toEqual(team);
  });

  it("loads the month of this year and the first member's records", async () => {
    const { t, ctrl } = await loaded('3');
    expect(callsTo(t, 'sign/signCount1').at(-1)!.params).toEqual({ month: '3', year: 2026, token: 'T0KEN' });
    // The list follows the order of the fields: 20 normal days, 13 normal starts, 18 normal ends
    // and 9 rest days. The doughnut and the right-hand chart are built from the same counts, so
    // the right one repeats 2 early days and 18 normal ends.
    expect([ctrl.memberId, ctrl.realName, ctrl.normalDays, ctrl.startNormal, ctrl.endNormal, ctrl.restDays]).toEqual([1, '林振华', 20, 13, 18, 9]);
    expect([ctrl.leaveDays, ctrl.absentDays, ctrl.lateDays, ctrl.earlyDays, ctrl.fieldDays]).toEqual([2, 1, 4, 2, 5]);
    expect(ctrl.charts?.doughnut.labels[3]).toBe('请假');
    expect(ctrl.charts?.right).toMatchObject({ values: [0, 2, 18], labels: ['缺卡', '早退', '正常'] });
    expect(t.last().params).toEqual({ type: 1, userid: 1, token: 'T0KEN' });
  });

  it("greets the signed-in manager by name whichever member the pager shows, and names that member apart", async () => {
    const { t, ctrl } = await loaded('3');
    await callsTo(t, 'account/userMsg')[0]!.reply({ code: 1, userMsg: { REAL_NAME: '陈秀英', NICK_NAME: '秀英' } });
    // `userName` comes from the profile reply and `realName` from the member at the chosen
    // position, so moving the pager changes only the second.
    ctrl.chooseMember(2);
    expect([ctrl.userName, ctrl.realName]).toEqual(['陈秀英', '王海涛']);
  });

  it.each([
    ['the nickname when the profile has no full name', { REAL_NAME: '', NICK_NAME: '秀英' }, '秀英'],
    ['nothing for a reply without the profile', undefined, ''],
  ])('greets with %s', async (_case, userMsg, name) => {
    const { t, ctrl } = screen();
    await callsTo(t, 'account/userMsg')[0]!.reply({ code: 1, userMsg });
    expect(ctrl.userName).toBe(name);
  });

  // A reply without rows moves `shownMonth` on but leaves the members and their figures from the
  // earlier month in place, so the two can belong to different months.
  it.each([['an empty list', []], ['null', null], ['empty text', '']])('keeps the figures shown for a reply with %s', async (_case, data) => {
    const { t, ctrl } = await loaded('3');
    ctrl.chooseMonth('1');
    await t.last().reply({ code: 1, data });
    expect([ctrl.shownMonth, ctrl.memberCounts, ctrl.realName]).toEqual(['1', team, '林振华']);
  });

  it('makes the member a swipe rests on the chosen one and lists their records of the month', async () => {
    const { t, ctrl } = await loaded('3');
    ctrl.chooseMember(2);
    expect([ctrl.realName, ctrl.lateDays, ctrl.memberId]).toEqual(['王海涛', 7, 3]);
    // The records reply covers more than one month. `recordsOf(6)` picks by status and by the
    // chosen month, so after switching to April it gives '6-2' from the records already held,
    // before any new reply.
    await t.last().reply({ code: 1, user_sign_record: [record('6-1', 6, 3), record('6-2', 6, 4)] });
    expect(ctrl.recordsOf(6).map((item) => item.ID)).toEqual(['6-1']);
    ctrl.chooseMonth('4');
    expect(ctrl.recordsOf(6).map((item) => item.ID)).toEqual(['6-2']);
  });

  it('ends with the records of the member chosen last and the month chosen last', async () => {
    const { t, ctrl } = await loaded('3');
    const first = t.last();
    ctrl.chooseMember(1);
    const second = t.last();
    await second.reply({ code: 1, user_sign_record: [record('7-2', 7, 3)] });
    // The request for the first member is answered after the one that replaced it, and its records
    // must be dropped; otherwise '7-1' would appear under the second member.
    await first.reply({ code: 1, user_sign_record: [record('7-1', 7, 3)] });
    expect(ctrl.signRecords.map((item) => item.ID)).toEqual(['7-2']);

    ctrl.chooseMonth('5');
    const may = t.last();
    ctrl.chooseMonth('6');
    await t.last().reply({ code: 1, data: [team[2]] });
    // May is answered after June and is ignored in the same way. June's list has a single row, so
    // the position 1 chosen earlier no longer fits, and the name shown is that of the only member.
    await may.reply({ code: 1, data: team });
    expect([ctrl.memberCounts, ctrl.realName]).toEqual([[team[2]], '王海涛']);
  });

  it('sends the working hours and shows them whatever the reply', async () => {
    const { t, ctrl } = screen();
    ctrl.startTime = '08:30';
    ctrl.endTime = '17:30';
    ctrl.saveWorkTime();
    // The fields hold hours and minutes; seconds are added for the request, so '08:30' is sent as
    // '08:30:00'.
    expect(t.last().params).toEqual({ upTime: '08:30:00', downTime: '17:30:00', token: 'T0KEN' });
    await t.last().reply({ code: 0, message: '上班时间应早于下班时间' });
    // The hours typed are shown even though the server refused them; the popup alone tells of the
    // refusal.
    expect([ctrl.workOnTime, ctrl.workOffTime]).toEqual(['08:30:00', '17:30:00']);
    expect(t.popup.open?.options).toMatchObject({ title: '设置时间失败', template: '上班时间应早于下班时间', buttons: [{ text: '重试' }] });
  });

  it('asks before making the position of entry the clock-in place', async () => {
    const { t, ctrl } = screen();
    await t.position.asked[0]!.resolve({ district: '杉溪镇', address: '禾岭县杉溪镇', lat: 27.1, lng: 114.9 });
    ctrl.askWorkPlace();
    expect(t.popup.open?.options).toMatchObject({ title: '设置考勤地点', template: '是否使用当前位置作为团队考勤打卡地点' });
    // Unlike the question about 不考勤, button 0 is the one that confirms here. The position sent is
    // the one found at entry, not a new one, and the success text is the screen's own instead of
    // the server's message.
    t.popup.tap(0);
    expect(t.last().params).toEqual({ lgn: 114.9, lat: 27.1, location: '禾岭县杉溪镇', token: 'T0KEN' });
    await t.last().reply({ code: 1, message: '考勤地点设置成功' });
    expect(t.popup.open?.options).toMatchObject({ title: '设置成功', template: '已使用当前地点作为新的团队打卡位置' });
    expect(ctrl.clockInPlace).toBe('禾岭县杉溪镇');
  });

  it('sends the place without a position too, and shows the failure', async () => {
    const { t, ctrl } = screen();
    ctrl.saveWorkPlace();
    // With no position found yet, the request still goes out, with nothing but the token in its
    // query. On the failure the popup gives the screen's own advice, not the server's reason, and
    // the place remains undefined.
    expect(t.last().query).toBe('token=T0KEN');
    await t.last().reply({ code: 0, message: '缺少位置信息' });
    expect(t.popup.open?.options).toMatchObject({ title: '设置失败', template: '检查网络和手机定位是否开启', buttons: [{ text: '重试' }] });
    expect(ctrl.clockInPlace).toBeUndefined();
  });

  it('says a place set from a position without an address as set', async () => {
    const { t, ctrl } = screen();
    await t.position.asked[0]!.resolve({ district: '', address: '', lat: 27.1, lng: 114.9 });
    ctrl.saveWorkPlace();
    // An empty address leaves `location` out while the coordinates are still sent. The place then
    // has no text to show, so a fixed '已设置' marks it as set.
    expect(t.last().params).toEqual({ lgn: 114.9, lat: 27.1, token: 'T0KEN' });
    await t.last().reply({ code: 1, message: '考勤地点设置成功' });
    expect(ctrl.clockInPlace).toBe('已设置');
  });

  describe("the team's rules from the month's reply", () => {
    it('shows the hours in the line and the time fields, the place, and the calendar line', async () => {
      const { t, ctrl } = screen();
      await t.last().reply({ code: 1, data: team, team: TEAM, CALENDAR_NOTE: '2027年的节假日尚未载入' });
      expect([ctrl.workOnTime, ctrl.workOffTime, ctrl.startTime, ctrl.endTime]).toEqual(['08:30:00', '17:30:00', '08:30', '17:30']);
      expect([ctrl.clockInPlace, ctrl.calendarNote]).toEqual(['禾岭县杉溪镇人民路1号', '2027年的节假日尚未载入']);
      ctrl.chooseMonth('11');
      await t.last().reply({ code: 1, data: team, team: { ...TEAM, CLOCK_IN_PLACE: '' }, CALENDAR_NOTE: '' });
      // '' means the server said that no place is set, which differs from undefined, where nothing
      // has been said about it. An empty calendar line also clears the earlier one.
      expect([ctrl.clockInPlace, ctrl.calendarNote]).toEqual(['', '']);
    });

    it('leaves the line empty and the place unsaid for a reply without them', async () => {
      const { t, ctrl } = screen();
      await t.last().reply({ code: 1, data: team });
      // The reply has no `team`, so the hours stay at their initial '' and the place stays
      // undefined.
      expect([ctrl.workOnTime, ctrl.startTime, ctrl.clockInPlace, ctrl.calendarNote]).toEqual(['', '', undefined, '']);
    });

    it('keeps a time picked in a field', async () => {
      const { t, ctrl } = screen();
      ctrl.set('startTime', '07:45');
      await t.last().reply({ code: 1, data: team, team: TEAM });
      // Only the field the user has changed is protected: the start keeps 07:45 while the end is
      // still filled from the team's hours.
      expect([ctrl.startTime, ctrl.endTime]).toEqual(['07:45', '17:30']);
    });

    it('a reply to a month asked before the hours and the place were sent leaves what was sent', async () => {
      const { t, ctrl } = screen();
      const month = t.last();
      await t.position.asked[0]!.resolve({ district: '杉溪镇', address: '禾岭县杉溪镇', lat: 27.1, lng: 114.9 });
      Object.assign(ctrl, { startTime: '08:00', endTime: '16:00' });
      ctrl.saveWorkTime();
      await t.last().reply({ code: 1, message: '设置成功' });
      ctrl.saveWorkPlace();
      await t.last().reply({ code: 1, message: '考勤地点设置成功' });
      // This month was asked for before both saves, so its `team` is older than what was sent and
      // must not overwrite it. The member counts of the same reply are still taken; only the rules
      // are skipped.
      await month.reply({ code: 1, data: team, team: TEAM });
      expect([ctrl.workOnTime, ctrl.workOffTime, ctrl.clockInPlace]).toEqual(['08:00:00', '16:00:00', '禾岭县杉溪镇']);
      expect(ctrl.memberCounts).toEqual(team);
    });
  });

  it("downloads the chosen month's sheet with the token, and shows a refusal", async () => {
    const { t, ctrl, fetchFile, saveFile } = await loaded('3');
    const file = new Blob(['xlsx']);
    // `fetchFile` gives either a `file` or, when the server refuses, an `envelope` with its
    // reason. `exportSheet` is not awaited, so `settle()` lets the download and the saving finish
    // first.
    fetchFile.mockResolvedValueOnce({ file });
    ctrl.exportSheet();
    await settle();
    expect(fetchFile).toHaveBeenCalledWith('sign/monthSheet', { month: '3', year: 2026, token: 'T0KEN' });
    expect(saveFile).toHaveBeenCalledWith('2026年3月考勤表.xlsx', file, expect.stringContaining('sign/monthSheet?'));

    fetchFile.mockResolvedValueOnce({ envelope: { code: 0, message: '只有本团队的管理员才能进行此操作' } });
    ctrl.exportSheet();
    await settle();
    expect(t.popup.open?.options).toMatchObject({ title: '导出失败', template: '只有本团队的管理员才能进行此操作' });
  });

  // each month chosen in turn with the counts its reply brings (null: no reply yet)
  it.each([
    ['the year its counts carry', [['12', [count({ YEAR: 2024, MONTH: 12 })]]], '2024年12月考勤表.xlsx'],
    ['last year, for a month later than this one whose counts have not come', [['12', null]], '2026年12月考勤表.xlsx'],
    ['last year, when only another month\'s counts have come', [['5', [count({ YEAR: 2027, MONTH: 5 })]], ['12', []]], '2026年12月考勤表.xlsx'],
    ['this year, for this month', [['1', []]], '2027年1月考勤表.xlsx'],
  ] as const)('in January names the sheet for %s', async (_case, months, name) => {
    // In January 2027 the year of a month depends on what is known. Counts for that very month
    // decide it (2024 for the first case); failing that, a month after January is last year's, so
    // '12' gives 2026, and '1' gives 2027. May's counts must not lend their year to December.
    const { t, ctrl, fetchFile, saveFile } = screen('2027-01-04T09:00:00+08:00');
    for (const [month, data] of months) {
      ctrl.chooseMonth(month);
      const sent = t.calls.filter((call) => call.endpoint === 'sign/signCount1').at(-1)!;
      // An empty list is a reply too: it keeps the May rows loaded before it, which is how counts
      // of another month come to be held when December's sheet is named. The copy turns the
      // readonly tuple into an ordinary array.
      if (data) await sent.reply({ code: 1, data: [...data] });
    }
    fetchFile.mockResolvedValueOnce({ file: new Blob(['xlsx']) });
    ctrl.exportSheet();
    await settle();
    expect(saveFile).toHaveBeenCalledWith(name, expect.any(Blob), expect.any(String));
  });
});
