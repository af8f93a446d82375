/*
 * Mounts the appeal template on an entered controller and checks its three faces: blank before the
 * reply, the item with both rulings while the appeal is pending, and the handled notice once it is
 * not. The replies are given by hand after mounting, so each check also shows that the template
 * redraws from the controller.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { AppealDetailCtrl } from './appeal-detail';
import FunctionAppealInfo from './appeal-detail.vue';
import { enteredScreen } from '../../../../test/helpers/screen';

const global = { stubs: { teleport: true } };
/**
 * Neither a picture nor a removal reason is given, so the first drawing shows the fallback 未说明原因
 * and no picture.
 */
const row = {
  ID: 8, TITLE: '收茶', ITEM_CONTENT: '高价收购春茶', ART_TYPE: '农商信息', TU_URL1: '', NICK_NAME: '老周', MODIFY_TIME: '2026-12-20 09:00',
  REMOVED_TIME: '2026-12-21 10:00', REMOVED_REASON: '', CONTENT: '信息属实', CREATE_TIME: '2026-12-22 08:00',
};
describe('function-appealInfo template', () => {
  it('shows the item, why it was removed and the appeal, with the two rulings; a picture only when the item has one', async () => {
    const { t, ctrl } = enteredScreen(AppealDetailCtrl, 8);
    const wrapper = mount(FunctionAppealInfo, { props: { ctrl }, global });
    // Before the reply `handled` is false too, so not even the notice is drawn.
    expect(wrapper.text()).toBe('');
    await t.last().reply({ data: [row] });
    expect([wrapper.find('.appeal-title').text(), wrapper.find('.appeal-byline').text(), wrapper.find('.appeal-text').text()]).toEqual(['收茶', '农商信息老周2026-12-20 09:00', '高价收购春茶']);
    expect(wrapper.findAll('.appeal-part').map((p) => p.text())).toEqual(['删除原因未说明原因删除时间：2026-12-21 10:00', '申诉理由信息属实申诉时间：2026-12-22 08:00']);
    expect(wrapper.find('.item-picture').exists()).toBe(false);
    const buttons = wrapper.findAll('.appeal-actions button');
    expect(buttons.map((b) => b.text())).toEqual(['恢复信息', '维持删除']);
    await buttons[1]!.trigger('click');
    expect(wrapper.find('.reason-sheet h2').text()).toBe('维持删除这条信息？');
    // The same mounted screen reads the list again, now with a picture path, and has to redraw in
    // place.
    ctrl.load();
    await t.last().reply({ data: [{ ...row, TU_URL1: 'upload/a.jpg' }] });
    expect(wrapper.find('.item-picture').exists()).toBe(true);
  });

  it('an appeal no longer pending says 该申诉已处理, without the rulings', async () => {
    const { t, ctrl } = enteredScreen(AppealDetailCtrl, 8);
    const wrapper = mount(FunctionAppealInfo, { props: { ctrl }, global });
    await t.last().reply({ data: [] });
    expect([wrapper.find('.list-empty').text(), wrapper.find('.appeal-actions').exists()]).toEqual(['该申诉已处理', false]);
  });
});
