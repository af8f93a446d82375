import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ReportDetailCtrl } from './report-detail';
import FunctionReportManagementInfo from './report-detail.vue';
import { enteredScreen } from '../../../../test/helpers/screen';
import { item } from '../../../../test/helpers/news';

const global = { stubs: { teleport: true } };
describe('function-reportManagementInfo template', () => {
  it('shows the item and the two rulings', async () => {
    const { t, ctrl } = enteredScreen(ReportDetailCtrl, 3);
    const wrapper = mount(FunctionReportManagementInfo, { props: { ctrl }, global });
    await t.last().reply({ lookNew: { ...item('农商信息'), TITLE: '药酒', NICK_NAME: '老李', CONTENT: '包治百病' } });
    expect(wrapper.find('.detail-title').text()).toBe('药酒');
    expect(wrapper.text()).toContain('包治百病');
    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => b.text())).toEqual(['通过', '拒绝']);
    await buttons[1]!.trigger('click');
    expect(t.last().params).toMatchObject({ newsid: 3, ratify_id: 2 });
  });
});
