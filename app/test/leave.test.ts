import type { LeaveRecord } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { DateRow, dayTexts, isLeapYear, monthLength, yearTexts } from '../src/screens/personal/leave-dates';
import { LeaveFormCtrl } from '../src/screens/personal/leave-form/leave-form';
import { LeaveApprovalCtrl } from '../src/screens/personal/leave-approval/leave-approval';
import { LeaveRecordsCtrl } from '../src/screens/personal/leave-records/leave-records';
import { LeaveDetailCtrl } from '../src/screens/personal/leave-detail/leave-detail';
import { Servers } from '../src/shell/servers';
import { fakeContext } from './helpers/context';
import { picture } from './helpers/fake-device';

function context(newsId: string | number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

const record = (ID: number, APPRV_STATUS: number | string, extra: Partial<LeaveRecord> = {}): LeaveRecord => ({
  ID,
  APPRV_STATUS,
  CREATE_TIME: '2016-03-01 08:30:00',
  LEAVE_START_TIME: '2016-03-05',
  LEAVE_END_TIME: '2016-03-12',
  REAL_NAME: '李四',
  CONTENT: '家中有事',
  IMAGE_URL: '',
  ...extra,
});

describe('leave date boxes', () => {
  it.each([
    [2016, true],
    [2017, false],
    [1900, false],
    [2000, true],
  ])('%i is a leap year: %s', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap);
  });

  it.each([
    ['2016', 2, 29],
    ['1900', 2, 28],
    ['2000', 2, 29],
    ['2017', 2, 28],
    ['', 2, 28],
    ['2016', 4, 30],
    ['2016', 6, 30],
    ['2016', 9, 30],
    ['2016', 11, 30],
    ['2016', 1, 31],
    ['2016', 12, 31],
  ])('year %s, month %i has %i days', (year, month, days) => {
    expect(monthLength(year, month)).toBe(days);
  });

  it('offers the days of the chosen month, day k at entry k, and 1 to 31 before a month is chosen', () => {
    const row = new DateRow();
    expect(row.days).toEqual(dayTexts(31));
    row.chooseYear('2016');
    row.chooseMonth('2');
    expect(row.days).toEqual(Array.from({ length: 29 }, (_, i) => String(i + 1)));
    row.chooseYear('1900');
    row.chooseMonth('2');
    expect(row.days.at(-1)).toBe('28');
  });

  it('a month change from 1 to 4 drops day 31 and resets the day', () => {
    const row = new DateRow();
    row.chooseYear('2016');
    row.chooseMonth('1');
    row.chooseDay('31');
    row.chooseMonth('4');
    expect([row.day, row.days.length, row.days.at(-1)]).toEqual(['', 30, '30']);
  });

  it('a year change resets the month and the day, and offers 1 to 31 again', () => {
    const row = new DateRow();
    row.chooseYear('2016');
    row.chooseMonth('4');
    row.chooseDay('5');
    row.chooseYear('2017');
    expect([row.year, row.month, row.day, row.days]).toEqual(['2017', '', '', dayTexts(31)]);
  });

  it.each([
    [['2016', '3', '5'], '2016-03-05'],
    [['2016', '12', '31'], '2016-12-31'],
    [['2016', '', '5'], '2016--05'],
    [['', '', ''], '--'],
  ])('reads %j as %s', ([year, month, day], text) => {
    const row = new DateRow();
    row.chooseYear(year!);
    row.chooseMonth(month!);
    row.chooseDay(day!);
    expect(row.text()).toBe(text);
  });

  it('offers the last, this and the next year', () => {
    expect(yearTexts(new Date('2026-12-23T09:00:00+08:00'))).toEqual(['2025', '2026', '2027']);
  });
});

