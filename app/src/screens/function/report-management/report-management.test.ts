/*
 * Drives ReportManagementCtrl without a view, over a fake context that records requests,
 * navigation and popups. Each test enters the screen, which sends the queue and the appeals
 * requests together, and then answers them by endpoint. Where rows are ticked, the queue reply has
 * to come first, because the handler of that reply also clears the ticks.
 */
import type { AppealRow, ModerationReportRow } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { ReportManagementCtrl, REPORT_TYPE_SECTIONS } from './report-management';
import { fakeContext } from '../../../../test/helpers/context';
import type { Call } from '../../../../test/helpers/fake-api';

/**
 * The token is stored before the screen is entered, which is why `token=tok` shows up in the
 * queries checked below.
 */
function context(newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}
/** The latest request to one endpoint: the screen reads the queue and the appeals side by side. */
const lastOf = (t: { calls: Call[] }, endpoint: string) => t.calls.filter((c) => c.endpoint === endpoint).at(-1)!;
/** A queue row; a type sent as text counts as that number. */
const row = (ID: number, TIP_TYPE: number | string): ModerationReportRow =>
  ({ ID, TITLE: `标题${ID}`, MODIFY_TIME: '2026-12-20 09:00', NICK_NAME: '举报人', TIP_TYPE: TIP_TYPE as number, CONTENT: '', REPORT_COUNT: 1 });
const appeal = (ID: number): AppealRow => ({
  ID, TITLE: `标题${ID}`, ITEM_CONTENT: '内容', ART_TYPE: '农商信息', TU_URL1: '', NICK_NAME: '老周', MODIFY_TIME: '2026-12-20 09:00',
  REMOVED_TIME: '2026-12-21 10:00', REMOVED_REASON: '虚假信息', CONTENT: '信息属实', CREATE_TIME: '2026-12-22 08:00',
});

