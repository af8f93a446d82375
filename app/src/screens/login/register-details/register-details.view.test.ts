/*
 * Mounts the registration form with its real template to see what the two area lists offer and how
 * a change of county affects the chosen town. `screen` calls `enter`, so the request for areas is
 * the last one made and each case answers it as it needs. Until a good answer comes, the lists
 * hold only their prompts.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { RegisterDetailsCtrl } from './register-details';
import Register2 from './register-details.vue';
import { fakeContext } from '../../../../test/helpers/context';

/**
 * 城关镇 lies in both counties on purpose, 白沙乡 only in 青石县.
 */
const areas = [{ county: '禾岭县', towns: ['杉溪镇', '城关镇'] }, { county: '青石县', towns: ['白沙乡', '城关镇'] }];

function screen() {
  const t = fakeContext();
  const ctrl = reactive(new RegisterDetailsCtrl(t.ctx)) as RegisterDetailsCtrl;
  ctrl.enter();
  // With teleport stubbed, its content is rendered in place, where `wrapper.find` can reach it.
  const wrapper = mount(Register2, { props: { ctrl }, global: { stubs: { teleport: true } } });
  const list = (label: string) => wrapper.find(`select[aria-label="${label}"]`);
  const options = (label: string) => list(label).findAll('option').map((o) => o.text());
  return { t, ctrl, list, options };
}

describe('the area lists of a form', () => {
  it('offer only the server\'s areas: the towns of the chosen county, a town of another county undone', async () => {
    const { t, ctrl, list, options } = screen();
    expect(t.last().endpoint).toBe('account/areas');
    expect([options('区/县'), options('镇/村')]).toEqual([['区/县'], ['镇/村']]);
    await t.last().reply({ code: 1, message: '', areas });
    await flushPromises();
    // With no county chosen the towns of both are offered, and 城关镇 appears once although both have
    // it: three names, not four.
    expect([options('区/县'), options('镇/村')]).toEqual([['区/县', '禾岭县', '青石县'], ['镇/村', '杉溪镇', '城关镇', '白沙乡']]);
    await list('区/县').setValue('青石县');
    expect(options('镇/村')).toEqual(['镇/村', '白沙乡', '城关镇']);
    await list('镇/村').setValue('城关镇');
    await list('区/县').setValue('禾岭县');
    // 禾岭县 has a 城关镇 too, so the chosen town survives the change of county.
    expect(ctrl.town).toBe('城关镇');
    await list('区/县').setValue('青石县');
    await list('镇/村').setValue('白沙乡');
    expect(ctrl.town).toBe('白沙乡');
    await list('区/县').setValue('禾岭县');
    await flushPromises();
    // 白沙乡 is not a town of 禾岭县, so the choice goes back to undefined.
    expect([ctrl.county, ctrl.town]).toEqual(['禾岭县', undefined]);
  });

  it.each([
    ['a refusal', (t: ReturnType<typeof screen>['t']) => t.last().reply({ code: 0, message: '操作过于频繁' })],
    ['no connection', (t: ReturnType<typeof screen>['t']) => t.last().fail()],
  ])('after %s hold their prompts alone', async (_case, answer) => {
    const { t, options } = screen();
    await answer(t);
    expect([options('区/县'), options('镇/村')]).toEqual([['区/县'], ['镇/村']]);
  });
});
