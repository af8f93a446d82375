/*
 * Mounts the reports template on an entered controller and checks the drawn rows, the badge and
 * the delete bar. The list request is answered first, then the section headers are tapped before
 * rows are looked up. The headers stand in the order 举报中, 举报成功, 举报失败, which is what the indexes
 * rely on.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { MyReportsCtrl } from './my-reports';
import PersonalMyReport from './my-reports.vue';
import { enteredScreen } from '../../../../test/helpers/screen';

/**
 * With teleport stubbed, teleported content stays inside the wrapper, where find can reach it.
 */
const global = { stubs: { teleport: true } };
describe('the report sections of my reports', () => {
  it('shows a row as its title and labelled lines', async () => {
    const { t, ctrl } = enteredScreen(MyReportsCtrl);
    const wrapper = mount(PersonalMyReport, { props: { ctrl }, global });
    await t.last().reply({ data: [{ ID: 3, TITLE: '药酒', CREATE_TIME: '2026-12-20 09:00', ART_TYPE: '农商信息', NICK_NAME: '老李', TIP_STATUS: 1, REASON: '', IS_NEW: 0 }] });
    await flushPromises();
    await wrapper.findAll('.fold-out-header')[0]!.trigger('click');
    expect(wrapper.find('.list-row-title').text()).toBe('文章标题:药酒');
    expect(wrapper.find('.list-row-body').text()).toBe('文章标题:药酒举报时间：2026-12-20 09:00文章分类:农商信息发布者:老李');
  });

  const decided = (ID: number, TIP_STATUS: number, REASON: string, IS_NEW: number) => ({ ID, TITLE: '药酒', CREATE_TIME: '2026-12-20 09:00', ART_TYPE: '农商信息', NICK_NAME: '老李', TIP_STATUS, REASON, IS_NEW });

  it('a decided row adds its outcome and the reason when there is one; a new one carries 新 until tapped', async () => {
    const { t, ctrl } = enteredScreen(MyReportsCtrl);
    const wrapper = mount(PersonalMyReport, { props: { ctrl }, global });
    await t.last().reply({ data: [decided(3, 2, '虚假信息', 1), decided(4, 3, '', 0)] });
    await flushPromises();
    // Opens the second and third sections, where states 2 and 3 are sorted.
    for (const header of wrapper.findAll('.fold-out-header').slice(1)) await header.trigger('click');
    // A function, so that the rows are looked up afresh after a redraw.
    const rows = () => wrapper.findAll('.list-row-body');
    // slice(3) skips the time, category and publisher lines that undecided rows show too. An empty
    // REASON must add no line, so the second row has the outcome alone.
    expect(rows().map((r) => r.findAll('.list-row-time').slice(3).map((line) => line.text()))).toEqual([
      ['处理结果：举报成功', '处理说明：虚假信息'],
      ['处理结果：举报失败'],
    ]);
    expect(rows().map((r) => r.find('.report-new').exists())).toEqual([true, false]);
    // The tap sets IS_NEW to 0 on the row itself, so the badge goes without waiting for the
    // noticeSeen reply.
    await rows()[0]!.trigger('click');
    expect(t.calls.map((c) => c.endpoint)).toEqual(['news/reportAdmin', 'news/noticeSeen']);
    expect(rows()[0]!.find('.report-new').exists()).toBe(false);
  });

  it('the delete bar asks first', async () => {
    const { t, ctrl } = enteredScreen(MyReportsCtrl);
    const wrapper = mount(PersonalMyReport, { props: { ctrl }, global });
    await t.last().reply({ data: [decided(3, 2, '', 0)] });
    await flushPromises();
    await wrapper.find('.nav-text-button').trigger('click');
    // Row 3 has state 2, so its checkbox is in the second section.
    await wrapper.findAll('.fold-out-header')[1]!.trigger('click');
    await wrapper.find('[role="checkbox"]').trigger('click');
    await wrapper.find('button[aria-label="删除"]').trigger('click');
    expect(t.popup.open?.options.title).toBe('删除选中的1条举报？');
    // The list read is still the sole call, as the question has not been answered.
    expect(t.calls).toHaveLength(1);
  });
});
