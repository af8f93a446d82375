/*
 * Checks the leave list's controller: how records are split by approval state, which buttons a
 * panel shows, and how ticked records are deleted. `list` enters the screen, checks the entry
 * request and answers it, so the cases start with loaded rows. Deleting runs from ticks through a
 * question to the request, then a result popup, and the list is read again only when that popup is
 * closed.
 */
import type { LeaveRecord } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { LeaveRecordsCtrl } from './leave-records';
import { leaveRecord as record, signedIn as context } from '../../../../test/helpers/leave';

describe('LeaveRecordsCtrl', () => {
  // The default rows mix one pending record (3), two approved (1), one refused whose state comes
  // as text ('2') and one with a state outside the three (9).
  async function list(rows: LeaveRecord[] = [record(1, 3), record(2, 1), record(3, '2'), record(4, 1), record(5, 9)]) {
    const t = context();
    const ctrl = new LeaveRecordsCtrl(t.ctx);
    ctrl.enter();
    expect([t.last().endpoint, t.last().query]).toEqual(['sign/signState', 'token=tok']);
    await t.last().reply({ code: 1, message: '', data: rows });
    return { t, ctrl };
  }
  // Turns the controller's hidden flags round, so true means the button is on screen.
  const buttons = (ctrl: LeaveRecordsCtrl) => ({ 请假: !ctrl.leaveButtonHidden, 管理: !ctrl.manageHidden, mode: ctrl.deleting.on });

  it('groups the records by approval state alone, in reply order; any other state shows nowhere', async () => {
    const { ctrl } = await list();
    // The text '2' is converted to a number before comparing, so record 3 counts as refused;
    // record 5 with state 9 matches no group.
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
    // Coming back to "已审核" must not bring delete mode or the old tick back: leaving the panel
    // dropped both.
    ctrl.openApply();
    expect([buttons(ctrl).mode, ctrl.deleting.ticked]).toEqual([false, {}]);
    ctrl.openLeaveForm();
    expect(t.went.map((w) => w.name)).toEqual(['tab.personalLeave-c']);
  });

  it('asks first (取消 sends nothing), then deletes the ticked rows of both sections in one request, in screen order, and stays in delete mode', async () => {
    const { t, ctrl } = await list();
    ctrl.openApply();
    ctrl.toggleDeleteMode();
    // Record 3 is ticked first, yet the request carries ID=4 before ID=3, because the approved
    // section stands above the refused one.
    ctrl.deleting.ticked['3'] = true;
    ctrl.deleting.ticked['4'] = true;
    ctrl.deleteTicked();
    expect(t.popup.open?.options).toMatchObject({ title: '删除选中的2条请假记录？', template: '删除后不能恢复', buttons: [{ text: '取消' }, { text: '删除' }] });
    t.popup.tap(0);
    expect(t.calls.map((c) => c.endpoint)).toEqual(['sign/signState']);
    ctrl.deleteTicked();
    t.popup.tap(1);
    expect([t.last().endpoint, t.last().query]).toEqual(['sign/deleteSign', 'ID=4&ID=3&token=tok']);
    await t.last().reply({ code: 1, message: '已删除2条请假记录' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除成功', template: '已删除2条请假记录', buttons: [{ text: '关闭' }] });
    t.popup.tap(0);
    expect(t.last().endpoint).toBe('sign/signState');
    await t.last().reply({ code: 1, message: '', data: [record(1, 3), record(2, 1)] });
    // The reload replaces the rows and clears the ticks but leaves delete mode on.
    expect([ctrl.deleting.on, ctrl.deleting.ticked, ctrl.rows.map((row) => row.ID)]).toEqual([true, {}, [1, 2]]);
  });

  it('with nothing ticked sends the token alone and shows the refusal', async () => {
    const { t, ctrl } = await list();
    ctrl.openApply();
    ctrl.toggleDeleteMode();
    ctrl.deleteTicked();
    // An empty list of ids adds no `ID` parameter to the query.
    expect(t.last().query).toBe('token=tok');
    await t.last().reply({ code: 0, message: '请选择要删除的请假记录' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除失败', template: '请选择要删除的请假记录', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect(t.calls.map((c) => c.endpoint)).toEqual(['sign/signState', 'sign/deleteSign']);
  });

  it('keeps its rows when a reload fails', async () => {
    const { t, ctrl } = await list();
    ctrl.load();
    // A lost connection skips the reply handler, the only place where rows are replaced.
    await t.last().fail();
    expect(ctrl.rows).toHaveLength(5);
  });
});
