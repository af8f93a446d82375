/*
 * Runs the personal screens' controllers against a fake context and compares the exact queries
 * they send. The usual path is to act on the controller, read the latest request with t.last(),
 * answer it by awaiting reply, tap the popup that follows and read t.last() again. Since t.last()
 * moves on with each request, a step out of order would check the wrong one. The delete cases
 * share one theme: which ids are sent, in what order, and when delete mode ends.
 */
import { describe, expect, it } from 'vitest';
import { CollectionCtrl } from '../src/screens/personal/collection/collection';
import { MyItemsCtrl } from '../src/screens/personal/my-items/my-items';
import { EditItemCtrl } from '../src/screens/personal/edit-item/edit-item';
import { MyReportsCtrl } from '../src/screens/personal/my-reports/my-reports';
import { fakeContext } from './helpers/context';
import { item } from './helpers/news';

/**
 * The stored token is what shows up as token=tok in the queries below; newsId stands for the item
 * the screen was opened with.
 */
function context(newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

describe('CollectionCtrl', () => {
  it('opens with page 1 of everything by collection time', () => {
    const t = context();
    new CollectionCtrl(t.ctx).enter();
    // The comparison is on the whole string, so parameter order counts; in the queries checked
    // here the names run alphabetically.
    expect(t.last().query).toBe('artType=0&listType=1&num=1&token=tok');
  });

  it.each([
    ['a refresh', (c: CollectionCtrl) => void c.choose(c.category, c.filter)],
    ['a selector change', (c: CollectionCtrl) => void c.choose('2', '2')],
    ['a load-more', (c: CollectionCtrl) => void c.chooseMore(c.category, c.filter)],
  ])('%s leaves delete mode and drops the ticks', async (_title, act) => {
    const t = context();
    const ctrl = new CollectionCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply({ data: [item('农商信息', { ID: 5 })] });
    ctrl.toggleDeleteMode();
    ctrl.deleting.ticked['5'] = true;
    act(ctrl);
    // No reply has come for the request act just made, so delete mode must end when the request is
    // started, not when the new rows arrive.
    expect([ctrl.deleting.barHidden, ctrl.deleting.ticksHidden, ctrl.deleting.ticked]).toEqual([true, true, {}]);
  });

  it('deletes the ticked rows in screen order, then lists page 1 again', async () => {
    const t = context();
    const ctrl = new CollectionCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply({ data: [item('交流平台', { ID: 1 }), item('政务公告', { ID: 2 }), item('农商信息', { ID: 3 })] });
    ctrl.toggleDeleteMode();
    Object.assign(ctrl.deleting.ticked, { '1': true, '2': true });
    ctrl.deleteTicked();
    // Row 2 is 政务公告, a group drawn above the 交流平台 of row 1, so it goes first. Walking the keys of
    // ticked would give 1 and then 2, as would the order of the reply.
    expect(t.last().query).toBe('newsid=2&newsid=1&token=tok');
    await t.last().reply({ code: 1, message: '已删除2条' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除成功', template: '已删除2条', buttons: [{ text: '关闭' }] });
    // The list is read again on this tap; until then the delete is still the latest request.
    t.popup.tap(0);
    expect(t.last().params).toMatchObject({ num: 1, artType: 0, listType: 1 });
  });

  it('with nothing ticked sends the token alone; a refusal keeps the ticks', async () => {
    const t = context();
    const ctrl = new CollectionCtrl(t.ctx);
    ctrl.toggleDeleteMode();
    ctrl.deleteTicked();
    expect(t.last().query).toBe('token=tok');
    await t.last().reply({ code: 0, message: '请选择要删除的信息' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除失败', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    // A refused delete leaves the mode on, so the user can tick something and try again.
    expect(ctrl.deleting.on).toBe(true);
  });

  it('draws the rows in the groups 政务公告, 农商信息, 土地流转, 交流平台, leaving others out', async () => {
    const t = context();
    const ctrl = new CollectionCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply({ data: [item('交流平台'), item('其他'), item('土地流转'), item('政务公告')] });
    // The reply has the groups in another order. 其他 is dropped, and 农商信息 does not appear because a
    // group without rows is left out.
    expect(ctrl.groups.map((g) => g.name)).toEqual(['政务公告', '土地流转', '交流平台']);
  });
});

describe('MyItemsCtrl', () => {
  it('sends nothing of its own: the first request is the load-more, num 1 and type 5', () => {
    const t = context();
    const ctrl = new MyItemsCtrl(t.ctx);
    expect(t.calls).toHaveLength(0);
    // The first load-more asks for num 1, not 2, because nothing has been loaded yet. type=5 comes
    // from the category the controller starts with.
    void ctrl.chooseMore(ctrl.category);
    expect(t.last().endpoint).toBe('news/myList');
    expect(t.last().query).toBe('num=1&token=tok&type=5');
  });

  it('one flag for the list: A opens, B closes all, B again opens B', () => {
    const t = context();
    const ctrl = new MyItemsCtrl(t.ctx);
    const [a, b] = [item('农商信息', { ID: 1 }), item('农商信息', { ID: 2 })];
    ctrl.toggleRow(a.ID);
    expect([ctrl.isOpen(a), ctrl.isOpen(b)]).toEqual([true, false]);
    // The open flag is shared, and a tap flips it while moving it to the tapped row. Tapping A
    // gives open on A, tapping B gives closed on B, and tapping B again gives open on B. So
    // switching rows takes two taps.
    ctrl.toggleRow(b.ID);
    expect([ctrl.isOpen(a), ctrl.isOpen(b)]).toEqual([false, false]);
    ctrl.toggleRow(b.ID);
    expect([ctrl.isOpen(a), ctrl.isOpen(b)]).toEqual([false, true]);
  });

  it('a selector change asks for page 1 of that category; deleting refreshes after "关闭"', async () => {
    const t = context();
    const ctrl = new MyItemsCtrl(t.ctx);
    void ctrl.choose('3');
    // The category is chosen as the string '3' but goes out as the number 3.
    expect(t.last().params).toMatchObject({ num: 1, type: 3 });
    ctrl.deleteItem(7);
    expect(t.last().query).toBe('newsid=7&token=tok');
    await t.last().reply({ code: 1, message: '删除成功' });
    t.popup.tap(0);
    // The refresh after a delete keeps the chosen category and does not fall back to the starting
    // one.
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
});

describe('EditItemCtrl', () => {
  it('sends the edited texts trimmed, an emptied title empty; the edits stay after a refusal', async () => {
    const t = context(9);
    const ctrl = new EditItemCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply({ lookNew: { ...item('农商信息'), TITLE: '旧标题', CONTENT: '旧内容' } });
    ctrl.title = '   ';
    ctrl.content = ' 新内容 ';
    ctrl.save();
    // The encoded content is 新内容 without its outer spaces, and newsid is the 9 from the context.
    // The blank title is still sent, as an empty value, and the refusal comes from the reply.
    expect(t.last().query).toBe('content=%E6%96%B0%E5%86%85%E5%AE%B9&newsid=9&title=&token=tok');
    await t.last().reply({ code: 0, message: '标题不能为空' });
    expect(t.popup.open?.options).toMatchObject({ title: '修改失败', template: '标题不能为空', buttons: [{ text: '重试' }] });
    // Trimming applies to what is sent; the field keeps its spaces, so the user finds the text as
    // typed after a refusal.
    expect(ctrl.content).toBe(' 新内容 ');
  });
});

describe('MyReportsCtrl', () => {
  // TIP_STATUS comes both as a number and as a string, and row 2 with '2' must land in its section
  // all the same. Row 4 has a state that no section covers.
  const rows = [
    { ID: 1, TITLE: 'a', CREATE_TIME: 't', ART_TYPE: '农商信息', NICK_NAME: 'n', TIP_STATUS: 1 },
    { ID: 2, TITLE: 'b', CREATE_TIME: 't', ART_TYPE: '农商信息', NICK_NAME: 'n', TIP_STATUS: '2' },
    { ID: 3, TITLE: 'c', CREATE_TIME: 't', ART_TYPE: '农商信息', NICK_NAME: 'n', TIP_STATUS: 3 },
    { ID: 4, TITLE: 'd', CREATE_TIME: 't', ART_TYPE: '农商信息', NICK_NAME: 'n', TIP_STATUS: 4 },
    { ID: 5, TITLE: 'e', CREATE_TIME: 't', ART_TYPE: '农商信息', NICK_NAME: 'n', TIP_STATUS: 1 },
  ];

  it('sorts the rows into the sections by state; a state outside 1–3 shows nowhere', async () => {
    const t = context();
    const ctrl = new MyReportsCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply({ data: rows });
    expect(['1', '2', '3'].map((s) => ctrl.rowsOf(s).map((r) => r.ID))).toEqual([[1, 5], [2], [3]]);
  });

  it('deletes the ticked rows section by section, then reads again and leaves delete mode', async () => {
    const t = context();
    const ctrl = new MyReportsCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply({ data: rows });
    ctrl.toggleDeleteMode();
    Object.assign(ctrl.deleting.ticked, { '3': true, '5': true, '1': true });
    ctrl.deleteTicked();
    // Section 1 holds rows 1 and 5 and section 3 holds row 3, hence 1, 5, 3. Plain numeric order
    // would give 1, 3, 5.
    expect(t.last().query).toBe('newsid=1&newsid=5&newsid=3&token=tok');
    await t.last().reply({ code: 1, message: '已删除3条' });
    t.popup.tap(0);
    expect(t.last().endpoint).toBe('news/reportAdmin');
    // Checked right after the tap, before the new request is answered.
    expect(ctrl.deleting.on).toBe(false);
  });

  it('"管理" twice is back to the start; sections keep their ticks', () => {
    const t = context();
    const ctrl = new MyReportsCtrl(t.ctx);
    ctrl.toggleDeleteMode();
    ctrl.deleting.ticked['1'] = true;
    ctrl.toggleReporting();
    ctrl.toggleReporting();
    // Switching the reporting view there and back must not touch the ticks; leaving delete mode,
    // just below, does clear them.
    expect(ctrl.deleting.ticked).toEqual({ '1': true });
    ctrl.toggleDeleteMode();
    expect([ctrl.deleting.barHidden, ctrl.deleting.ticksHidden, ctrl.deleting.ticked]).toEqual([true, true, {}]);
  });
});
