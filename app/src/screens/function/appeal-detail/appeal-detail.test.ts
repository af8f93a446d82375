/*
 * Drives the appeal controller against a fake API whose requests stay open until a test replies to
 * or fails them. The list request goes out on entering; once it is answered, a test reads what the
 * controller shows or goes through a ruling, tapping popup buttons by index. List and ruling share
 * one endpoint and differ by type, 1 for the list and 2 for the ruling.
 */
import type { AppealRow } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { AppealDetailCtrl } from './appeal-detail';
import { fakeContext } from '../../../../test/helpers/context';

const appeal = (ID: number): AppealRow => ({
  ID, TITLE: `标题${ID}`, ITEM_CONTENT: '内容', ART_TYPE: '农商信息', TU_URL1: '', NICK_NAME: '老周', MODIFY_TIME: '2026-12-20 09:00',
  REMOVED_TIME: '2026-12-21 10:00', REMOVED_REASON: '虚假信息', CONTENT: '信息属实', CREATE_TIME: '2026-12-22 08:00',
});

/**
 * The list request is already open when this returns, so t.last() is that request, and the appeal
 * stays null until a test answers it.
 */
function opened(newsId = 8) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  const ctrl = new AppealDetailCtrl(t.ctx);
  ctrl.enter();
  return { t, ctrl };
}

describe('AppealDetailCtrl', () => {
  it('finds its appeal among the pending ones; one no longer pending is handled, and nothing is said before the reply', async () => {
    const { t, ctrl } = opened();
    // The appeal is null here as well; only `loaded`, still false, keeps the screen from calling
    // it handled.
    expect([t.last().endpoint, t.last().query, ctrl.handled]).toEqual(['news/appealAdmin', 'token=tok&type=1', false]);
    await t.last().reply({ data: [appeal(3), appeal(8)] });
    expect([ctrl.appeal?.ID, ctrl.appeal?.TITLE, ctrl.handled]).toEqual([8, '标题8', false]);
    // Reading again without row 8 sets the appeal back to null while `loaded` stays true, and
    // together these make it handled.
    ctrl.load();
    await t.last().reply({ data: [appeal(3)] });
    expect([ctrl.appeal, ctrl.handled]).toEqual([null, true]);
  });

  it('a transport failure leaves the screen as it was, not handled', async () => {
    const { t, ctrl } = opened();
    await t.last().fail();
    expect([ctrl.appeal, ctrl.handled]).toEqual([null, false]);
  });

  it('"恢复信息" asks first; 取消 sends nothing; 恢复 rules ratify_id 1 and goes back to 举报管理 after "确定"', async () => {
    const { t, ctrl } = opened();
    await t.last().reply({ data: [appeal(8)] });
    ctrl.restore();
    expect(t.popup.open?.options).toEqual({
      title: '恢复这条信息？',
      template: '信息将回到原来的位置\n发布者将收到通知',
      buttons: [{ text: '取消' }, { text: '恢复', onTap: expect.any(Function) }],
    });
    t.popup.tap(0);
    // 取消 has no onTap, so the count stays at the one list request.
    expect(t.calls).toHaveLength(1);
    ctrl.restore();
    t.popup.tap(1);
    expect([t.last().endpoint, t.last().query]).toEqual(['news/appealAdmin', 'newsid=8&ratify_id=1&token=tok&type=2']);
    await t.last().reply({ code: 1, message: '信息已恢复' });
    expect(t.popup.open?.options).toMatchObject({ title: '恢复成功', template: '信息已恢复', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(t.went).toEqual([{ name: 'tab.functionReportManagement', params: undefined }]);
  });

  it('"维持删除" asks with the reason and rules ratify_id 2 with it; 取消 sends nothing', async () => {
    const { t, ctrl } = opened();
    await t.last().reply({ data: [appeal(8)] });
    ctrl.keep();
    expect([ctrl.reasons.act?.title, ctrl.reasons.act?.act]).toEqual(['维持删除这条信息？', '维持删除']);
    ctrl.reasons.cancel();
    expect(t.calls).toHaveLength(1);
    ctrl.keep();
    ctrl.reasons.choose('6');
    ctrl.reasons.setText('确属虚假');
    ctrl.reasons.confirm();
    // The reason is chosen as the text '6' and leaves as the number 6, next to the free text.
    expect(t.last().params).toEqual({ type: 2, newsid: 8, ratify_id: 2, reason: 6, reason_text: '确属虚假', token: 'tok' });
    await t.last().reply({ code: 1, message: '' });
    expect(t.popup.open?.options).toMatchObject({ title: '已维持删除', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(t.went.map((w) => w.name)).toEqual(['tab.functionReportManagement']);
  });

  it('a refusal says why, stays, and reads the appeals again as it closes', async () => {
    const { t, ctrl } = opened();
    await t.last().reply({ data: [appeal(8)] });
    ctrl.keep();
    ctrl.reasons.choose('1');
    ctrl.reasons.confirm();
    // No text was set this time, so the query has no reason_text key at all.
    expect(t.last().query).toBe('newsid=8&ratify_id=2&reason=1&token=tok&type=2');
    await t.last().reply({ code: 0, message: '该申诉已处理' });
    expect(t.popup.open?.options).toMatchObject({ title: '处理失败', template: '该申诉已处理', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    // 重试 does not repeat the ruling: it runs load(), so the last query is the list's and no screen
    // was changed.
    expect([t.went, t.last().query]).toEqual([[], 'token=tok&type=1']);
    await t.last().reply({ data: [] });
    expect(ctrl.handled).toBe(true);
  });
});
