/*
 * Mounts the menu's template on its controller and checks what a user meets: caption, element,
 * dimming and aria-disabled, then where a click on a tile leads.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { AppManagementCtrl } from './app-management';
import FunctionApp from './app-management.vue';
import { NOT_OPEN } from '../../../shell/ask-first';
import { enteredScreen } from '../../../../test/helpers/screen';

const global = { stubs: { teleport: true } };
describe('function-app template', () => {
  it('draws four full-width buttons, "发布管理" dimmed as not open', async () => {
    const { t, ctrl } = enteredScreen(AppManagementCtrl);
    const toast = vi.spyOn(t.ctx.devices.ToastSrv, 'showShortCenter').mockResolvedValue(undefined);
    const wrapper = mount(FunctionApp, { props: { ctrl }, global });
    const tiles = wrapper.findAll('.app-tile');
    expect(tiles.map((tile) => [tile.text(), tile.element.tagName, tile.classes('app-tile--not-open'), tile.attributes('aria-disabled')])).toEqual([
      ['信息管理', 'BUTTON', false, undefined],
      ['举报管理', 'BUTTON', false, undefined],
      ['留言回复', 'BUTTON', false, undefined],
      ['发布管理', 'BUTTON', true, 'true'],
    ]);
    await tiles[1]!.trigger('click');
    await tiles[2]!.trigger('click');
    expect(t.went.map((w) => w.name)).toEqual(['tab.functionReportManagement', 'tab.functionMessageReplies']);
    // The dimmed tile has to stay clickable, because the toast comes from the controller's open();
    // a button with the disabled attribute would never pass the click on.
    await tiles[3]!.trigger('click');
    expect(toast.mock.calls).toEqual([[NOT_OPEN]]);
    // Still the two entries of the earlier clicks: the dimmed tile added no navigation.
    expect(t.went).toHaveLength(2);
  });
});
