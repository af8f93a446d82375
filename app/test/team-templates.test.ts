/*
 * Mounts the templates of the team screens on real controllers and uses them through the page:
 * selects, buttons and badges. shown() builds each screen with a fake context; the test then
 * answers the requests made at entry, acts on the elements and compares the next request or the
 * redrawn page. The awaits on replies and clicks matter, because Vue updates the page only
 * afterwards.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { JoinApplicationsCtrl } from '../src/screens/personal/join-applications/join-applications';
import { CreateTeamCtrl } from '../src/screens/personal/create-team/create-team';
import { TeamManagementCtrl } from '../src/screens/personal/team-management/team-management';
import ApplyingForApprobation from '../src/screens/personal/join-applications/join-applications.vue';
import CreateTeam from '../src/screens/personal/create-team/create-team.vue';
import TeamManagement from '../src/screens/personal/team-management/team-management.vue';
import type { ScreenContext } from '../src/shell/context';
import type { Template } from '../src/shell/screen-host';
import { fakeContext } from './helpers/context';
import { applicant, member } from './helpers/team';

/**
 * With teleport stubbed, content meant for another place in the page is rendered inside the
 * wrapper, where find can reach it.
 */
const global = { stubs: { teleport: true } };

/** A screen as the host builds it: its controller reactive, its entry actions run, its template mounted on it. */
function shown<C extends { enter(): void }>(create: (ctx: ScreenContext) => C, template: Template<C>) {
  const t = fakeContext();
  // Stored before the controller exists, so the requests made at entry already find a token.
  t.store.set('token', 'tok');
  // From here on the controller is used through the reactive proxy. Had enter run on the plain
  // object, a later reply would change its fields without redrawing the page.
  const ctrl = reactive(create(t.ctx)) as C;
  ctrl.enter();
  const wrapper = mount(template, { props: { ctrl }, global });
  return { t, ctrl, wrapper };
}

describe('personal-createTeam template', () => {
  it('offers the prompts and choices of the form, and "创建" sends what was chosen', async () => {
    const { t, wrapper } = shown((ctx) => new CreateTeamCtrl(ctx), CreateTeam);
    // Entry sends two requests. The code request is the latest one; the areas request is older and
    // has to be found by its endpoint.
    await t.last().reply({ code: 1, t_code: 'T7KQ3MZP', g_code: 'G4HX9WRN' });
    await t.calls.find((c) => c.endpoint === 'account/areas')!.reply({ code: 1, areas: [{ county: '禾岭县', towns: ['杉溪镇'] }] });
    const selects = wrapper.findAll('select');
    // Each list begins with a prompt whose value is empty, which the controller treats as not
    // chosen. The town list already offers its town although no county has been picked.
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
    // The select holds the text "2", but the params carry the number 2.
    expect(t.last().params).toMatchObject({ nick_name: '杉溪村委会', type: 2, location: '禾岭县杉溪镇', team_code: 'T7KQ3MZP', manage_code: 'G4HX9WRN' });
  });
});

describe('personal-teamManagement template', () => {
  async function screen() {
    const { t, wrapper } = shown((ctx) => new TeamManagementCtrl(ctx), TeamManagement);
    await t.last().reply({ code: 1, data: [member(1, '王芳'), member(2, '李强')] });
    // Looked up anew at each call, so the result follows the page as it is now and is undefined
    // once the button is gone.
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text);
    // Badges are recognised by their label, which begins with 删除 and ends with the member's name.
    const badges = () => wrapper.findAll('button[aria-label^="删除"]').map((b) => b.attributes('aria-label'));
    return { t, wrapper, button, badges };
  }

  it('"管理" shows on "人员管理" only; it shows and hides the badges, and "团队资料" takes them away', async () => {
    const { button, badges } = await screen();
    expect(button('管理')).toBeUndefined();
    await button('人员管理')!.trigger('click');
    expect(badges()).toEqual([]);
    await button('管理')!.trigger('click');
    expect(badges()).toEqual(['删除 王芳', '删除 李强']);
    await button('管理')!.trigger('click');
    expect(badges()).toEqual([]);
    // Delete mode is switched on again before the panel is left, so the empty list at the end
    // proves that leaving ended it and did not merely hide it.
    await button('管理')!.trigger('click');
    await button('团队资料')!.trigger('click');
    expect(button('管理')).toBeUndefined();
    await button('人员管理')!.trigger('click');
    expect(badges()).toEqual([]);
  });

  it('the member section is headed by the team name and holds the members and the add tile; a badge removes its member', async () => {
    const { t, wrapper, button } = await screen();
    await button('人员管理')!.trigger('click');
    const header = wrapper.find('.fold-out-header');
    // The section starts folded; the click on its header below is what brings the members into the
    // page.
    expect([header.text(), header.attributes('aria-expanded')]).toEqual(['杉溪镇政府', 'false']);
    await header.trigger('click');
    // The add tile carries the same class as the members, so it is counted here as the last entry.
    expect(wrapper.findAll('.member').map((m) => m.text())).toEqual(['王芳', '李强', '添加成员']);
    await button('管理')!.trigger('click');
    await wrapper.find('button[aria-label="删除 李强"]').trigger('click');
    // The badge sends the member's own id, 2, and not the position 1 in the list.
    expect([t.last().endpoint, t.last().params.id]).toEqual(['team/deleteMan', 2]);
    await wrapper.find('.member-add').trigger('click');
    expect(t.popup.open?.options.title).toBe('添加成员');
  });
});

describe('personal-applyingForApprobation template', () => {
  it('each card rules on its own application', async () => {
    const { t, wrapper } = shown((ctx) => new JoinApplicationsCtrl(ctx), ApplyingForApprobation);
    // The two rows carry different markers, so each request shows which row it was built from.
    await t.last().reply({ data: [applicant(7, { IS_M_OR_T: 1 }), applicant(8, { IS_M_OR_T: 2 })] });
    await flushPromises();
    const cards = wrapper.findAll('.application');
    expect(cards[1]!.text()).toContain('手机:13800000009');
    // The second card is pressed first; a button tied to the wrong row would send 7 here. The
    // request stays unanswered, so both cards remain for the next press.
    await cards[1]!.findAll('button').find((b) => b.text() === '拒绝')!.trigger('click');
    expect(t.last().params).toMatchObject({ type: 2, user_id: 8, code: 2, isMorT: 2 });
    await cards[0]!.findAll('button').find((b) => b.text() === '通过')!.trigger('click');
    expect(t.last().params).toMatchObject({ type: 2, user_id: 7, code: 1, isMorT: 1 });
  });

  it('says so when no application is waiting, once the list has come', async () => {
    const { t, wrapper } = shown((ctx) => new JoinApplicationsCtrl(ctx), ApplyingForApprobation);
    // Nothing is said while the list is on its way, since an early note would claim that no
    // application waits before that is known.
    expect(wrapper.text()).toBe('');
    await t.last().reply({ code: 1, data: [] });
    expect(wrapper.text()).toBe('暂无待审批的申请');
  });
});
