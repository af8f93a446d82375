/*
 * Checks the reports controller without its template: sorting by state, deleting, and the badge on
 * new outcomes. The fake context records requests, popups and navigation, and a test answers or
 * taps them in turn. The list read made by enter is the first recorded call, so a count of 1 later
 * means that nothing more was sent.
 */
import { describe, expect, it } from 'vitest';
import { MyReportsCtrl } from './my-reports';
import { fakeContext } from '../../../../test/helpers/context';

function context(newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

describe('MyReportsCtrl', () => {
  // Titles follow the ID, 1 giving "a" and 2 giving "b".
  const row = (ID: number, TIP_STATUS: number | string, extra: { REASON?: string; IS_NEW?: number } = {}) => ({
    ID, TITLE: String.fromCharCode(96 + ID), CREATE_TIME: 't', ART_TYPE: '农商信息', NICK_NAME: 'n', TIP_STATUS, REASON: '', IS_NEW: 0, ...extra,
  });
  // Row 2 has its state as the string '2', which must sort like a number, and row 4 has a state
  // without a section.
  const rows = [row(1, 1), row(2, '2', { REASON: '虚假信息', IS_NEW: 1 }), row(3, 3), row(4, 4), row(5, 1)];
  async function reports(data: ReturnType<typeof row>[] = rows) {
    const t = context();
    const ctrl = new MyReportsCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply({ data });
    return { t, ctrl };
  }

  it('sorts the rows into the sections by state; a state outside 1–3 shows nowhere', async () => {
    const t = context();
    const ctrl = new MyReportsCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply({ data: rows });
    expect(['1', '2', '3'].map((s) => ctrl.rowsOf(s).map((r) => r.ID))).toEqual([[1, 5], [2], [3]]);
  });

  it('names the outcome of a decided report only', async () => {
    const { ctrl } = await reports();
    expect(ctrl.rows.map((r) => ctrl.outcomeOf(r))).toEqual(['', '举报成功', '举报失败', '', '']);
  });

  it('asks before deleting; 取消 sends nothing and keeps the ticks', async () => {
    const { t, ctrl } = await reports();
    ctrl.toggleDeleteMode();
    // Ticks are keyed by the row ID as a string, across sections.
    Object.assign(ctrl.deleting.ticked, { '3': true, '5': true });
    ctrl.deleteTicked();
    expect(t.popup.open?.options).toMatchObject({ title: '删除选中的2条举报？', template: '删除后，这些举报将不再显示在列表中', buttons: [{ text: '取消' }, { text: '删除' }] });
    // Button 0 is 取消 in this popup. The one recorded call is still the list read.
    t.popup.tap(0);
    expect([t.calls.length, t.popup.open, ctrl.deleting.ticked]).toEqual([1, null, { '3': true, '5': true }]);
  });

  it('with nothing ticked sends at once and shows the refusal', async () => {
    const { t, ctrl } = await reports();
    ctrl.toggleDeleteMode();
    // No ids means no question: the request goes out without a newsid, and the server's refusal
    // becomes the popup text.
    ctrl.deleteTicked();
    expect([t.last().endpoint, t.last().query]).toEqual(['news/deleteReport', 'token=tok']);
    await t.last().reply({ code: 0, message: '请选择要删除的举报' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除失败', template: '请选择要删除的举报', buttons: [{ text: '重试' }] });
  });

  it('deletes the ticked rows section by section once asked, then reads again and leaves delete mode', async () => {
    const { t, ctrl } = await reports();
    ctrl.toggleDeleteMode();
    Object.assign(ctrl.deleting.ticked, { '3': true, '5': true, '1': true });
    ctrl.deleteTicked();
    t.popup.tap(1);
    // The ids follow the section order, not the order of ticking: 1 and 5 are in state 1, then 3
    // in state 3.
    expect(t.last().query).toBe('newsid=1&newsid=5&newsid=3&token=tok');
    await t.last().reply({ code: 1, message: '已删除3条' });
    // Closing the success popup is what reads the list again and ends delete mode; until that tap
    // neither happens.
    t.popup.tap(0);
    expect(t.last().endpoint).toBe('news/reportAdmin');
    expect(ctrl.deleting.on).toBe(false);
  });

  it('"管理" twice is back to the start; sections keep their ticks', () => {
    const t = context();
    const ctrl = new MyReportsCtrl(t.ctx);
    ctrl.toggleDeleteMode();
    ctrl.deleting.ticked['1'] = true;
    ctrl.toggleReporting();
    ctrl.toggleReporting();
    expect(ctrl.deleting.ticked).toEqual({ '1': true });
    // The second toggle leaves delete mode and drops the ticks, whereas folding a section above
    // kept them.
    ctrl.toggleDeleteMode();
    expect([ctrl.deleting.barHidden, ctrl.deleting.ticksHidden, ctrl.deleting.ticked]).toEqual([true, true, {}]);
  });

  it('a tap on a new outcome clears its badge on every row of the item at once, says it was seen once, and opens the item', async () => {
    // Item 2 was reported twice, so two rows share its ID and both badges must go with one tap.
    const { t, ctrl } = await reports([row(2, 2, { IS_NEW: 1 }), row(2, 3, { IS_NEW: 1 }), row(3, 3, { IS_NEW: 1 })]);
    ctrl.openDetail(ctrl.rows[0]!);
    expect([t.last().endpoint, t.last().query]).toEqual(['news/noticeSeen', 'kind=1&newsid=2&token=tok']);
    expect(ctrl.rows.map((r) => ctrl.isNew(r))).toEqual([false, false, true]);
    expect(t.went).toEqual([{ name: 'tab.personalInfoDetail', params: { newsId: 2 } }]);
    // This row lost its badge through the first tap, so opening it navigates without a second
    // noticeSeen.
    ctrl.openDetail(ctrl.rows[1]!);
    expect(t.calls.filter((c) => c.endpoint === 'news/noticeSeen')).toHaveLength(1);
    expect(t.went).toHaveLength(2);
  });

  it('a row already seen, or still 举报中, opens the item and sends nothing', async () => {
    const { t, ctrl } = await reports([row(1, 1), row(3, 3)]);
    for (const r of ctrl.rows) ctrl.openDetail(r);
    expect(t.calls).toHaveLength(1);
    expect(t.went.map((w) => w.params)).toEqual([{ newsId: 1 }, { newsId: 3 }]);
  });
});
