/*
 * Mounts the join applications template and checks that each card's buttons act on that card's own
 * row, and that the empty notice waits for an answer. Rulings are compared by their parameters
 * before encoding, so ids and markers are still numbers here.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { JoinApplicationsCtrl } from './join-applications';
import ApplyingForApprobation from './join-applications.vue';
import type { ScreenContext } from '../../../shell/context';
import type { Template } from '../../../shell/screen-host';
import { fakeContext } from '../../../../test/helpers/context';
import { applicant } from '../../../../test/helpers/team';

/**
 * Stubbing teleport keeps teleported content inside the wrapper, where its find methods can reach
 * it.
 */
const global = { stubs: { teleport: true } };
/** A screen as the host builds it: its controller reactive, its entry actions run, its template mounted on it. */
function shown<C extends { enter(): void }>(create: (ctx: ScreenContext) => C, template: Template<C>) {
  const t = fakeContext();
  t.store.set('token', 'tok');
  // The wrapping has to come before enter(): the reply callback writes through the object enter()
  // was called on, and writes to the bare controller would not redraw the template.
  const ctrl = reactive(create(t.ctx)) as C;
  ctrl.enter();
  const wrapper = mount(template, { props: { ctrl }, global });
  return { t, ctrl, wrapper };
}

describe('personal-applyingForApprobation template', () => {
  it('each card rules on its own application', async () => {
    const { t, wrapper } = shown((ctx) => new JoinApplicationsCtrl(ctx), ApplyingForApprobation);
    await t.last().reply({ data: [applicant(7, { IS_M_OR_T: 1 }), applicant(8, { IS_M_OR_T: 2 })] });
    await flushPromises();
    const cards = wrapper.findAll('.application');
    expect(cards[1]!.text()).toContain('手机:13800000009');
    // The first card has marker 1, for which there are no words, so its line is not drawn and
    // exists() gives false.
    expect(cards.map((card) => card.find('.application-asked').exists() && card.find('.application-asked').text())).toEqual([false, '申请成为团队管理员']);
    // The second card is refused before the first is approved, so buttons bound to a wrong row or
    // to a fixed one would send another id.
    await cards[1]!.findAll('button').find((b) => b.text() === '拒绝')!.trigger('click');
    expect(t.last().params).toMatchObject({ type: 2, user_id: 8, code: 2, isMorT: 2 });
    await cards[0]!.findAll('button').find((b) => b.text() === '通过')!.trigger('click');
    expect(t.last().params).toMatchObject({ type: 2, user_id: 7, code: 1, isMorT: 1 });
  });

  it('says so when no application is waiting, once the list has come', async () => {
    const { t, wrapper } = shown((ctx) => new JoinApplicationsCtrl(ctx), ApplyingForApprobation);
    // The rows are empty here too, but no list has come yet, so the screen must stay blank and not
    // claim that nothing is waiting.
    expect(wrapper.text()).toBe('');
    await t.last().reply({ code: 1, data: [] });
    expect(wrapper.text()).toBe('暂无待审批的申请');
  });
});