describe('personalLeave-cCtrl', () => {
  function form() {
    const t = context();
    const ctrl = new LeaveFormCtrl(t.ctx);
    return { t, ctrl };
  }
  const choose = (ctrl: LeaveFormCtrl, start: [string, string, string], end: [string, string, string]) => {
    ctrl.chooseStartYear(start[0]);
    ctrl.chooseStartMonth(start[1]);
    ctrl.chooseStartDay(start[2]);
    ctrl.chooseEndYear(end[0]);
    ctrl.chooseEndMonth(end[1]);
    ctrl.chooseEndDay(end[2]);
  };

  it('keeps both rows by the same day-count rule', () => {
    const { ctrl } = form();
    choose(ctrl, ['2016', '2', '29'], ['1900', '2', '']);
    expect([ctrl.start.days.length, ctrl.end.days.length]).toEqual([29, 28]);
    expect([ctrl.startYear, ctrl.startMonth, ctrl.startDay, ctrl.endYear, ctrl.endMonth, ctrl.endDay]).toEqual(['2016', '2', '29', '1900', '2', '']);
  });

  it('sends the days with leading zeros, the reason as typed and no image_url_1 without a picture', () => {
    const { t, ctrl } = form();
    choose(ctrl, ['2016', '3', '5'], ['2016', '3', '12']);
    ctrl.reason = ' 家中有事 ';
    ctrl.submit();
    expect(t.last().endpoint).toBe('sign/leave');
    expect(Object.fromEntries(new URLSearchParams(t.last().query))).toEqual({
      starttime: '2016-03-05', endtime: '2016-03-12', leavetext: ' 家中有事 ', token: 'tok',
    });
  });

  it('sends the form as it is, boxes at their placeholders and an empty reason included', () => {
    const { t, ctrl } = form();
    ctrl.submit();
    expect(t.last().query).toBe('endtime=--&leavetext=&starttime=--&token=tok');
  });

  it('sends the uploaded picture\'s path and shows it in the box', async () => {
    const { t, ctrl } = form();
    ctrl.uploadPicture([picture()]);
    expect(t.uploads.sent[0]!.guid).toBe(String(new Date('2026-12-23T09:00:00+08:00').getTime()));
    await t.uploads.sent[0]!.reply({ code: 1, object: '2026/12/proof.jpg' });
    expect(ctrl.picturePreview).toBe(`${Servers.CDN_PIC_URL}2026/12/proof.jpg`);
    ctrl.submit();
    expect(new URLSearchParams(t.last().query).get('image_url_1')).toBe('2026/12/proof.jpg');
  });

  it('a refused upload shows its popup and keeps the picture before it', async () => {
    const { t, ctrl } = form();
    ctrl.uploadPicture([picture()]);
    await t.uploads.sent[0]!.reply({ code: 1, object: 'p/a.jpg' });
    ctrl.uploadPicture([picture()]);
    await t.uploads.sent[1]!.reply({ code: 0, message: '文件过大' });
    expect(t.popup.open?.options.title).toBe('图片上传失败');
    expect([ctrl.picturePath, ctrl.picturePreview]).toEqual(['p/a.jpg', `${Servers.CDN_PIC_URL}p/a.jpg`]);
  });

  it('a success says so and "确定" opens the leave list', async () => {
    const { t, ctrl } = form();
    ctrl.submit();
    await t.last().reply({ code: 1, message: '请假申请已提交，请等待管理员审核' });
    expect(t.popup.open?.options).toMatchObject({ title: '请假成功', template: '已提交,请耐心等待管理员审核', buttons: [{ text: '确定' }] });
    expect(t.went).toEqual([]);
    t.popup.tap(0);
    expect(t.went.map((w) => w.name)).toEqual(['tab.personalLeave']);
  });

  it('a refusal shows the server\'s reason and keeps the form; a dropped connection shows nothing', async () => {
    const { t, ctrl } = form();
    choose(ctrl, ['2016', '3', '12'], ['2016', '3', '5']);
    ctrl.reason = '看病';
    ctrl.submit();
    await t.last().reply({ code: 0, message: '请假结束日期不能早于开始日期' });
    expect(t.popup.open?.options).toMatchObject({ title: '请假失败', template: '请假结束日期不能早于开始日期', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect([ctrl.reason, ctrl.start.text(), ctrl.end.text()]).toEqual(['看病', '2016-03-12', '2016-03-05']);
    ctrl.submit();
    await t.last().fail();
    expect([t.popup.open, t.went]).toEqual([null, []]);
  });

  it('a second tap while the request is on its way sends nothing', async () => {
    const { t, ctrl } = form();
    ctrl.submit();
    ctrl.submit();
    expect(t.calls).toHaveLength(1);
    await t.last().reply({ code: 0, message: '与已提交的请假时间重叠' });
    t.popup.tap(0);
    ctrl.submit();
    expect(t.calls).toHaveLength(2);
  });
});

describe('LeaveRecordsCtrl', () => {
  async function list(rows: LeaveRecord[] = [record(1, 3), record(2, 1), record(3, '2'), record(4, 1), record(5, 9)]) {
    const t = context();
    const ctrl = new LeaveRecordsCtrl(t.ctx);
    ctrl.enter();
    expect([t.last().endpoint, t.last().query]).toEqual(['sign/signState', 'token=tok']);
    await t.last().reply({ code: 1, message: '', data: rows });
    return { t, ctrl };
  }
  const buttons = (ctrl: LeaveRecordsCtrl) => ({ 请假: !ctrl.leaveButtonHidden, 管理: !ctrl.manageHidden, mode: ctrl.deleting.on });

  it('groups the records by approval state alone, in reply order; any other state shows nowhere', async () => {
    const { ctrl } = await list();
    expect([3, 1, 2].map((status) => ctrl.rowsOf(status).map((row) => row.ID))).toEqual([[1], [2, 4], [3]]);
  });

  it('shows only "请假" at entry, only "管理" on "已审核", and leaves delete mode on "未审核"', async () => {
    const { t, ctrl } = await list();
    expect([ctrl.shown, buttons(ctrl)]).toEqual([0, { 请假: true, 管理: false, mode: false }]);
    ctrl.openApply();
    expect([ctrl.shown, buttons(ctrl)]).toEqual([1, { 请假: false, 管理: true, mode: false }]);
    ctrl.toggleDeleteMode();
    ctrl.deleting.ticked['2'] = true;
    expect(buttons(ctrl).mode).toBe(true);
    ctrl.openPrivacySettings();
    expect(buttons(ctrl)).toEqual({ 请假: true, 管理: false, mode: false });
    ctrl.openApply();
    expect([buttons(ctrl).mode, ctrl.deleting.ticked]).toEqual([false, {}]);
    ctrl.openLeaveForm();
    expect(t.went.map((w) => w.name)).toEqual(['tab.personalLeave-c']);
  });

  it('deletes the ticked rows of both sections in one request, in screen order, and stays in delete mode', async () => {
    const { t, ctrl } = await list();
    ctrl.openApply();
    ctrl.toggleDeleteMode();
    ctrl.deleting.ticked['3'] = true;
    ctrl.deleting.ticked['4'] = true;
    ctrl.deleteTicked();
    expect([t.last().endpoint, t.last().query]).toEqual(['sign/deleteSign', 'ID=4&ID=3&token=tok']);
    await t.last().reply({ code: 1, message: '已删除2条请假记录' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除成功', template: '已删除2条请假记录', buttons: [{ text: '关闭' }] });
    t.popup.tap(0);
    expect(t.last().endpoint).toBe('sign/signState');
    await t.last().reply({ code: 1, message: '', data: [record(1, 3), record(2, 1)] });
    expect([ctrl.deleting.on, ctrl.deleting.ticked, ctrl.rows.map((row) => row.ID)]).toEqual([true, {}, [1, 2]]);
  });

  it('with nothing ticked sends the token alone and shows the refusal', async () => {
    const { t, ctrl } = await list();
    ctrl.openApply();
    ctrl.toggleDeleteMode();
    ctrl.deleteTicked();
    expect(t.last().query).toBe('token=tok');
    await t.last().reply({ code: 0, message: '请选择要删除的请假记录' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除失败', template: '请选择要删除的请假记录', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect(t.calls.map((c) => c.endpoint)).toEqual(['sign/signState', 'sign/deleteSign']);
  });

  it('keeps its rows when a reload fails', async () => {
    const { t, ctrl } = await list();
    ctrl.load();
    await t.last().fail();
    expect(ctrl.rows).toHaveLength(5);
  });
});

describe('LeaveApprovalCtrl', () => {
  it('loads the approval list at entry, even an empty one, and "查看" opens the row\'s request', async () => {
    const t = context();
    const ctrl = new LeaveApprovalCtrl(t.ctx);
    ctrl.enter();
    expect([t.last().endpoint, t.last().query]).toEqual(['sign/leaveDetail', 'token=tok&type=1']);
    await t.last().reply({ code: 1, message: '', data: [] });
    expect([ctrl.rows, ctrl.sections.requests.open]).toEqual([[], false]);
    ctrl.load();
    await t.last().reply({ code: 1, message: '', data: [record(17, 3)] });
    ctrl.openDetail(ctrl.rows[0]!);
    expect(t.went).toEqual([{ name: 'tab.personalLeaveDetail', params: { newsId: 17 } }]);
  });
});

describe('LeaveDetailCtrl', () => {
  async function detail() {
    const t = context(17);
    const ctrl = new LeaveDetailCtrl(t.ctx);
    ctrl.enter();
    return { t, ctrl };
  }

  it('reads the request of newsId and shows its fields', async () => {
    const { t, ctrl } = await detail();
    expect([t.last().endpoint, t.last().query]).toEqual(['sign/leaveDetail', 'ctype=2&l_user_id=17&token=tok&type=2']);
    await t.last().reply({ code: 1, message: '', data: [record(17, 3)] });
    expect([ctrl.realName, ctrl.reason, ctrl.startTime, ctrl.endTime]).toEqual(['李四', '家中有事', '2016-03-05', '2016-03-12']);
  });

  it('stays blank without a first record, and still decides for newsId', async () => {
    const { t, ctrl } = await detail();
    await t.last().reply({ code: 0, message: '找不到该请假申请' });
    expect(ctrl.realName).toBe('');
    ctrl.approve();
    expect(t.last().query).toBe('STATUS_ID=1&ctype=1&l_user_id=17&token=tok&type=2');
  });

  it.each([
    ['approve', '1', '通过审批', '审批失败'],
    ['refuse', '2', '拒绝成功', '拒绝失败'],
  ] as const)('%s sends STATUS_ID %s; success opens the approval list, a refusal stays', async (operation, status, done, failed) => {
    const { t, ctrl } = await detail();
    ctrl[operation]();
    expect(Object.fromEntries(new URLSearchParams(t.last().query))).toEqual({ STATUS_ID: status, ctype: '1', l_user_id: '17', token: 'tok', type: '2' });
    await t.last().reply({ code: 0, message: '该请假已审批' });
    expect(t.popup.open?.options).toMatchObject({ title: failed, template: '该请假已审批', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(t.went).toEqual([]);
    ctrl[operation]();
    await t.last().reply({ code: 1, message: '已处理' });
    expect(t.popup.open?.options).toMatchObject({ title: done, template: '已处理', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(t.went.map((w) => w.name)).toEqual(['tab.personalLeaveApproved']);
  });
});
