/*
 * Follows the moderators' item screen from loading to deletion, without a template. Deleting goes
 * through the reason picker: `deleteItem` only asks, `choose` and perhaps `setText` fill in the
 * answer, and `confirm` sends it. The fake context records requests, popups and navigation, so
 * each test can also prove that a step did nothing.
 */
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
  it('shows the item and deletes it with delNews and the reason asked first, returning to the list after "确定"', async () => {
    const t = context(9);
    const ctrl = new ItemDetailCtrl(t.ctx);
    ctrl.enter();
    expect(t.last().query).toBe('newsid=9&token=tok');
    await t.last().reply({ lookNew: { ...item('农商信息'), TITLE: '出售穿山甲', NICK_NAME: '老周' } });
    expect([ctrl.title, ctrl.author]).toEqual(['出售穿山甲', '老周']);
    ctrl.deleteItem();
    // The count is still 1, the request from entering: asking for the reason sends nothing yet.
    expect([ctrl.reasons.act?.title, ctrl.reasons.act?.message, ctrl.reasons.act?.act, t.calls.length]).toEqual(['删除这条信息？', '删除后发布者将收到通知', '删除', 1]);
    ctrl.reasons.choose('1');
    ctrl.reasons.confirm();
    expect([t.last().endpoint, t.last().query]).toEqual(['news/delNews', 'newsid=9&reason=1&token=tok']);
    await t.last().reply({ code: 1, message: '删除成功' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除成功', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(t.went).toEqual([{ name: 'tab.functionInfoManagement', params: undefined }]);
  });

  it('取消 sends nothing; 其他 goes with its line', () => {
    const t = context(9);
    const ctrl = new ItemDetailCtrl(t.ctx);
    // The screen is not entered here, so any recorded call could come from the deletion alone.
    ctrl.deleteItem();
    ctrl.reasons.cancel();
    expect(t.calls).toEqual([]);
    ctrl.deleteItem();
    ctrl.reasons.choose('6');
    ctrl.reasons.confirm();
    // Reason 6 needs a line of text. Confirming without it sets the problem and keeps the question
    // open, so the text can be added and confirmed again.
    expect([ctrl.reasons.problem, t.calls]).toEqual(['请填写处理说明', []]);
    ctrl.reasons.setText('重复发布');
    ctrl.reasons.confirm();
    expect(t.last().params).toEqual({ newsid: 9, reason: 6, reason_text: '重复发布', token: 'tok' });
  });

  it('a refusal says why with "重试" and stays', async () => {
    const t = context(9);
    const ctrl = new ItemDetailCtrl(t.ctx);
    ctrl.deleteItem();
    ctrl.reasons.choose('2');
    ctrl.reasons.confirm();
    await t.last().reply({ code: 0, message: '信息不存在或已删除' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除失败', template: '信息不存在或已删除', buttons: [{ text: '重试' }] });
    // Tapping 重试 does not leave the screen.
    t.popup.tap(0);
    expect(t.went).toEqual([]);
  });
});
