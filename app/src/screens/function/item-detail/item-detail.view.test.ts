/*
 * Checks that the item template and the reason sheet are wired to the controller, from the delete
 * button to the request that goes out.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ItemDetailCtrl } from './item-detail';
import FunctionInfoDetail from './item-detail.vue';
import { enteredScreen } from '../../../../test/helpers/screen';
import { item } from '../../../../test/helpers/news';

/**
 * The sheet is looked up through the wrapper, so teleported content has to stay inside it.
 */
const global = { stubs: { teleport: true } };
describe('function-infoDetail template', () => {
  it('"删除" opens the reason sheet naming the removal; its act sends the reason picked', async () => {
    const { t, ctrl } = enteredScreen(ItemDetailCtrl, 9);
    const wrapper = mount(FunctionInfoDetail, { props: { ctrl }, global });
    // The helper has already entered the screen, so the latest call is the item's loading request.
    await t.last().reply({ lookNew: { ...item('农商信息'), TITLE: '出售穿山甲' } });
    await wrapper.find('.moderation-delete').trigger('click');
    expect([wrapper.find('.reason-sheet h2').text(), wrapper.find('.reason-sheet-message').text(), wrapper.find('.reason-sheet-act').text()]).toEqual(['删除这条信息？', '删除后发布者将收到通知', '删除']);
    // The first radio is expected to stand for reason 1 in the query below.
    await wrapper.findAll('.reason-sheet .van-radio')[0]!.trigger('click');
    await wrapper.find('.reason-sheet-act').trigger('click');
    expect([t.last().endpoint, t.last().query]).toEqual(['news/delNews', 'newsid=9&reason=1&token=tok']);
  });
});
