/*
 * Covers a moderator's two rulings on a reported item and the reading of its reports. Each ruling
 * first opens the reason sheet, and the request leaves when the sheet is confirmed, with the
 * item's id, the ruling and the reason. Entering sends two independent requests, one for the item
 * and one for the reports. The rulings need neither answer, so most tests skip `enter`.
 */
import { describe, expect, it } from 'vitest';
import { ReportDetailCtrl } from './report-detail';
import { fakeContext } from '../../../../test/helpers/context';

/**
 * The token is stored up front because the expected queries end with it.
 */
function context(newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

describe('ReportDetailCtrl', () => {
  it.each([
    ['uphold', 1, '通过举报并删除？', '删除后发布者将收到通知', '删除', '删除成功', '删除失败'],
    ['reject', 2, '拒绝这些举报？', '信息保留\n举报人将收到处理原因', '拒绝', '拒绝成功', '拒绝失败'],
  ] as const)('%s asks with the reason, then sends ratify_id %d with it; success leads back to the list, a refusal stays', async (operation, ruling, title, message, act, done, failed) => {
    const t = context(12);
    const ctrl = new ReportDetailCtrl(t.ctx);
    ctrl[operation]();
    // The empty call list shows that opening the sheet sends nothing yet.
    expect([ctrl.reasons.act?.title, ctrl.reasons.act?.message, ctrl.reasons.act?.act, t.calls]).toEqual([title, message, act, []]);
    ctrl.reasons.choose('3');
    ctrl.reasons.confirm();
    expect([t.last().endpoint, t.last().query]).toEqual(['news/reportRatify', `newsid=12&ratify_id=${ruling}&reason=3&token=tok`]);
    await t.last().reply({ code: 0, message: '该信息没有待处理的举报' });
    expect(t.popup.open?.options).toMatchObject({ title: failed, template: '该信息没有待处理的举报', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    // 重试 on the refusal just closes the popup. The sheet was closed by `confirm` too, so the
    // ruling has to be started again from its button, as the next line does.
    expect(t.went).toEqual([]);
    ctrl[operation]();
    ctrl.reasons.choose('6');
    ctrl.reasons.setText('经核实');
    ctrl.reasons.confirm();
    // With reason 6 the line travels along as `reason_text`; with reason 3 above there was no such
    // key.
    expect(t.last().query).toBe(`newsid=12&ratify_id=${ruling}&reason=6&reason_text=${encodeURIComponent('经核实')}&token=tok`);
    await t.last().reply({ code: 1, message: '完成' });
    expect(t.popup.open?.options).toMatchObject({ title: done, template: '完成', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(t.went.map((w) => w.name)).toEqual(['tab.functionReportManagement']);
  });

  it('取消 on the reason sheet sends nothing', () => {
    const t = context(12);
    const ctrl = new ReportDetailCtrl(t.ctx);
    ctrl.uphold();
    ctrl.reasons.choose('1');
    ctrl.reasons.cancel();
    expect([ctrl.reasons.shown, t.calls]).toEqual([false, []]);
  });

  it('reads every pending report of the item, each with its reporter, type, words and time', async () => {
    const t = context(12);
    const ctrl = new ReportDetailCtrl(t.ctx);
    ctrl.enter();
    // `enter` asks for the item first and the reports second, so the last call is the one for the
    // reports.
    expect([t.last().endpoint, t.last().query]).toEqual(['news/reportAdmin1', 'newsid=12&token=tok']);
    await t.last().reply({
      data: [
        { ID: 12, TITLE: '药酒', MODIFY_TIME: '2026-12-20 09:00', NICK_NAME: '老李', TIP_TYPE: 5, CONTENT: '卖穿山甲', REPORT_COUNT: 2 },
        { ID: 12, TITLE: '药酒', MODIFY_TIME: '2026-12-21 10:00', NICK_NAME: '小王', TIP_TYPE: 9, CONTENT: '', REPORT_COUNT: 2 },
      ],
    });
    // The count comes from the number of rows, not from REPORT_COUNT. Type 9 has no label and
    // gives '', and empty words become 未填写说明.
    expect([ctrl.reportCount, ctrl.reports]).toEqual([
      '共 2 条举报',
      [
        { reporter: '老李', type: '非法售卖野生物及制品', words: '卖穿山甲', time: '2026-12-20 09:00' },
        { reporter: '小王', type: '', words: '未填写说明', time: '2026-12-21 10:00' },
      ],
    ]);
  });

  it('shows the reported item from newsInfo; without a reply the fields stay empty and the rulings still work', async () => {
    const t = context(12);
    const ctrl = new ReportDetailCtrl(t.ctx);
    ctrl.enter();
    expect([t.calls[0]!.endpoint, t.calls[0]!.query]).toEqual(['news/newsInfo', 'newsid=12&token=tok']);
    // Both requests fail, and each failure is swallowed on its own.
    for (const call of t.calls) await call.fail();
    expect([ctrl.title, ctrl.content, ctrl.reports]).toEqual(['', '', []]);
    ctrl.uphold();
    ctrl.reasons.choose('1');
    ctrl.reasons.confirm();
    // The id comes from the context, not from the item that never arrived, so the ruling still
    // names 12.
    expect(t.last().params).toMatchObject({ newsid: 12, ratify_id: 1, reason: 1 });
  });
});
