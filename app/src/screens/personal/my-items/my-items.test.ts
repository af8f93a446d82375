import { describe, expect, it } from 'vitest';
import { MyItemsCtrl } from './my-items';
import { fakeContext } from '../../../../test/helpers/context';
import { item } from '../../../../test/helpers/news';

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

  it('a selector change asks for page 1 of that category; deleting refreshes after "关闭"', async () => {
    const t = context();
    const ctrl = new MyItemsCtrl(t.ctx);
    void ctrl.choose('3');
    expect(t.last().params).toMatchObject({ num: 1, type: 3 });
    ctrl.deleteItem(7);
    expect(t.last().query).toBe('newsid=7&token=tok');
    await t.last().reply({ code: 1, message: '删除成功' });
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
});
