/*
 * Drives the collection controller against a fake context, checking the exact query of each
 * request and the popup that follows. Most cases enter, answer the list request, then act on the
 * rows. Deletion takes two popups: one asks before anything is sent, the other reports the reply.
 */
import { describe, expect, it } from 'vitest';
import { CollectionCtrl } from './collection';
import { fakeContext } from '../../../../test/helpers/context';
import { item } from '../../../../test/helpers/news';

function context(newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

describe('CollectionCtrl', () => {
  it('opens with page 1 of everything by collection time', () => {
    const t = context();
    new CollectionCtrl(t.ctx).enter();
    expect(t.last().query).toBe('artType=0&listType=1&num=1&token=tok');
  });

  // Each action runs with a row ticked, the last two columns of behaviour being the same: bar and
  // ticks hidden, no tick kept, even when the selection itself has not changed.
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
    expect([ctrl.deleting.barHidden, ctrl.deleting.ticksHidden, ctrl.deleting.ticked]).toEqual([true, true, {}]);
  });

  // Loads three rows, ticks 1 and 2 and asks for deletion, so callers start with the question open
  // and nothing deleted yet.
  async function ticked() {
    const t = context();
    const ctrl = new CollectionCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply({ data: [item('交流平台', { ID: 1 }), item('政务公告', { ID: 2 }), item('农商信息', { ID: 3 })] });
    ctrl.toggleDeleteMode();
    Object.assign(ctrl.deleting.ticked, { '1': true, '2': true });
    ctrl.deleteTicked();
    return { t, ctrl };
  }

  it('asks before removing the ticked rows; 取消 sends nothing and keeps the ticks', async () => {
    const { t, ctrl } = await ticked();
    expect(t.popup.open?.options).toMatchObject({ title: '从收藏中移出选中的2条信息？', template: '移出后，可在信息详情中重新收藏', buttons: [{ text: '取消' }, { text: '移出' }] });
    t.popup.tap(0);
    // The one call is the list request made on entry.
    expect([t.calls.length, t.popup.open, ctrl.deleting.tickedIds([{ ID: 1 }, { ID: 2 }])]).toEqual([1, null, [1, 2]]);
  });

  it('deletes the ticked rows in screen order once asked, then lists page 1 again', async () => {
    const { t } = await ticked();
    t.popup.tap(1);
    // Row 2 precedes row 1 because 政务公告 is drawn above 交流平台, although row 1 arrived first.
    expect([t.last().endpoint, t.last().query]).toEqual(['news/delColt', 'newsid=2&newsid=1&token=tok']);
    await t.last().reply({ code: 1, message: '已删除2条' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除成功', template: '已删除2条', buttons: [{ text: '关闭' }] });
    // Closing the success popup is what triggers the reload.
    t.popup.tap(0);
    expect(t.last().params).toMatchObject({ num: 1, artType: 0, listType: 1 });
  });

  it('with nothing ticked sends the token alone; a refusal keeps the ticks', async () => {
    const t = context();
    const ctrl = new CollectionCtrl(t.ctx);
    // The screen is never entered, so there are no rows; an empty id list adds no newsid key and
    // skips the question.
    ctrl.toggleDeleteMode();
    ctrl.deleteTicked();
    expect(t.last().query).toBe('token=tok');
    await t.last().reply({ code: 0, message: '请选择要删除的信息' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除失败', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect(ctrl.deleting.on).toBe(true);
  });

  it('draws the rows in the groups 政务公告, 农商信息, 土地流转, 交流平台, leaving others out', async () => {
    const t = context();
    const ctrl = new CollectionCtrl(t.ctx);
    ctrl.enter();
    // 其他 has no place in the group order, and 农商信息 has no rows here, so neither yields a group.
    await t.last().reply({ data: [item('交流平台'), item('其他'), item('土地流转'), item('政务公告')] });
    expect(ctrl.groups.map((g) => g.name)).toEqual(['政务公告', '土地流转', '交流平台']);
  });
});
