/*
 * Follows the moderators' list through choosing, paging, ticking and deleting, without a template.
 * The tests read the request last sent and the controller's state right after a call, often before
 * any reply, because much of what they check happens at once. Deletion passes through the reason
 * picker when something is ticked, and the ticks must outlive a cancelled question or a refusal.
 */
import { describe, expect, it } from 'vitest';
import { ItemManagementCtrl } from './item-management';
import { fakeContext } from '../../../../test/helpers/context';
import { item } from '../../../../test/helpers/news';

function context(newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

describe('ItemManagementCtrl', () => {
  function opened() {
    const t = context();
    const ctrl = new ItemManagementCtrl(t.ctx);
    ctrl.enter();
    return { t, ctrl };
  }

  it('opens with page 1 of this month\'s items of every category, offering the selectors in their order', () => {
    const { t, ctrl } = opened();
    expect(t.last().endpoint).toBe('news/adminNewsPage');
    // The expected queries list their parameters by name, not in the order the controller gives
    // them.
    expect(t.last().query).toBe('ctype=3&num=1&token=tok&type=0');
    expect(ctrl.categories.map((e) => `${e.name}${e.value}`)).toEqual(['政务公开1', '农商信息2', '土地流转3', '交流平台4', '全部信息0']);
    expect(ctrl.filters.map((e) => `${e.name}${e.value}`)).toEqual(['今日发布1', '本周发布2', '本月发布3']);
    expect([ctrl.category, ctrl.filter, ctrl.num, ctrl.deleting.on]).toEqual(['0', '3', 1, false]);
  });

  it('draws 农商信息, 政务公告, 土地流转, 交流平台 in that order, leaving rows of no category out', async () => {
    const { t, ctrl } = opened();
    // The rows come in another order than the groups, and ID 3 has a category outside the four, so
    // both sorting and leaving out are tested.
    await t.last().reply({ data: [item('政务公告', { ID: 1 }), item('交流平台', { ID: 2 }), item('其他', { ID: 3 }), item('农商信息', { ID: 4 }), item('土地流转', { ID: 5 })] });
    expect(ctrl.groups.map((g) => [g.name, g.items.map((i) => i.ID)])).toEqual([
      ['农商信息', [4]],
      ['政务公告', [1]],
      ['土地流转', [5]],
      ['交流平台', [2]],
    ]);
  });

  // The returned promises are dropped on purpose: the request and the cleared delete mode are
  // checked before any reply. A load-more asks for page 2, the other two start again at page 1.
  it.each([
    ['a pull-to-refresh', (c: ItemManagementCtrl) => void c.choose(c.category, c.filter), 'ctype=3&num=1&token=tok&type=0'],
    ['the period 今日发布', (c: ItemManagementCtrl) => void c.choose(c.category, '1'), 'ctype=1&num=1&token=tok&type=0'],
    ['a load-more', (c: ItemManagementCtrl) => void c.chooseMore(c.category, c.filter), 'ctype=3&num=2&token=tok&type=0'],
  ])('%s leaves delete mode, drops the ticks and asks %s', async (_title, act, query) => {
    const { t, ctrl } = opened();
    await t.last().reply({ data: [item('农商信息', { ID: 5 })] });
    ctrl.toggleDeleteMode();
    // Ticks are kept by item id, and object keys are strings, hence '5' for ID 5.
    ctrl.deleting.ticked['5'] = true;
    act(ctrl);
    expect(t.last().query).toBe(query);
    expect([ctrl.deleting.barHidden, ctrl.deleting.ticksHidden, ctrl.deleting.ticked]).toEqual([true, true, {}]);
  });

  it('a period change clears the no-more flag', async () => {
    const { t, ctrl } = opened();
    await t.last().reply({ data: [item('农商信息')] });
    void ctrl.chooseMore('0', '3');
    await t.last().reply({ data: [] });
    expect(ctrl.noMore).toBe(true);
    // An empty page has set the flag; the new choice clears it at once, without waiting for its
    // own reply.
    void ctrl.choose('0', '1');
    expect(ctrl.noMore).toBe(false);
  });

  it('removes the ticked rows in screen order with the reason asked first, then lists page 1 again after "关闭"', async () => {
    const { t, ctrl } = opened();
    await t.last().reply({ data: [item('交流平台', { ID: 1 }), item('政务公告', { ID: 2 }), item('农商信息', { ID: 3 })] });
    ctrl.toggleDeleteMode();
    Object.assign(ctrl.deleting.ticked, { '1': true, '2': true, '3': true });
    ctrl.deleteTicked();
    // The title counts the ticked rows, and the 1 is the opening request, so nothing has been sent
    // before the reason is confirmed.
    expect([ctrl.reasons.act?.title, ctrl.reasons.act?.message, ctrl.reasons.act?.act, t.calls.length]).toEqual(['删除选中的3条信息？', '删除后发布者将收到通知', '删除', 1]);
    ctrl.reasons.choose('4');
    ctrl.reasons.confirm();
    expect(t.last().endpoint).toBe('news/adminNewsDelete');
    // The ids follow the groups on screen, not the reply: 农商信息 has 3, 政务公告 has 2, 交流平台 has 1. An
    // array repeats its parameter name.
    expect(t.last().query).toBe('newsid=3&newsid=2&newsid=1&reason=4&token=tok');
    await t.last().reply({ code: 1, message: '已删除3条' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除成功', template: '已删除3条', buttons: [{ text: '关闭' }] });
    t.popup.tap(0);
    expect(t.last().query).toBe('ctype=3&num=1&token=tok&type=0');
  });

  it('取消 sends nothing and keeps the ticks; 其他 goes with its line, and the next removal without it', async () => {
    const { t, ctrl } = opened();
    await t.last().reply({ data: [item('农商信息', { ID: 3 })] });
    ctrl.toggleDeleteMode();
    ctrl.deleting.tick(3, true);
    ctrl.deleteTicked();
    ctrl.reasons.cancel();
    // Cancelling must not cost the moderator the selection, so the tick is still there and the
    // same removal can be asked again.
    expect([t.calls.length, ctrl.deleting.ticked]).toEqual([1, { '3': true }]);
    ctrl.deleteTicked();
    ctrl.reasons.choose('6');
    ctrl.reasons.setText('广告刷屏');
    ctrl.reasons.confirm();
    expect(t.last().params).toEqual({ newsid: [3], reason: 6, reason_text: '广告刷屏', token: 'tok' });
    // No reply has come for the first removal, so the tick remains and a second one can be asked.
    // It must not carry over the text typed for reason 6.
    ctrl.deleteTicked();
    ctrl.reasons.choose('1');
    ctrl.reasons.confirm();
    expect(t.last().params).toEqual({ newsid: [3], reason: 1, token: 'tok' });
  });

  it('with nothing ticked sends the token alone without asking; a refusal keeps delete mode and the ticks', async () => {
    const { t, ctrl } = opened();
    ctrl.toggleDeleteMode();
    ctrl.deleteTicked();
    expect(ctrl.reasons.shown).toBe(false);
    // An empty list of ids adds no parameter at all, which leaves the token alone; the server's
    // refusal then supplies the message shown.
    expect(t.last().query).toBe('token=tok');
    await t.last().reply({ code: 0, message: '请选择要删除的信息' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除失败', template: '请选择要删除的信息', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    // Delete mode is left by the reload after a success, so a refusal keeps it on.
    expect(ctrl.deleting.on).toBe(true);
  });

  it('opens a row in the moderation detail', () => {
    const { t, ctrl } = opened();
    ctrl.openDetail(item('农商信息', { ID: 8 }));
    expect(t.went).toEqual([{ name: 'tab.functionInfoDetail', params: { newsId: 8 } }]);
  });
});
