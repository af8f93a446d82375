import { describe, expect, it } from 'vitest';
import { AppManagementCtrl } from './app-management';
import { fakeContext } from '../../../../test/helpers/context';

function context(newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

describe('AppManagementCtrl', () => {
  it('opens info and report management; "留言回复" and "发布管理" do nothing', () => {
    const t = context();
    const ctrl = new AppManagementCtrl(t.ctx);
    expect(ctrl.tiles.map((tile) => tile.caption)).toEqual(['信息管理', '举报管理', '留言回复', '发布管理']);
    for (const tile of ctrl.tiles) ctrl.open(tile);
    expect(t.went.map((w) => w.name)).toEqual(['tab.functionInfoManagement', 'tab.functionReportManagement']);
    expect(t.calls).toHaveLength(0);
  });
});
