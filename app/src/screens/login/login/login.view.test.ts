/*
 * Mounts the login template over a reactive controller and checks the large-type switch from both
 * ends: the label it shows and the `elder-mode` class on the root element. The label names the
 * mode a tap leads to, not the one in force.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { LoginCtrl } from './login';
import LoginTemplate from './login.vue';
import { fakeContext } from '../../../../test/helpers/context';

describe('login template', () => {
  it('"大字模式" turns large type on at once and then reads "标准字体", which turns it off', async () => {
    const t = fakeContext();
    const ctrl = reactive(new LoginCtrl(t.ctx)) as LoginCtrl;
    const wrapper = mount(LoginTemplate, { props: { ctrl } });
    const typeSwitch = () => wrapper.find('.login-type-switch');
    expect(typeSwitch().text()).toBe('大字模式');
    await typeSwitch().trigger('click');
    expect([typeSwitch().text(), t.root.classList.contains('elder-mode')]).toEqual(['标准字体', true]);
    await typeSwitch().trigger('click');
    expect([typeSwitch().text(), t.root.classList.contains('elder-mode')]).toEqual(['大字模式', false]);
  });

  it('reads "标准字体" on a phone where large type was left on', () => {
    const t = fakeContext();
    // Set before the mount, so the label has to come from the state already held, not from a tap.
    t.ctx.elderMode.set(true);
    const wrapper = mount(LoginTemplate, { props: { ctrl: reactive(new LoginCtrl(t.ctx)) as LoginCtrl } });
    expect(wrapper.find('.login-type-switch').text()).toBe('标准字体');
  });
});
