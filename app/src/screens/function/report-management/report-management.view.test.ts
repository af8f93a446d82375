import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ReportManagementCtrl } from './report-management';
import FunctionReportManagement from './report-management.vue';
import { enteredScreen } from '../../../../test/helpers/screen';

const global = { stubs: { teleport: true } };
describe('function-reportManagement template', () => {
  it('folds section 4 out by its own toggle and shows the type 5 header as the moderators name it', async () => {
    const { t, ctrl } = enteredScreen(ReportManagementCtrl);
    const wrapper = mount(FunctionReportManagement, { props: { ctrl }, global });
    await t.last().reply({ data: [{ ID: 3, TITLE: '药酒', MODIFY_TIME: '2026-12-20 09:00', NICK_NAME: '老李', TIP_TYPE: 4 }] });
    const headers = wrapper.findAll('.fold-out-header');
    expect(headers.map((h) => h.text())).toEqual(['色情低俗', '政治敏感', '违法暴力', '欺诈骗钱', '非法售卖野生物及制品']);
    await headers[3]!.trigger('click');
    expect([ctrl.section4Open, ctrl.section4Chevron]).toEqual([true, 'down']);
    expect(wrapper.find('.list-row-body').text()).toBe('信息标题:药酒举报时间：2026-12-20 09:00举报者:老李');
    await wrapper.find('.nav-text-button').trigger('click');
    expect([wrapper.findAll('.list-row-tick').length, wrapper.find('.delete-bar').exists()]).toEqual([1, true]);
  });
});
