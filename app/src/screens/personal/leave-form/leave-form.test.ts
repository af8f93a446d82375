/*
 * Exercises the leave form's controller without a template: dates are chosen and a reason typed,
 * `submit` is called, and the recorded request is answered with a success, a refusal or a lost
 * connection. Uploads are recorded apart from API calls, in `t.uploads.sent`, and answered in the
 * same way. What the form holds after a failure matters as much as what it sends, since the user
 * corrects it in place.
 */
import { describe, expect, it } from 'vitest';
import { LeaveFormCtrl } from './leave-form';
import { Servers } from '../../../shell/servers';
import { fakeContext } from '../../../../test/helpers/context';
import { picture } from '../../../../test/helpers/fake-device';

/**
 * The token is put in the store because the expected queries carry it, although the form never
 * passes one itself.
 */
function context(newsId: string | number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

describe('personalLeave-cCtrl', () => {
  function form() {
    const t = context();
    const ctrl = new LeaveFormCtrl(t.ctx);
    return { t, ctrl };
  }
  // Year and month go before the day, since the days on offer depend on them.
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
    // 2016 is a leap year, so February has 29 days; 1900 divides by 100 but not by 400, so it has
    // 28. The end day is left empty.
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
    // An undefined `image_url_1` has to vanish from the query: an extra key, even an empty one,
    // would fail this comparison.
    expect(Object.fromEntries(new URLSearchParams(t.last().query))).toEqual({
      starttime: '2016-03-05', endtime: '2016-03-12', leavetext: ' 家中有事 ', token: 'tok',
    });
  });

  it('sends the form as it is, boxes at their placeholders and an empty reason included', () => {
    const { t, ctrl } = form();
    ctrl.submit();
    // An untouched row reads "--": the two separators with no year, month or day around them.
    expect(t.last().query).toBe('endtime=--&leavetext=&starttime=--&token=tok');
  });

  it('sends the uploaded picture\'s path and shows it in the box', async () => {
    const { t, ctrl } = form();
    ctrl.uploadPicture([picture()]);
    // The guid is the context's clock in milliseconds; the explicit +08:00 keeps the expected
    // number the same in whatever zone the tests run.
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
    // Path and preview are set together in the success callback, so a refused second upload leaves
    // both at the first picture.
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
    // The end lies before the start on purpose: the request still goes out, and the refusal comes
    // from the server.
    choose(ctrl, ['2016', '3', '12'], ['2016', '3', '5']);
    ctrl.reason = '看病';
    ctrl.submit();
    await t.last().reply({ code: 0, message: '请假结束日期不能早于开始日期' });
    expect(t.popup.open?.options).toMatchObject({ title: '请假失败', template: '请假结束日期不能早于开始日期', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect([ctrl.reason, ctrl.start.text(), ctrl.end.text()]).toEqual(['看病', '2016-03-12', '2016-03-05']);
    // "重试" only closes the popup; sending again takes another `submit`.
    ctrl.submit();
    await t.last().fail();
    expect([t.popup.open, t.went]).toEqual([null, []]);
  });

  it('a second tap while the request is on its way sends nothing', async () => {
    const { t, ctrl } = form();
    ctrl.submit();
    ctrl.submit();
    expect(t.calls).toHaveLength(1);
    // Two submits before this reply make one call. The reply ends the run, even as a refusal, so
    // the next submit makes the second.
    await t.last().reply({ code: 0, message: '与已提交的请假时间重叠' });
    t.popup.tap(0);
    ctrl.submit();
    expect(t.calls).toHaveLength(2);
  });
});
