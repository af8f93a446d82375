import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { SettingsCtrl } from './settings';
import InfoSetting from './settings.vue';
import { fakeContext } from '../../../../test/helpers/context';

const global = { stubs: { teleport: true } };

describe('info-setting template', () => {
  it('the switch named "长辈模式" turns the mode on', async () => {
    const t = fakeContext();
    const ctrl = reactive(new SettingsCtrl(t.ctx, '确定')) as SettingsCtrl;
    const wrapper = mount(InfoSetting, { props: { ctrl }, global });
    const toggle = wrapper.find('[role="switch"][aria-label="长辈模式"]');
    expect(toggle.attributes('aria-checked')).toBe('false');
    await toggle.trigger('click');
    expect(toggle.attributes('aria-checked')).toBe('true');
    expect(t.root.classList.contains('elder-mode')).toBe(true);
  });
});
