/*
 * Mounts the settings view on a real SettingsCtrl and checks what a user meets there: roles, aria
 * states and texts. Taps on the switch go through the view to the controller, and changes in the
 * controller have to come back as new markup. The phone is a fake, so each platform can be played.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { SettingsCtrl } from './settings';
import InfoSetting from './settings.vue';
import { fakeContext } from '../../../../test/helpers/context';
import { fakeReminders } from '../../../../test/helpers/reminders';
import { createPluginServer } from '../../../shell/devices';
import type { ReminderPlatform } from '../../../shell/devices/reminders';

/**
 * Keeps teleported content inside the wrapper, where find() can reach it.
 */
const global = { stubs: { teleport: true } };

describe('info-setting template', () => {
  it('the switch named "长辈模式" turns the mode on', async () => {
    const t = fakeContext();
    // The controller is a plain class; without reactive() its changed fields would not make the
    // view render again.
    const ctrl = reactive(new SettingsCtrl(t.ctx, '确定')) as SettingsCtrl;
    const wrapper = mount(InfoSetting, { props: { ctrl }, global });
    const toggle = wrapper.find('[role="switch"][aria-label="长辈模式"]');
    expect(toggle.attributes('aria-checked')).toBe('false');
    await toggle.trigger('click');
    expect(toggle.attributes('aria-checked')).toBe('true');
    expect(t.root.classList.contains('elder-mode')).toBe(true);
  });

  async function shown(platform: ReminderPlatform, role = '2') {
    const phone = fakeReminders(platform);
    const t = fakeContext({ devices: { ...createPluginServer(), RemindersSrv: phone.srv } });
    t.store.set('role_id', role);
    const ctrl = reactive(new SettingsCtrl(t.ctx, '确定')) as SettingsCtrl;
    ctrl.enter();
    const wrapper = mount(InfoSetting, { props: { ctrl }, global });
    // Waits for the platform's answer and the rendering that follows it.
    await flushPromises();
    return { wrapper, ctrl, phone };
  }
  const reminderSwitch = '[role="switch"][aria-label="上下班打卡提醒"]';

  it('in a browser the reminders\' switch is shown disabled, with the reason', async () => {
    const { wrapper } = await shown('none');
    const toggle = wrapper.find(reminderSwitch);
    expect(toggle.attributes('aria-disabled')).toBe('true');
    expect(wrapper.find('.setting-reminders').text()).toContain('仅在安装的手机应用中可用');
  });

  it('not offered to a user outside a team', async () => {
    const { wrapper } = await shown('android', '4');
    expect(wrapper.find(reminderSwitch).exists()).toBe(false);
  });

  it('on Android: switched on, the minutes are offered as a choice', async () => {
    const { wrapper, ctrl } = await shown('android');
    expect(wrapper.find('.setting-reminders').text()).toContain('如收不到提醒');
    expect(wrapper.find('[role="radiogroup"]').exists()).toBe(false);
    // Set directly, past switchReminders(), so no permission or server call is involved and only
    // the view is tested. "提前10分钟" is checked because 10 is the value when nothing is stored.
    ctrl.remindersOn = true;
    await flushPromises();
    const choices = wrapper.findAll('[role="radio"]');
    expect(choices.map((c) => [c.text(), c.attributes('aria-checked')])).toEqual([
      ['提前5分钟', 'false'],
      ['提前10分钟', 'true'],
      ['提前15分钟', 'false'],
      ['提前30分钟', 'false'],
    ]);
  });
});
