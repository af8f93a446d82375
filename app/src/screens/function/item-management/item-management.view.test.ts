/*
 * Mounts the moderators' item list on a real ItemManagementCtrl and checks the rows it draws and
 * the request a removal ends in. The recorder in `t` holds the calls until the test replies, so
 * the first list call has to be answered before there are rows to look at. From there the tests go
 * through the template's buttons, into delete mode and on through the reason sheet.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ItemManagementCtrl } from './item-management';
import FunctionInfoManagement from './item-management.vue';
import { enteredScreen } from '../../../../test/helpers/screen';
import { item } from '../../../../test/helpers/news';

const global = { stubs: { teleport: true } };
describe('function-infoManagement template', () => {
  it('shows each row with its label and "发布时间:", and tick boxes only in delete mode', async () => {
    const { t, ctrl } = enteredScreen(ItemManagementCtrl);
    const wrapper = mount(FunctionInfoManagement, { props: { ctrl }, global });
    await t.calls[0]!.reply({ data: [item('政务公告', { ID: 1, TITLE: '通知' }), item('农商信息', { ID: 2, TITLE: '收茶' })] });
    // The reply has 政务公告 first, yet 农商信息 is drawn first: the rows follow MODERATION_GROUP_ORDER,
    // not the order of arrival.
    expect(wrapper.findAll('.list-row-body').map((row) => row.text())).toEqual(['农商信息发布时间:2026-12-20 09:00收茶', '政务公告发布时间:2026-12-20 09:00通知']);
    expect(wrapper.find('.list-row-tick').exists()).toBe(false);
    await wrapper.find('.nav-text-button').trigger('click');
    expect(wrapper.findAll('.list-row-tick')).toHaveLength(2);
    expect(wrapper.find('.delete-bar').exists()).toBe(true);
  });

  it('the delete bar opens the reason sheet for the ticked items; its act sends them with the reason', async () => {
    const { t, ctrl } = enteredScreen(ItemManagementCtrl);
    const wrapper = mount(FunctionInfoManagement, { props: { ctrl }, global });
    await t.calls[0]!.reply({ data: [item('农商信息', { ID: 2, TITLE: '收茶' })] });
    await wrapper.find('.nav-text-button').trigger('click');
    // Ticked on the controller by item ID, so the row's own tick box is not exercised here.
    ctrl.deleting.tick(2, true);
    await wrapper.find('.delete-bar').trigger('click');
    expect(wrapper.find('.reason-sheet h2').text()).toBe('删除选中的1条信息？');
    // Index 4 is the fifth radio, which goes out as reason=5.
    await wrapper.findAll('.reason-sheet .van-radio')[4]!.trigger('click');
    await wrapper.find('.reason-sheet-act').trigger('click');
    expect([t.last().endpoint, t.last().query]).toEqual(['news/adminNewsDelete', 'newsid=2&reason=5&token=tok']);
  });
});
