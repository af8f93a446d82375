import { describe, expect, it } from 'vitest';
import { MyReportsCtrl } from './my-reports';
import { fakeContext } from '../../../../test/helpers/context';

function context(newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

describe('MyReportsCtrl', () => {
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
    expect(t.last().query).toBe('newsid=1&newsid=5&newsid=3&token=tok');
    await t.last().reply({ code: 1, message: '已删除3条' });
    t.popup.tap(0);
    expect(t.last().endpoint).toBe('news/reportAdmin');
    expect(ctrl.deleting.on).toBe(false);
  });

  it('"管理" twice is back to the start; sections keep their ticks', () => {
    const t = context();
    const ctrl = new MyReportsCtrl(t.ctx);
    ctrl.toggleDeleteMode();
    ctrl.deleting.ticked['1'] = true;
    ctrl.toggleReporting();
    ctrl.toggleReporting();
    expect(ctrl.deleting.ticked).toEqual({ '1': true });
    ctrl.toggleDeleteMode();
    expect([ctrl.deleting.barHidden, ctrl.deleting.ticksHidden, ctrl.deleting.ticked]).toEqual([true, true, {}]);
  });
});
