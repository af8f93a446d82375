import type { AttendanceCount, SignRecord } from '@county/protocol';
import { describe, expect, it, vi } from 'vitest';
import { chartsOf, countsOf, recordsIn } from '../src/screens/personal/attendance';
import { AttendanceInfoCtrl } from '../src/screens/personal/attendance-info/attendance-info';
import { AbsenceRecordsCtrl } from '../src/screens/personal/absence-records/absence-records';
import { AttendanceStatisticsCtrl } from '../src/screens/personal/attendance-statistics/attendance-statistics';
import { defaultAvatar } from '../src/shell/pictures';
import { Servers } from '../src/shell/servers';
import { fakeContext } from './helpers/context';
import { settle } from './helpers/fake-api';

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

describe('AbsenceRecordsCtrl', () => {
  const DETAIL = {
    code: 1,
    team_name: { NICK_NAME: '杉溪镇人民政府', WORK_ON_CHECK_TIME: '08:30:00', WORK_OFF_CHECK_TIME: '17:30:00' },
    user_sign_record: [{
      ID: '7-9', CHECK_STATUS: 7, MONTH: 5, SIGN_TIME: '2026-05-06', NICK_NAME: '便民服务刘芳', HEAD_URL: 'a/head.png',
      WORK_ON_CHECK_TIME: '', WORK_OFF_CHECK_TIME: '17:40:00', WORK_ON_CHECK_LOCATION: '', WORK_OFF_CHECK_LOCATION: '禾岭县杉溪镇',
      IS_WORK_ON_NOT_CHECK: 1, IS_WORK_OFF_NOT_CHECK: 0,
    }],
  };

  it('asks for the record once and shows it, with a red 缺卡 and a blue 正常 chip', async () => {
    const t = fakeContext({ newsId: '7-9' });
    const ctrl = new AbsenceRecordsCtrl(t.ctx);
    ctrl.enter();
    expect(t.last().params).toEqual({ id: '7-9', type: 2, token: undefined });
    await t.last().reply(DETAIL);
    expect(ctrl).toMatchObject({
      teamName: '杉溪镇人民政府', avatar: `${Servers.CDN_PIC_URL}a/head.png`, nickname: '便民服务刘芳', signTime: '2026-05-06',
      onTime: '08:30:00', offTime: '17:30:00', clockedOutAt: '17:40:00', clockOutPlace: '禾岭县杉溪镇',
      startChip: { text: '缺卡', colour: '#F06058' }, endChip: { text: '正常', colour: '#5BC9EE' },
    });
  });

  it.each([
    ['without team_name', { code: 1, user_sign_record: DETAIL.user_sign_record }],
    ['without a first record', { ...DETAIL, user_sign_record: [] }],
  ])('stays empty for a reply %s', async (_case, reply) => {
    const t = fakeContext({ newsId: '7-9' });
    const ctrl = new AbsenceRecordsCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply(reply);
    expect([ctrl.teamName, ctrl.avatar, ctrl.startChip]).toEqual(['', defaultAvatar, null]);
  });
});

