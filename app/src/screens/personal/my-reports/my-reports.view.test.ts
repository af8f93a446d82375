import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { MyReportsCtrl } from './my-reports';
import PersonalMyReport from './my-reports.vue';
import { enteredScreen } from '../../../../test/helpers/screen';

const global = { stubs: { teleport: true } };
describe('the report sections of my reports', () => {
  it('shows a row as its title and labelled lines', async () => {
    const { t, ctrl } = enteredScreen(MyReportsCtrl);
    const wrapper = mount(PersonalMyReport, { props: { ctrl }, global });
    await t.last().reply({ data: [{ ID: 3, TITLE: '药酒', CREATE_TIME: '2026-12-20 09:00', ART_TYPE: '农商信息', NICK_NAME: '老李', TIP_STATUS: 2 }] });
    await flushPromises();
    await wrapper.findAll('.fold-out-header')[1]!.trigger('click');
    expect(wrapper.find('.list-row-title').text()).toBe('文章标题:药酒');
    expect(wrapper.find('.list-row-body').text()).toBe('文章标题:药酒举报时间：2026-12-20 09:00文章分类:农商信息发布者:老李');
  });
});
