/*
 * Mounts the report detail view with its controller over a fake API, answers the two entry
 * requests and reads the rendered text. It then walks through a refusal: the reason sheet opens,
 * confirming at once is held back, and a chosen reason with a typed line finally sends the ruling.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ReportDetailCtrl } from './report-detail';
import FunctionReportManagementInfo from './report-detail.vue';
import { enteredScreen } from '../../../../test/helpers/screen';
import { item } from '../../../../test/helpers/news';

/**
 * With teleport stubbed, teleported markup stays inside the wrapper, where `find` can reach it.
 */
const global = { stubs: { teleport: true } };
describe('function-reportManagementInfo template', () => {
  it('shows the item, its reports and the two rulings, each asking with the reason sheet', async () => {
    const { t, ctrl } = enteredScreen(ReportDetailCtrl, 3);
    const wrapper = mount(FunctionReportManagementInfo, { props: { ctrl }, global });
    // Replies go by request order: the first call is for the item, the second for its reports.
    await t.calls[0]!.reply({ lookNew: { ...item('农商信息'), TITLE: '药酒', NICK_NAME: '老李', CONTENT: '包治百病' } });
    await t.calls[1]!.reply({ data: [{ ID: 3, TITLE: '药酒', MODIFY_TIME: '2026-12-20 09:00', NICK_NAME: '小王', TIP_TYPE: 4, CONTENT: '骗钱', REPORT_COUNT: 1 }] });
    expect(wrapper.find('.detail-title').text()).toBe('药酒');
    expect(wrapper.text()).toContain('包治百病');
    expect([wrapper.find('.section-caption').text(), wrapper.findAll('.report-entry p').map((p) => p.text())]).toEqual([
      '共 1 条举报',
      ['举报者:小王欺诈骗钱', '骗钱', '2026-12-20 09:00'],
    ]);
    const buttons = wrapper.findAll('.moderation-actions button');
    expect(buttons.map((b) => b.text())).toEqual(['通过并删除信息', '拒绝']);
    await buttons[1]!.trigger('click');
    expect(wrapper.find('.reason-sheet h2').text()).toBe('拒绝这些举报？');
    await wrapper.find('.reason-sheet-act').trigger('click');
    // nothing goes without a reason
    expect([wrapper.find('.reason-sheet-problem').text(), t.calls.length]).toEqual(['请选择处理原因', 2]);
    // The last radio goes out as reason 6, with the typed line beside it as `reason_text`.
    await wrapper.findAll('.reason-sheet .van-radio').at(-1)!.trigger('click');
    await wrapper.find('.reason-sheet-text').setValue('重复举报');
    await wrapper.find('.reason-sheet-act').trigger('click');
    expect(t.last().params).toMatchObject({ newsid: 3, ratify_id: 2, reason: 6, reason_text: '重复举报' });
  });
});
