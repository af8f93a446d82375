import type { ModerationReportRow } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { ReportManagementCtrl, REPORT_TYPE_SECTIONS } from './report-management';
import { fakeContext } from '../../../../test/helpers/context';

function context(newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}
/** A queue row; a type sent as text counts as that number. */
const row = (ID: number, TIP_TYPE: number | string): ModerationReportRow =>
  ({ ID, TITLE: `标题${ID}`, MODIFY_TIME: '2026-12-20 09:00', NICK_NAME: '举报人', TIP_TYPE: TIP_TYPE as number });

describe('ReportManagementCtrl', () => {
  function opened() {
    const t = context();
    const ctrl = new ReportManagementCtrl(t.ctx);
    ctrl.enter();
    return { t, ctrl };
  }

  it('reads the queue at entry and sorts the rows into the five sections by type; other types show nowhere', async () => {
    const { t, ctrl } = opened();
    expect([t.last().endpoint, t.last().query]).toEqual(['news/reportAdmin1', 'token=tok']);
    await t.last().reply({ data: [row(1, 5), row(2, '1'), row(1, 4), row(3, 6), row(4, 0), row(5, 5)] });
    expect(REPORT_TYPE_SECTIONS.map((s) => [s.title, ctrl.rowsOf(s.type).map((r) => r.ID)])).toEqual([
      ['色情低俗', [2]],
      ['政治敏感', []],
      ['违法暴力', []],
      ['欺诈骗钱', [1]],
      ['非法售卖野生物及制品', [1, 5]],
    ]);
  });

  it('a reply without data leaves every section empty', async () => {
    const { t, ctrl } = opened();
    await t.last().reply({ code: 0, message: '只有系统管理员和团队管理员可以进行审核操作' });
    expect(REPORT_TYPE_SECTIONS.flatMap((s) => ctrl.rowsOf(s.type))).toEqual([]);
  });

  it('opens with all sections closed; sections 4 and 5 turn their chevrons with toggleSection4 and toggleSection5', () => {
    const { ctrl } = opened();
    expect(Object.values(ctrl.sections).map((s) => s.open)).toEqual([false, false, false, false, false]);
    expect([ctrl.section4Chevron, ctrl.section5Chevron, ctrl.section4Open, ctrl.section5Open]).toEqual(['right', 'right', false, false]);
    ctrl.toggle('type4');
    expect([ctrl.section4Chevron, ctrl.section4Open, ctrl.section5Chevron]).toEqual(['down', true, 'right']);
    ctrl.toggleSection5();
    ctrl.toggle('type4');
    ctrl.toggle('type2');
    expect([ctrl.section4Chevron, ctrl.section5Chevron, ctrl.sections.type2.open, ctrl.sections.type1.open]).toEqual(['right', 'down', true, false]);
  });

  it('"查看" twice returns to no tick boxes and no delete bar', () => {
    const { ctrl } = opened();
    ctrl.toggleDeleteMode();
    expect([ctrl.barHidden, ctrl.ticksHidden]).toEqual([false, false]);
    ctrl.toggleDeleteMode();
    expect([ctrl.barHidden, ctrl.ticksHidden]).toEqual([true, true]);
  });

  it('deletes the ticked rows section by section, closed ones too, then reads the list again without ticks, delete mode on', async () => {
    const { t, ctrl } = opened();
    await t.last().reply({ data: [row(7, 5), row(8, 1), row(9, 3)] });
    ctrl.toggleDeleteMode();
    ctrl.toggle('type1');
    Object.assign(ctrl.deleting.ticked, { '7': true, '8': true, '9': true });
    ctrl.toggle('type1');
    ctrl.deleteTicked();
    expect([t.last().endpoint, t.last().query]).toEqual(['news/deleteReport', 'newsid=8&newsid=9&newsid=7&token=tok']);
    await t.last().reply({ code: 1, message: '已删除3条' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除成功', template: '已删除3条', buttons: [{ text: '关闭' }] });
    t.popup.tap(0);
    expect(t.last().endpoint).toBe('news/reportAdmin1');
    await t.last().reply({ data: [row(7, 5)] });
    expect([ctrl.deleting.on, ctrl.deleting.ticked]).toEqual([true, {}]);
  });

  it('with nothing ticked sends the token alone and shows the refusal with "重试"', async () => {
    const { t, ctrl } = opened();
    ctrl.toggleDeleteMode();
    ctrl.deleteTicked();
    expect(t.last().query).toBe('token=tok');
    await t.last().reply({ code: 0, message: '请选择要删除的信息' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除失败', template: '请选择要删除的信息', buttons: [{ text: '重试' }] });
  });

  it('a row opens the report detail of its item', () => {
    const { t, ctrl } = opened();
    ctrl.openDetail(row(12, 2));
    expect(t.went).toEqual([{ name: 'tab.functionReportManagementInfo', params: { newsId: 12 } }]);
  });
});
