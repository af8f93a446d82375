/*
 * Mounts the team management template on its controller and checks what a user sees and taps.
 * `shown` builds the reactive controller, runs its entry and mounts the template; `screen` then
 * answers the first team read with two members and returns finders that search the page afresh at
 * each call. Clicks are awaited so that Vue has redrawn before the next check.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { TeamManagementCtrl } from './team-management';
import TeamManagement from './team-management.vue';
import type { ScreenContext } from '../../../shell/context';
import type { Template } from '../../../shell/screen-host';
import { fakeContext } from '../../../../test/helpers/context';
import { member } from '../../../../test/helpers/team';

/**
 * Stubbing teleport keeps teleported content inside the wrapper, where its finders can reach it.
 */
const global = { stubs: { teleport: true } };
/** A screen as the host builds it: its controller reactive, its entry actions run, its template mounted on it. */
function shown<C extends { enter(): void }>(create: (ctx: ScreenContext) => C, template: Template<C>) {
  const t = fakeContext();
  t.store.set('token', 'tok');
  // The controller is wrapped before enter runs, so the reply handler writes through the proxy and
  // Vue redraws; writes to the bare object would go unnoticed.
  const ctrl = reactive(create(t.ctx)) as C;
  ctrl.enter();
  const wrapper = mount(template, { props: { ctrl }, global });
  return { t, ctrl, wrapper };
}

describe('personal-teamManagement template', () => {
  async function screen() {
    const { t, wrapper } = shown((ctx) => new TeamManagementCtrl(ctx), TeamManagement);
    await t.last().reply({ code: 1, data: [member(1, '王芳'), member(2, '李强')] });
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text);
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
    await button('管理')!.trigger('click');
    await button('团队资料')!.trigger('click');
    expect(button('管理')).toBeUndefined();
    // Leaving the panel ended delete mode, so coming back shows no badges until "管理" is tapped
    // again.
    await button('人员管理')!.trigger('click');
    expect(badges()).toEqual([]);
  });

  it('the member section is headed by the team name and holds the members and the add tile; a badge asks, then removes its member', async () => {
    const { t, wrapper, button } = await screen();
    await button('人员管理')!.trigger('click');
    const header = wrapper.find('.fold-out-header');
    expect([header.text(), header.attributes('aria-expanded')]).toEqual(['杉溪镇政府', 'false']);
    await header.trigger('click');
    expect(wrapper.findAll('.member').map((m) => m.text())).toEqual(['王芳', '李强', '添加成员']);
    await button('管理')!.trigger('click');
    await wrapper.find('button[aria-label="删除 李强"]').trigger('click');
    expect(t.popup.open?.options.title).toBe('将李强移出团队？');
    // Button 1 confirms, and the removal is sent during the tap itself, so the call can be read at
    // once.
    t.popup.tap(1);
    expect([t.last().endpoint, t.last().params.id]).toEqual(['team/deleteMan', 2]);
    await wrapper.find('.member-add').trigger('click');
    expect(t.popup.open?.options.title).toBe('添加成员');
  });
});