describe('ReportManagementCtrl', () => {
  // Returns with both entry requests sent and still unanswered, so each test decides which one to
  // answer and with what.
  function opened() {
    const t = context();
    const ctrl = new ReportManagementCtrl(t.ctx);
    ctrl.enter();
    return { t, ctrl };
  }

  it('reads the queue at entry and sorts the rows into the five sections by type; other types show nowhere', async () => {
    const { t, ctrl } = opened();
    expect(t.calls.map((c) => [c.endpoint, c.query])).toEqual([['news/reportAdmin1', 'token=tok'], ['news/appealAdmin', 'token=tok&type=1']]);
    // Item 1 comes once under type 5 and once under type 4, so it lands in both sections. The text
    // '1' still matches because `rowsOf` compares the types as strings, while 6 and 0 match no
    // section. Within section 5 the rows keep the order of the reply: 1, then 5.
    await lastOf(t, 'news/reportAdmin1').reply({ data: [row(1, 5), row(2, '1'), row(1, 4), row(3, 6), row(4, 0), row(5, 5)] });
    expect(REPORT_TYPE_SECTIONS.map((s) => [s.title, ctrl.rowsOf(s.type).map((r) => r.ID)])).toEqual([
      ['色情低俗', [2]],
      ['政治敏感', []],
      ['违法暴力', []],
      ['欺诈骗钱', [1]],
      ['非法售卖野生物及制品', [1, 5]],
    ]);
  });

  it('a reply without data leaves every section empty, the appeals too', async () => {
    const { t, ctrl } = opened();
    // `reload` looks only at `data`, not at `code`, so a refusal ends as empty lists rather than
    // as an error.
    for (const call of t.calls) await call.reply({ code: 0, message: '只有系统管理员和团队管理员可以进行审核操作' });
    expect([REPORT_TYPE_SECTIONS.flatMap((s) => ctrl.rowsOf(s.type)), ctrl.appeals]).toEqual([[], []]);
  });

  it('lists the pending appeals in a sixth section, closed at first; an appeal opens its ruling screen', async () => {
    const { t, ctrl } = opened();
    await lastOf(t, 'news/appealAdmin').reply({ data: [appeal(4), appeal(9)] });
    expect([ctrl.appeals.map((a) => a.ID), ctrl.appealSection.open]).toEqual([[4, 9], false]);
    ctrl.toggleAppeals();
    expect(ctrl.appealSection.open).toBe(true);
    // The second appeal has ID 9, and that ID travels as `newsId`.
    ctrl.openAppeal(ctrl.appeals[1]!);
    expect(t.went).toEqual([{ name: 'tab.functionAppealInfo', params: { newsId: 9 } }]);
  });

  it('opens with all sections closed; sections 4 and 5 turn their chevrons with toggleSection4 and toggleSection5', () => {
    const { ctrl } = opened();
    expect(Object.values(ctrl.sections).map((s) => s.open)).toEqual([false, false, false, false, false]);
    expect([ctrl.section4Chevron, ctrl.section5Chevron, ctrl.section4Open, ctrl.section5Open]).toEqual(['right', 'right', false, false]);
    // `toggle` hands type4 on to `toggleSection4`, and the chevron is computed from the section's
    // open flag, so the two can't disagree.
    ctrl.toggle('type4');
    expect([ctrl.section4Chevron, ctrl.section4Open, ctrl.section5Chevron]).toEqual(['down', true, 'right']);
    ctrl.toggleSection5();
    // Section 4 was opened above, so this second toggle closes it again, while section 5 stays
    // open from its own toggle.
    ctrl.toggle('type4');
    ctrl.toggle('type2');
    expect([ctrl.section4Chevron, ctrl.section5Chevron, ctrl.sections.type2.open, ctrl.sections.type1.open]).toEqual(['right', 'down', true, false]);
  });

  it('"查看" twice returns to no tick boxes and no delete bar', () => {
    const { ctrl } = opened();
    ctrl.toggleDeleteMode();
    expect([ctrl.barHidden, ctrl.ticksHidden]).toEqual([false, false]);
    ctrl.toggleDeleteMode();
    expect([ctrl.barHidden, ctrl.ticksHidden]).toEqual([true, true]);
  });

  it('deletes the ticked rows section by section, closed ones too, with the reason, then reads the list again without ticks, delete mode on', async () => {
    const { t, ctrl } = opened();
    // The types are chosen so that section order differs from reply order: 7 is in section 5, 8 in
    // section 1 and 9 in section 3.
    await lastOf(t, 'news/reportAdmin1').reply({ data: [row(7, 5), row(8, 1), row(9, 3)] });
    ctrl.toggleDeleteMode();
    ctrl.toggle('type1');
    // Ticks are keyed by the row's ID as text. They are set while section 1 is open, and the
    // section is closed again before deleting, to show that folding a section away does not drop
    // its ticks.
    Object.assign(ctrl.deleting.ticked, { '7': true, '8': true, '9': true });
    ctrl.toggle('type1');
    const sent = t.calls.length;
    ctrl.deleteTicked();
    // it asks first, naming the act, and sends nothing until a reason is chosen
    expect([ctrl.reasons.act?.title, ctrl.reasons.act?.act, t.calls.length]).toEqual(['删除选中的举报？', '删除', sent]);
    // Reason 5 goes without a line of text, so the query below carries no `reason_text`.
    ctrl.reasons.choose('5');
    ctrl.reasons.confirm();
    // The IDs follow the sections and not the reply: section 1 gives 8, section 3 gives 9 and
    // section 5 gives 7.
    expect([t.last().endpoint, t.last().query]).toEqual(['news/deleteReport', 'newsid=8&newsid=9&newsid=7&reason=5&token=tok']);
    await t.last().reply({ code: 1, message: '已删除3条' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除成功', template: '已删除3条', buttons: [{ text: '关闭' }] });
    // The reload hangs on the button of the success popup, so the list is read again only once
    // that button is tapped.
    t.popup.tap(0);
    expect(t.calls.slice(-2).map((c) => c.endpoint)).toEqual(['news/reportAdmin1', 'news/appealAdmin']);
    // Row 7 was ticked before and comes back in the new list, yet it has no tick: the queue reply
    // replaces the whole tick record and leaves the mode switch alone.
    await lastOf(t, 'news/reportAdmin1').reply({ data: [row(7, 5)] });
    expect([ctrl.deleting.on, ctrl.deleting.ticked]).toEqual([true, {}]);
  });

  it('a dismissal with 其他 sends its line; 取消 sends nothing and keeps the ticks', async () => {
    const { t, ctrl } = opened();
    await lastOf(t, 'news/reportAdmin1').reply({ data: [row(7, 5)] });
    ctrl.toggleDeleteMode();
    ctrl.deleting.tick(7, true);
    const sent = t.calls.length;
    ctrl.deleteTicked();
    ctrl.reasons.cancel();
    expect([t.calls.length, ctrl.deleting.ticked]).toEqual([sent, { '7': true }]);
    // The cancelled sheet kept nothing to send, so asking again collects the ticked IDs afresh.
    ctrl.deleteTicked();
    ctrl.reasons.choose('6');
    ctrl.reasons.setText('已核实无误');
    ctrl.reasons.confirm();
    // Unlike the query strings above, the params hold `newsid` as an array, even for a single row.
    expect(t.last().params).toEqual({ newsid: [7], reason: 6, reason_text: '已核实无误', token: 'tok' });
  });

  it('with nothing ticked sends the token alone without asking, and shows the refusal with "重试"', async () => {
    const { t, ctrl } = opened();
    ctrl.toggleDeleteMode();
    ctrl.deleteTicked();
    expect(ctrl.reasons.shown).toBe(false);
    // An empty `newsid` list adds nothing to the query, and with no reason to spread in, only the
    // token is left.
    expect(t.last().query).toBe('token=tok');
    await t.last().reply({ code: 0, message: '请选择要删除的信息' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除失败', template: '请选择要删除的信息', buttons: [{ text: '重试' }] });
  });

  it('a row opens the report detail of its item', () => {
    const { t, ctrl } = opened();
    ctrl.openDetail(row(12, 2));
    expect(t.went).toEqual([{ name: 'tab.functionReportManagementInfo', params: { newsId: 12 } }]);
  });
});
