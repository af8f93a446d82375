/*
 * Drives the leave detail controller without its template: a case enters the screen for request
 * 17, answers the recorded call by hand and reads the fields, popup or navigation that follow.
 * `t.last()` is the newest call, so a reply must be sent before the controller makes another one.
 * Reading and deciding go to the same endpoint and differ in `ctype`, 2 to read and 1 to decide.
 */
import { describe, expect, it } from 'vitest';
import { LeaveDetailCtrl } from './leave-detail';
import { Servers } from '../../../shell/servers';
import { leaveRecord as record, signedIn as context } from '../../../../test/helpers/leave';

describe('LeaveDetailCtrl', () => {
  async function detail() {
    const t = context(17);
    const ctrl = new LeaveDetailCtrl(t.ctx);
    ctrl.enter();
    return { t, ctrl };
  }

  it('reads the request of newsId and shows its fields', async () => {
    const { t, ctrl } = await detail();
    // Compared as text, so the keys must come in alphabetical order, though the controller passes
    // `type` first and no token at all.
    expect([t.last().endpoint, t.last().query]).toEqual(['sign/leaveDetail', 'ctype=2&l_user_id=17&token=tok&type=2']);
    await t.last().reply({ code: 1, message: '', data: [record(17, 3)] });
    expect([ctrl.realName, ctrl.reason, ctrl.startTime, ctrl.endTime]).toEqual(['李四', '家中有事', '2016-03-05', '2016-03-12']);
  });

  it('shows the supporting picture in the body copy, full screen on a tap; without one there is nothing to open', async () => {
    const { t, ctrl } = await detail();
    await t.last().reply({ code: 1, message: '', data: [record(17, 3, { IMAGE_URL: 'leave/2016/a.jpg' })] });
    expect(ctrl.picture).toBe(`${Servers.CDN_PIC_URL}leave/2016/a.jpg?w=1080`);
    ctrl.openPicture();
    expect(ctrl.pictureOpen).toBe(true);
    ctrl.closePicture();
    expect(ctrl.pictureOpen).toBe(false);
    // Loading again overwrites the path, so the earlier record's picture does not linger.
    ctrl.load();
    await t.last().reply({ code: 1, message: '', data: [record(17, 3)] });
    expect(ctrl.picture).toBeUndefined();
    ctrl.openPicture();
    expect(ctrl.pictureOpen).toBe(false);
  });

  it('stays blank without a first record, and still decides for newsId', async () => {
    const { t, ctrl } = await detail();
    await t.last().reply({ code: 0, message: '找不到该请假申请' });
    expect(ctrl.realName).toBe('');
    // The id comes from the navigation's `newsId`, not from a record, so a decision can be sent
    // with the fields blank.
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
    // The failure popup's button carries no navigation; only the success popup's does.
    t.popup.tap(0);
    expect(t.went).toEqual([]);
    ctrl[operation]();
    await t.last().reply({ code: 1, message: '已处理' });
    expect(t.popup.open?.options).toMatchObject({ title: done, template: '已处理', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(t.went.map((w) => w.name)).toEqual(['tab.personalLeaveApproved']);
  });
});
