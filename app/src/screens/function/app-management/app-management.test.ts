/*
 * Checks the menu's controller without drawing it: a fake context records the screens gone to and
 * the requests sent, so one pass over the tiles tells those that lead somewhere from the one that
 * only raises the toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppManagementCtrl } from './app-management';
import { NOT_OPEN } from '../../../shell/ask-first';
import { fakeContext } from '../../../../test/helpers/context';

function context(newsId: number | null = null) {
  const t = fakeContext({ newsId });
  t.store.set('token', 'tok');
  return t;
}

describe('AppManagementCtrl', () => {
  it('opens info and report management and the message replies; "发布管理" only says it is not open', () => {
    const t = context();
    const toast = vi.spyOn(t.ctx.devices.ToastSrv, 'showShortCenter').mockResolvedValue(undefined);
    const ctrl = new AppManagementCtrl(t.ctx);
    expect(ctrl.tiles.map((tile) => [tile.caption, ctrl.notOpen(tile)])).toEqual([
      ['信息管理', false],
      ['举报管理', false],
      ['留言回复', false],
      ['发布管理', true],
    ]);
    // Three of the four tiles carry a state, so four taps leave three entries in `went` and one
    // toast.
    for (const tile of ctrl.tiles) ctrl.open(tile);
    expect(t.went.map((w) => w.name)).toEqual(['tab.functionInfoManagement', 'tab.functionReportManagement', 'tab.functionMessageReplies']);
    expect(toast.mock.calls).toEqual([[NOT_OPEN]]);
    expect(t.calls).toHaveLength(0);
  });
});
