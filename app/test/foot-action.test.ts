/*
 * Checks that the app frame repeats a screen's top bar buttons at the foot for some screens and
 * not for others. One small action screen is registered under two state names, so any difference
 * between the tests comes from the state and not from the screen. `frame()` mounts the real frame
 * with a navigator and a screen host; a test then navigates, lets the page settle and compares the
 * buttons in `#nav-right` with those in `#foot-action`.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import NavRight from '../src/components/NavRight.vue';
import AppFrame from '../src/shell/AppFrame.vue';
import { createPluginServer } from '../src/shell/devices';
import { Navigator } from '../src/shell/navigator';
import { uiConfig } from '../src/shell/platform';
import { PopupService } from '../src/shell/popup';
import { ScreenHost, type ScreenDef } from '../src/shell/screen-host';
import { ServerReach } from '../src/shell/server-reach';
import { fakeContext } from './helpers/context';
import { withScreens } from './helpers/states';

/** A screen with one action in the top bar, which it may hide, as the screens' own bar buttons are drawn. */
class ActionCtrl {
  taps = 0;
  hidden = false;
  write(): void {
    this.taps++;
  }
}
const ActionScreen = defineComponent({
  props: { ctrl: { type: ActionCtrl, required: true } },
  // `hidden` is read inside the slot function, so it is looked at again on each drawing. The click
  // handler goes through `props.ctrl`, so every drawn copy of the button acts on the same
  // controller.
  setup: (props) => () =>
    h(NavRight, null, () => (props.ctrl.hidden ? [] : [h('button', { type: 'button', class: 'nav-text-button', onClick: () => props.ctrl.write() }, '写留言')])),
});
const actionScreen: ScreenDef = { template: ActionScreen, create: () => new ActionCtrl() };

function frame() {
  // tab.personalMyMessages has its action in the bar (footAction), tab.personal not
  const navigator = new Navigator(withScreens({ 'tab.personalMyMessages': actionScreen, 'tab.personal': actionScreen }));
  const host = new ScreenHost(navigator, fakeContext().ctx);
  const wrapper = mount(AppFrame, {
    props: { navigator, host, popup: new PopupService(), ui: uiConfig('android'), network: createPluginServer().NetWorkSrv, reach: new ServerReach(() => true) },
    attachTo: document.body,
  });
  navigator.start();
  // A function and not a value, because the controller shown exists only after navigation and
  // changes with it.
  const ctrl = () => host.shown.value!.ctrl as ActionCtrl;
  const names = (selector: string) => wrapper.findAll(`${selector} button`).map((b) => b.text());
  return { navigator, wrapper, ctrl, names };
}

let unmount: (() => void) | undefined;
// Runs even when an expectation fails. The frame is attached to `document.body`, so one left
// mounted would leave a second set of the same ids in the page for the next test.
afterEach(() => unmount?.());

describe('the frame\'s foot action', () => {
  it('a screen whose bar holds its main action has the same buttons again at its foot, doing the same, and keeps clear of them', async () => {
    const { navigator, wrapper, ctrl, names } = frame();
    unmount = () => wrapper.unmount();
    navigator.go('tab.personalMyMessages');
    await flushPromises();
    expect([names('#nav-right'), names('#foot-action')]).toEqual([['写留言'], ['写留言']]);
    expect(wrapper.find('.screen-view').classes()).toContain('screen-over-foot');
    await wrapper.find('#foot-action button').trigger('click');
    await wrapper.find('#nav-right button').trigger('click');
    // One tap at the foot and one in the bar add up to 2 on one controller, so the foot button is
    // no dead copy.
    expect(ctrl().taps).toBe(2);

    // Set through the host's controller, which the screen draws from, so both places lose their
    // button together.
    ctrl().hidden = true;
    await flushPromises();
    expect([names('#nav-right'), names('#foot-action')]).toEqual([[], []]);
  });

  it('a screen whose bar holds something else keeps its buttons in the bar only', async () => {
    const { navigator, wrapper, names } = frame();
    unmount = () => wrapper.unmount();
    navigator.go('tab.personal');
    await flushPromises();
    expect([names('#nav-right'), names('#foot-action')]).toEqual([['写留言'], []]);
    expect(wrapper.find('.screen-view').classes()).not.toContain('screen-over-foot');
  });
});
