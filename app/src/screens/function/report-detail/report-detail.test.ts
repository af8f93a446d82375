import { describe, expect, it } from 'vitest';
import { ReportDetailCtrl } from './report-detail';
import { fakeContext } from '../../../../test/helpers/context';

function context(newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

describe('ReportDetailCtrl', () => {
  it.each([
    ['uphold', 1, '删除成功', '删除失败'],
    ['reject', 2, '拒绝成功', '拒绝失败'],
  ] as const)('%s sends ratify_id %d; success "%s" leads back to the list, a refusal "%s" stays', async (operation, ruling, done, failed) => {
    const t = context(12);
    const ctrl = new ReportDetailCtrl(t.ctx);
    ctrl[operation]();
    expect([t.last().endpoint, t.last().query]).toEqual(['news/reportRatify', `newsid=12&ratify_id=${ruling}&token=tok`]);
    await t.last().reply({ code: 0, message: '该信息没有待处理的举报' });
    expect(t.popup.open?.options).toMatchObject({ title: failed, template: '该信息没有待处理的举报', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect(t.went).toEqual([]);
    ctrl[operation]();
    await t.last().reply({ code: 1, message: '完成' });
    expect(t.popup.open?.options).toMatchObject({ title: done, template: '完成', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(t.went.map((w) => w.name)).toEqual(['tab.functionReportManagement']);
  });

  it('shows the reported item from newsInfo; without a reply the fields stay empty and the rulings still work', async () => {
    const t = context(12);
    const ctrl = new ReportDetailCtrl(t.ctx);
    ctrl.enter();
    expect([t.last().endpoint, t.last().query]).toEqual(['news/newsInfo', 'newsid=12&token=tok']);
    await t.last().fail();
    expect([ctrl.title, ctrl.content]).toEqual(['', '']);
    ctrl.uphold();
    expect(t.last().params).toMatchObject({ newsid: 12, ratify_id: 1 });
  });
});
