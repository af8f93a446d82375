/*
 * Mounts the real template on a live controller and works it as a user would, through its selects,
 * text input and button. The replies arrive after mounting, so the options and codes appear only
 * if the template follows the controller's changes. The request finally sent shows that each
 * control is bound to the right field.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { CreateTeamCtrl } from './create-team';
import CreateTeam from './create-team.vue';
import type { ScreenContext } from '../../../shell/context';
import type { Template } from '../../../shell/screen-host';
import { fakeContext } from '../../../../test/helpers/context';

/**
 * Stubbing teleport keeps teleported content inside the wrapper, where its queries can reach it.
 */
const global = { stubs: { teleport: true } };
/** A screen as the host builds it: its controller reactive, its entry actions run, its template mounted on it. */
function shown<C extends { enter(): void }>(create: (ctx: ScreenContext) => C, template: Template<C>) {
  const t = fakeContext();
  t.store.set('token', 'tok');
  // enter has to run on the reactive proxy: replies write through the this it was called on, and
  // writes to the bare object would not redraw the template.
  const ctrl = reactive(create(t.ctx)) as C;
  ctrl.enter();
  const wrapper = mount(template, { props: { ctrl }, global });
  return { t, ctrl, wrapper };
}

describe('personal-createTeam template', () => {
  it('offers the prompts and choices of the form, and "创建" sends what was chosen', async () => {
    const { t, wrapper } = shown((ctx) => new CreateTeamCtrl(ctx), CreateTeam);
    await t.last().reply({ code: 1, t_code: 'T7KQ3MZP', g_code: 'G4HX9WRN' });
    await t.calls.find((c) => c.endpoint === 'account/areas')!.reply({ code: 1, areas: [{ county: '禾岭县', towns: ['杉溪镇'] }] });
    const selects = wrapper.findAll('select');
    // The first option of each select has an empty value, which create treats as not filled in.
    expect(selects.map((s) => s.findAll('option').map((o) => [o.element.value, o.text()]))).toEqual([
      [['', '村/镇'], ['2', '村委会'], ['1', '镇政府']],
      [['', '区/县'], ['禾岭县', '禾岭县']],
      [['', '镇/村'], ['杉溪镇', '杉溪镇']],
    ]);
    expect(wrapper.text()).toContain('T7KQ3MZP');
    await wrapper.find('input[type="text"]').setValue('杉溪村委会');
    await selects[0]!.setValue('2');
    await selects[1]!.setValue('禾岭县');
    await selects[2]!.setValue('杉溪镇');
    await wrapper.findAll('button').find((b) => b.text() === '创建')!.trigger('click');
    expect(t.last().params).toMatchObject({ nick_name: '杉溪村委会', type: 2, location: '禾岭县杉溪镇', team_code: 'T7KQ3MZP', manage_code: 'G4HX9WRN' });
  });
});