describe('AttendanceInfoCtrl', () => {
  const team = [
    count({ USER_ID: 1, REAL_NAME: '林振华', HEAD_URL: 'h1.png' }),
    count({ USER_ID: 2, REAL_NAME: '刘芳', COUNT_NORMAL_WORK_ON_DAY: 12 }),
    count({ USER_ID: 3, REAL_NAME: '王海涛', COUNT_LATE_DAY: 7 }),
  ];

  function screen(now = new Date('2026-12-23T09:00:00+08:00')) {
    const t = fakeContext({ now: () => now });
    t.store.set('token', 'T0KEN');
    const fetchFile = vi.fn();
    const saveFile = vi.fn(async () => {});
    const ctrl = new AttendanceInfoCtrl(t.ctx, { fetchFile, saveFile });
    ctrl.enter();
    return { t, ctrl, fetchFile, saveFile };
  }
  const signCalls = (t: ReturnType<typeof fakeContext>) => t.calls.filter((call) => call.endpoint.startsWith('sign/'));

  async function loaded(month = '3') {
    const s = screen();
    s.ctrl.chooseMonth(month);
    await s.t.last().reply({ code: 1, data: team });
    return s;
  }

  it('loads nothing at entry but the position', () => {
    const { t, ctrl } = screen();
    expect([ctrl.month, ctrl.memberCounts, ctrl.normalDays, ctrl.signRecords, signCalls(t)]).toEqual(['1', [], undefined, [], []]);
    expect(t.position.asked).toHaveLength(1);
  });

  it("loads the month of this year and the first member's records", async () => {
    const { t, ctrl } = await loaded('3');
    expect(t.calls[0]!.params).toEqual({ month: '3', year: 2026, token: 'T0KEN' });
    expect([ctrl.memberId, ctrl.realName, ctrl.normalDays, ctrl.startNormal, ctrl.restDays]).toEqual([1, '林振华', 20, 17, 9]);
    expect(ctrl.charts?.doughnut.labels[3]).toBe('请假');
    expect(t.last().params).toEqual({ type: 1, userid: 1, token: 'T0KEN' });
  });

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
    await first.reply({ code: 1, user_sign_record: [record('7-1', 7, 3)] });
    expect(ctrl.signRecords.map((item) => item.ID)).toEqual(['7-2']);

    ctrl.chooseMonth('5');
    const may = t.last();
    ctrl.chooseMonth('6');
    await t.last().reply({ code: 1, data: [team[2]] });
    await may.reply({ code: 1, data: team });
    expect([ctrl.memberCounts, ctrl.realName]).toEqual([[team[2]], '王海涛']);
  });

  it('sends the working hours and shows them whatever the reply', async () => {
    const { t, ctrl } = screen();
    ctrl.startTime = '08:30';
    ctrl.endTime = '17:30';
    ctrl.saveWorkTime();
    expect(t.last().params).toEqual({ upTime: '08:30:00', downTime: '17:30:00', token: 'T0KEN' });
    await t.last().reply({ code: 0, message: '上班时间应早于下班时间' });
    expect([ctrl.sentOnTime, ctrl.sentOffTime]).toEqual(['08:30:00', '17:30:00']);
    expect(t.popup.open?.options).toMatchObject({ title: '设置时间失败', template: '上班时间应早于下班时间', buttons: [{ text: '重试' }] });
  });

  it('asks before making the position of entry the clock-in place', async () => {
    const { t, ctrl } = screen();
    await t.position.asked[0]!.resolve({ district: '杉溪镇', address: '禾岭县杉溪镇', lat: 27.1, lng: 114.9 });
    ctrl.askWorkPlace();
    expect(t.popup.open?.options).toMatchObject({ title: '设置考勤地点', template: '是否使用当前位置作为团队考勤打卡地点' });
    t.popup.tap(0);
    expect(t.last().params).toEqual({ lgn: 114.9, lat: 27.1, token: 'T0KEN' });
    await t.last().reply({ code: 1, message: '考勤地点设置成功' });
    expect(t.popup.open?.options).toMatchObject({ title: '设置成功', template: '已使用当前地点作为新的团队打卡位置' });
  });

  it('sends the place without a position too, and shows the failure', async () => {
    const { t, ctrl } = screen();
    ctrl.saveWorkPlace();
    expect(t.last().query).toBe('token=T0KEN');
    await t.last().reply({ code: 0, message: '缺少位置信息' });
    expect(t.popup.open?.options).toMatchObject({ title: '设置失败', template: '检查网络和手机定位是否开启', buttons: [{ text: '重试' }] });
  });

  it("downloads the chosen month's sheet with the token, and shows a refusal", async () => {
    const { t, ctrl, fetchFile, saveFile } = await loaded('3');
    const file = new Blob(['xlsx']);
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
    const { t, ctrl, fetchFile, saveFile } = screen(new Date('2027-01-04T09:00:00+08:00'));
    for (const [month, data] of months) {
      ctrl.chooseMonth(month);
      const sent = t.calls.filter((call) => call.endpoint === 'sign/signCount1').at(-1)!;
      if (data) await sent.reply({ code: 1, data: [...data] });
    }
    fetchFile.mockResolvedValueOnce({ file: new Blob(['xlsx']) });
    ctrl.exportSheet();
    await settle();
    expect(saveFile).toHaveBeenCalledWith(name, expect.any(Blob), expect.any(String));
  });
});
