/*
 * Drives the controller of the own posts without a template, against a fake context that records
 * requests, popups and navigation. Most tests load rows through `listed`, act on the row objects
 * the list holds, then read the state back from those same objects, since the controller changes
 * rows in place. Popup buttons are tapped by index, and replies are given by hand. A request left
 * unanswered therefore shows what the controller does before the server responds.
 */
import type { MyNewsItem } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { MyItemsCtrl } from './my-items';
import { fakeContext } from '../../../../test/helpers/context';
import { item } from '../../../../test/helpers/news';

/**
 * The stored token is what puts `token=tok` into the queries expected below.
 */
function context(newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

describe('MyItemsCtrl', () => {
  it('sends nothing of its own: the first request is the load-more, num 1 and type 5', () => {
    const t = context();
    const ctrl = new MyItemsCtrl(t.ctx);
    expect(t.calls).toHaveLength(0);
    void ctrl.chooseMore(ctrl.category);
    expect(t.last().endpoint).toBe('news/myList');
    expect(t.last().query).toBe('num=1&token=tok&type=5');
  });

  // `toggleRow` always records the tapped id but flips one shared flag. Tapping 1, 2, 2 gives (1,
  // open), (2, closed), (2, open), so the second tap closes row 1 without opening row 2.
  it('one flag for the list: A opens, B closes all, B again opens B', () => {
    const t = context();
    const ctrl = new MyItemsCtrl(t.ctx);
    const [a, b] = [item('农商信息', { ID: 1 }), item('农商信息', { ID: 2 })];
    ctrl.toggleRow(a.ID);
    expect([ctrl.isOpen(a), ctrl.isOpen(b)]).toEqual([true, false]);
    ctrl.toggleRow(b.ID);
    expect([ctrl.isOpen(a), ctrl.isOpen(b)]).toEqual([false, false]);
    ctrl.toggleRow(b.ID);
    expect([ctrl.isOpen(a), ctrl.isOpen(b)]).toEqual([false, true]);
  });

  it('a selector change asks for page 1 of that category; deleting asks first (取消 sends nothing) and refreshes after "关闭"', async () => {
    const t = context();
    const ctrl = new MyItemsCtrl(t.ctx);
    void ctrl.choose('3');
    expect(t.last().params).toMatchObject({ num: 1, type: 3 });
    ctrl.deleteItem(item('农商信息', { ID: 7 }));
    expect(t.popup.open?.options).toMatchObject({ title: '删除这条信息？', template: '删除后不能恢复', buttons: [{ text: '取消' }, { text: '删除' }] });
    // Button 0 is 取消. The count stays at 1, the list request sent by `choose('3')`.
    t.popup.tap(0);
    expect([t.calls.length, t.popup.open]).toEqual([1, null]);
    ctrl.deleteItem(item('农商信息', { ID: 7 }));
    t.popup.tap(1);
    expect([t.last().endpoint, t.last().query]).toEqual(['news/delNews', 'newsid=7&token=tok']);
    await t.last().reply({ code: 1, message: '删除成功' });
    // Closing the success popup is what triggers the refresh, and it keeps category 3 rather than
    // going back to the initial 5.
    t.popup.tap(0);
    expect(t.last().params).toMatchObject({ num: 1, type: 3 });
  });

  it('actions open the edit and preview screens of the row', () => {
    const t = context();
    const ctrl = new MyItemsCtrl(t.ctx);
    ctrl.edit(item('农商信息', { ID: 4 }));
    ctrl.preview(item('农商信息', { ID: 4 }));
    expect(t.went).toEqual([
      { name: 'tab.personalInfoDetailChange', params: { newsId: 4 } },
      { name: 'tab.personalInfoDetail', params: { newsId: 4 } },
    ]);
  });

  // A removed row that is already seen and not yet appealed; `extra` overrides single fields, so
  // each case states only what differs.
  const removed = (ID: number, extra: Partial<MyNewsItem> = {}): MyNewsItem =>
    item('农商信息', { ID, REMOVED: 1, REMOVED_REASON: '虚假信息', APPEAL_STATE: 0, APPEAL_REASON: '', IS_NEW: 0, ...extra });
  // Loading the rows costs one request, so later checks of `t.calls` start from 1, not 0.
  async function listed(rows: MyNewsItem[]) {
    const t = context();
    const ctrl = new MyItemsCtrl(t.ctx);
    void ctrl.chooseMore(ctrl.category);
    await t.last().reply({ code: 1, data: rows });
    return { t, ctrl };
  }

  // Columns are the case name, the row, the expected reason line, the appeal line and whether 申诉
  // is offered. Only a row that is removed and has appeal state 0 may be appealed. State 2 reads
  // differently by `REMOVED`: 0 means the item is live again, 1 means it was removed once more and
  // its single appeal is used up.
  it.each([
    ['a removal without appeal', removed(1), '删除原因：虚假信息', '', true],
    ['a removal without reason', removed(1, { REMOVED_REASON: '' }), '', '', true],
    ['an appeal pending', removed(1, { APPEAL_STATE: 1 }), '删除原因：虚假信息', '申诉中', false],
    ['an appeal kept with a reason', removed(1, { APPEAL_STATE: 3, APPEAL_REASON: '内容确属虚假' }), '删除原因：虚假信息', '申诉未通过：内容确属虚假', false],
    ['an appeal kept without one', removed(1, { APPEAL_STATE: 3 }), '删除原因：虚假信息', '申诉未通过', false],
    ['a restored item, live again', item('农商信息', { ID: 1, REMOVED: 0, APPEAL_STATE: 2 } as Partial<MyNewsItem>), '', '申诉成功，信息已恢复', false],
    ['removed again after a restore', removed(1, { APPEAL_STATE: 2 }), '删除原因：虚假信息', '已申诉过，不能再次申诉', false],
    ['a live item', item('农商信息', { ID: 1 }), '', '', false],
  ])('%s: reason %j, appeal %j, 申诉 offered %s', async (_title, row, reason, appeal, canAppeal) => {
    const { ctrl } = await listed([row]);
    const shown = ctrl.items[0]!;
    expect([ctrl.removalReason(shown), ctrl.appealState(shown), ctrl.canAppeal(shown)]).toEqual([reason, appeal, canAppeal]);
  });

  it('a tap on a new removal shows its notice, clears the badge at once and says it was seen once; it folds out no actions', async () => {
    const { t, ctrl } = await listed([removed(9, { IS_NEW: 1 })]);
    const row = ctrl.items[0]!;
    ctrl.tap(row);
    // The reply to this request is never given, so the badge checked next must fall from the local
    // `IS_NEW = 0` alone. That same write is what keeps the second tap from reporting again.
    expect([t.last().endpoint, t.last().query]).toEqual(['news/noticeSeen', 'kind=2&newsid=9&token=tok']);
    expect(ctrl.isNew(row)).toBe(false);
    expect(t.popup.open?.options).toMatchObject({ title: '该信息已被删除', template: '删除原因：虚假信息', buttons: [{ text: '关闭' }, { text: '申诉' }] });
    t.popup.tap(0);
    ctrl.tap(row);
    expect(t.calls.filter((c) => c.endpoint === 'news/noticeSeen')).toHaveLength(1);
    expect(t.popup.open?.options.buttons.map((b) => b.text)).toEqual(['关闭', '申诉']);
    expect(ctrl.isOpen(row)).toBe(false);
  });

  // An empty reason becomes 未说明 in the notice, although `removalReason` itself returns an empty
  // string. The row isn't new, so the tap adds no request to the one that loaded the list. Calling
  // `appeal` directly returns early, which leaves the notice as the open popup.
  it('a notice of an appeal already made says its state and offers no second one', async () => {
    const { t, ctrl } = await listed([removed(9, { APPEAL_STATE: 3, APPEAL_REASON: '内容确属虚假', REMOVED_REASON: '' })]);
    ctrl.tap(ctrl.items[0]!);
    expect(t.popup.open?.options).toMatchObject({ title: '该信息已被删除', template: '删除原因：未说明\n申诉未通过：内容确属虚假', buttons: [{ text: '关闭' }] });
    expect(t.calls).toHaveLength(1);
    ctrl.appeal(ctrl.items[0]!);
    expect(t.popup.open?.options.title).toBe('该信息已被删除');
  });

  // `REMOVED: 0` sends the tap to the fold-out branch instead of the notice, while the seen report
  // is made for either kind of row. The second tap folds the row in again and finds `IS_NEW`
  // already 0.
  it('a restored row tapped while new clears its badge, tells the server once, and folds out its actions as a live row', async () => {
    const { t, ctrl } = await listed([item('农商信息', { ID: 4, REMOVED: 0, APPEAL_STATE: 2, IS_NEW: 1 } as Partial<MyNewsItem>)]);
    const row = ctrl.items[0]!;
    expect(ctrl.isNew(row)).toBe(true);
    ctrl.tap(row);
    expect([t.last().endpoint, t.last().query]).toEqual(['news/noticeSeen', 'kind=2&newsid=4&token=tok']);
    expect([ctrl.isNew(row), ctrl.isOpen(row), ctrl.appealState(row)]).toEqual([false, true, '申诉成功，信息已恢复']);
    ctrl.tap(row);
    expect(t.calls.filter((c) => c.endpoint === 'news/noticeSeen')).toHaveLength(1);
  });

  // The guards sit in the controller methods themselves, so they hold even if a template were to
  // offer these buttons. The one call counted is the list's own.
  it('a removed row is neither edited, previewed nor deleted', async () => {
    const { t, ctrl } = await listed([removed(9)]);
    const row = ctrl.items[0]!;
    ctrl.edit(row);
    ctrl.preview(row);
    ctrl.deleteItem(row);
    expect([t.went, t.calls.length, t.popup.open]).toEqual([[], 1, null]);
  });

  it('申诉 asks for a line and sends it with the item; 取消 sends nothing', async () => {
    const { t, ctrl } = await listed([removed(9)]);
    const row = ctrl.items[0]!;
    ctrl.appeal(row);
    expect(t.popup.open?.options).toMatchObject({ title: '申诉', template: '请说明理由，100字以内', input: { type: 'text', value: '' }, buttons: [{ text: '取消' }, { text: '提交' }] });
    // Text typed before 取消 is dropped: that button has no handler, and the next `appeal` opens
    // with an empty value.
    t.popup.open!.value = '打了又不要';
    t.popup.tap(0);
    expect([t.calls.length, t.popup.open]).toEqual([1, null]);
    ctrl.appeal(row);
    t.popup.open!.value = '信息属实，有营业执照';
    t.popup.tap(1);
    // Parsing the query makes the check independent of parameter order and of how the Chinese text
    // is percent-encoded.
    expect([t.last().endpoint, Object.fromEntries(new URLSearchParams(t.last().query))]).toEqual(['news/appeal', { newsid: '9', content: '信息属实，有营业执照', token: 'tok' }]);
    await t.last().reply({ code: 1, message: '申诉已提交，请等待处理' });
    expect(t.popup.open?.options).toMatchObject({ title: '申诉已提交', template: '申诉已提交，请等待处理', buttons: [{ text: '确定' }] });
    // Success writes the pending state onto the row itself, so the line and the withdrawn offer
    // appear without reloading the list.
    expect([ctrl.appealState(row), ctrl.canAppeal(row)]).toEqual(['申诉中', false]);
  });

  it('a refused appeal says why and leaves 申诉 offered', async () => {
    const { t, ctrl } = await listed([removed(9)]);
    const row = ctrl.items[0]!;
    ctrl.appeal(row);
    // Nothing was typed, and the controller sends the empty text as it is; the refusal comes from
    // the server. Only a successful reply changes `APPEAL_STATE`, so the row can be appealed
    // again.
    t.popup.tap(1);
    expect(Object.fromEntries(new URLSearchParams(t.last().query))).toEqual({ newsid: '9', content: '', token: 'tok' });
    await t.last().reply({ code: 0, message: '请填写申诉理由' });
    expect(t.popup.open?.options).toMatchObject({ title: '申诉失败', template: '请填写申诉理由', buttons: [{ text: '关闭' }] });
    expect(ctrl.canAppeal(row)).toBe(true);
  });

  // This holds only if the popup closes before it runs the button's `onTap`; closing afterwards
  // would take the newly opened appeal popup away with it.
  it('申诉 in the notice opens the appeal once the notice has closed', async () => {
    const { t, ctrl } = await listed([removed(9)]);
    ctrl.tap(ctrl.items[0]!);
    t.popup.tap(1);
    expect(t.popup.open?.options.title).toBe('申诉');
  });
});
