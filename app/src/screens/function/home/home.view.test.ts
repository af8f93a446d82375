/*
 * Mounts the tile grid and checks what the controller's answers look like on the page: places kept
 * for hidden tiles, disabled and dimmed buttons, and the badge. The controller has entered before
 * mounting, so the role level is already applied at the first drawing. Taps are followed through
 * the recorded navigation and the toast calls.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { FunctionHomeCtrl } from './home';
import { NOT_OPEN } from '../../../shell/ask-first';
import type { StateName } from '../../../shell/states';
import TabFunction from './home.vue';
import { fakeContext } from '../../../../test/helpers/context';
import { keptEntry, keptParts } from '../../../../test/helpers/kept';

const global = { stubs: { teleport: true } };

describe('tab-function template', () => {
  // The default for `kept` is made anew at each call, so tests do not share kept clock-ins.
  function shown(role: string, built: (name: StateName) => boolean = () => true, kept = keptParts().kept) {
    const t = fakeContext({ hasScreen: built });
    t.store.set('role_id', role);
    const ctrl = reactive(new FunctionHomeCtrl(t.ctx, kept)) as FunctionHomeCtrl;
    ctrl.enter();
    const wrapper = mount(TabFunction, { props: { ctrl }, global });
    // Two kinds of place have no text: the empty tile still carries the class `tile`, the place of
    // a hidden one does not. The labels keep them apart in the expectations.
    const places = () => wrapper.findAll('.tile-grid > *').map((place) => place.text() || (place.classes('tile') ? '(empty tile)' : '(hidden)'));
    return { t, wrapper, places };
  }

  it.each([
    ['2', ['投票', '留言板', '软件', '考勤', 'APP管理', '(empty tile)']],
    ['3', ['投票', '留言板', '软件', '考勤', '(hidden)', '(empty tile)']],
    ['4', ['投票', '留言板', '软件', '(hidden)', '(hidden)', '(empty tile)']],
  ])('level %s keeps all six places: %j', (role, places) => {
    expect(shown(role).places()).toEqual(places);
  });

  it('a tile whose screen is not built is disabled; 投票 and 软件 are dimmed and say so; the attendance tile opens its screen', async () => {
    const { t, wrapper } = shown('1', (name) => name === 'tab.functionAttendance');
    const toast = vi.spyOn(t.ctx.devices.ToastSrv, 'showShortCenter').mockResolvedValue(undefined);
    // Five buttons for six places, as the empty tile is not a button. The indexes used below
    // follow this order: 0 is 投票, 2 is 软件, 3 is 考勤.
    const buttons = wrapper.findAll('button');
    // 投票 and 软件 have no built screen either but stay enabled, because a disabled button would
    // swallow the tap that has to say they are not open.
    expect(buttons.map((b) => [b.text(), b.attributes('disabled') !== undefined, b.classes('tile--not-open')])).toEqual([
      ['投票', false, true],
      ['留言板', true, false],
      ['软件', false, true],
      ['考勤', false, false],
      ['APP管理', true, false],
    ]);
    await buttons[3]!.trigger('click');
    expect(t.went.map((w) => w.name)).toEqual(['tab.functionAttendance']);
    await buttons[0]!.trigger('click');
    await buttons[2]!.trigger('click');
    expect(toast.mock.calls).toEqual([[NOT_OPEN], [NOT_OPEN]]);
    // Still the one visit from the attendance tile: the two dimmed tiles led nowhere.
    expect(t.went).toHaveLength(1);
  });

  it('the attendance tile shows the count of kept clock-ins as text, and none when there are none', async () => {
    const { kept } = keptParts({ stored: [keptEntry({ offline_id: 'a' }), keptEntry({ offline_id: 'b' }), keptEntry({ offline_id: 'c', state: 'refused' })] });
    const { wrapper } = shown('3', () => true, kept);
    await flushPromises();
    // Looked up again at each call, so the later check reads the page as redrawn.
    const badge = () => wrapper.find('.tile--attendance .tile-badge');
    expect([badge().text(), badge().attributes('aria-label')]).toEqual(['3', '3 条离线打卡']);
    expect(wrapper.findAll('.tile-badge')).toHaveLength(1);
    // a waiting one stays; the refusal goes
    for (const id of ['a', 'c']) kept.dismiss(id);
    // Vue redraws in a later microtask, so the page still shows the old count until the flush. Of
    // three entries just the refused one goes, which leaves 2.
    await flushPromises();
    expect(badge().text()).toBe('2');
  });
});
