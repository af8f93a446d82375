import { describe, expect, it } from 'vitest';
import { ItemDetailCtrl } from './item-detail';
import { fakeContext } from '../../../../test/helpers/context';
import { item } from '../../../../test/helpers/news';

function context(newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

describe('ItemDetailCtrl', () => {
  it('shows the item and deletes it with delNews, returning to the list after "确定"', async () => {
    const t = context(9);
    const ctrl = new ItemDetailCtrl(t.ctx);
    ctrl.enter();
    expect(t.last().query).toBe('newsid=9&token=tok');
    await t.last().reply({ lookNew: { ...item('农商信息'), TITLE: '出售穿山甲', NICK_NAME: '老周' } });
    expect([ctrl.title, ctrl.author]).toEqual(['出售穿山甲', '老周']);
    ctrl.deleteItem();
    expect([t.last().endpoint, t.last().query]).toEqual(['news/delNews', 'newsid=9&token=tok']);
    await t.last().reply({ code: 1, message: '删除成功' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除成功', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(t.went).toEqual([{ name: 'tab.functionInfoManagement', params: undefined }]);
  });

  it('a refusal says why with "重试" and stays', async () => {
    const t = context(9);
    const ctrl = new ItemDetailCtrl(t.ctx);
    ctrl.deleteItem();
    await t.last().reply({ code: 0, message: '信息不存在或已删除' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除失败', template: '信息不存在或已删除', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect(t.went).toEqual([]);
  });
});
