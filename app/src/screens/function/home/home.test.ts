/*
 * Checks the controller of the tile grid without drawing it: which tiles a role level reveals,
 * which of them open a screen or a message, and what number they carry. Each case stores a role,
 * enters and then questions the tiles one by one. Navigation and toasts are recorded rather than
 * carried out, so a test can open the tiles in turn and compare the traces.
 */
import { describe, expect, it, vi } from 'vitest';
import { FunctionHomeCtrl } from './home';
import { NOT_OPEN } from '../../../shell/ask-first';
import type { StateName } from '../../../shell/states';
import { fakeContext } from '../../../../test/helpers/context';
import { keptEntry, keptParts } from '../../../../test/helpers/kept';

describe('FunctionHomeCtrl', () => {
  // An undefined role leaves `role_id` unset, so a missing role is tested apart from one that is
  // no number, such as 团队管理员. By default every screen exists.
  function home(role: string | undefined, built: (name: StateName) => boolean = () => true) {
    const t = fakeContext({ hasScreen: built });
    if (role !== undefined) t.store.set('role_id', role);
    const ctrl = new FunctionHomeCtrl(t.ctx);
    ctrl.enter();
    return { t, ctrl };
  }
  const tile = (ctrl: FunctionHomeCtrl, key: string) => ctrl.tiles.find((x) => x.key === key)!;

  // A smaller number reveals more: below 4 shows attendance, below 3 also shows app, so level 3
  // gets the first without the second. A missing or non-numeric role ends up like level 4.
  it.each([
    ['1', ['vote', 'messageBoard', 'software', 'attendance', 'app', 'empty']],
    ['2', ['vote', 'messageBoard', 'software', 'attendance', 'app', 'empty']],
    ['3', ['vote', 'messageBoard', 'software', 'attendance', 'empty']],
    ['4', ['vote', 'messageBoard', 'software', 'empty']],
    [undefined, ['vote', 'messageBoard', 'software', 'empty']],
    ['团队管理员', ['vote', 'messageBoard', 'software', 'empty']],
  ])('level %j shows the tiles %j, the others keeping their places', (role, shown) => {
    const { ctrl } = home(role);
    expect(ctrl.tiles.map((x) => x.key)).toEqual(['vote', 'messageBoard', 'software', 'attendance', 'app', 'empty']);
    expect(ctrl.tiles.filter((x) => ctrl.shown(x)).map((x) => x.key)).toEqual(shown);
  });

  it('checks the level at each entry, not when built', () => {
    const t = fakeContext();
    // Built before the role is stored: a level read in the constructor would miss the 3 and leave
    // attendance hidden.
    const ctrl = new FunctionHomeCtrl(t.ctx);
    t.store.set('role_id', '3');
    ctrl.enter();
    expect([ctrl.attendanceHidden, ctrl.appHidden]).toEqual([false, true]);
  });

  it('opens the screens that exist; unbuilt, hidden and picture-only tiles open nothing; 投票 and 软件 say they are not open', () => {
    const { t, ctrl } = home('3', (name) => name === 'tab.functionAttendance' || name === 'tab.functionAPP');
    const toast = vi.spyOn(t.ctx.devices.ToastSrv, 'showShortCenter').mockResolvedValue(undefined);
    // `can` looks at the screen and not at the level, so it is true for the app tile although
    // level 3 hides it; `open` has to check `shown` first.
    expect(ctrl.tiles.map((x) => ctrl.can(x))).toEqual([false, false, false, true, true, false]);
    expect(ctrl.tiles.filter((x) => ctrl.notOpen(x)).map((x) => x.key)).toEqual(['vote', 'software']);
    for (const x of ctrl.tiles) ctrl.open(x);
    // The app screen exists too, so its absence here is due to the hidden tile alone.
    expect(t.went.map((w) => w.name)).toEqual(['tab.functionAttendance']);
    expect(toast.mock.calls).toEqual([[NOT_OPEN], [NOT_OPEN]]);
    expect(t.calls).toHaveLength(0);
    expect(ctrl.shown(tile(ctrl, 'app'))).toBe(false);
  });

  it('counts the kept clock-ins, waiting and refused, on the attendance tile only', async () => {
    const { kept } = keptParts({ stored: [keptEntry({ offline_id: 'a' }), keptEntry({ offline_id: 'b', state: 'refused', reason: '今天是休息日，无需打卡' })] });
    const t = fakeContext();
    t.store.set('role_id', '3');
    const ctrl = new FunctionHomeCtrl(t.ctx, kept);
    ctrl.enter();
    // The stored entries arrive asynchronously; the count is right once they are loaded.
    await kept.loaded;
    expect(ctrl.tiles.map((x) => ctrl.badge(x))).toEqual([0, 0, 0, 2, 0, 0]);
    // The badge reads the length of the kept list on each call, so removing one entry takes it
    // from 2 to 1 without entering again.
    kept.dismiss('b');
    expect(ctrl.badge(tile(ctrl, 'attendance'))).toBe(1);
  });
});
