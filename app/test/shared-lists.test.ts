/*
 * Mounts the two screens that share the filtered item list, the personal collection and the
 * moderators' item management, and checks where they differ: the captions of the selectors and the
 * extra time in a collection row.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ItemManagementCtrl } from '../src/screens/function/item-management/item-management';
import { CollectionCtrl } from '../src/screens/personal/collection/collection';
import FunctionInfoManagement from '../src/screens/function/item-management/item-management.vue';
import PersonalCollect from '../src/screens/personal/collection/collection.vue';
import { enteredScreen } from './helpers/screen';
import { item } from './helpers/news';

const global = { stubs: { teleport: true } };
describe('the filtered item list of the collection and the moderators', () => {
  // Each row holds a function, so a screen is entered and mounted inside its own test and not
  // while the table is built.
  it.each([
    { name: 'personal-collect', open: () => mount(PersonalCollect, { props: { ctrl: enteredScreen(CollectionCtrl).ctrl }, global }), labels: ['类别:', '排序类型:'] },
    { name: 'function-infoManagement', open: () => mount(FunctionInfoManagement, { props: { ctrl: enteredScreen(ItemManagementCtrl).ctrl }, global }), labels: ['类别', '查看类型'] },
  ])('$name captions its two selectors as it always has', ({ open, labels }) => {
    const wrapper = open();
    expect(wrapper.findAll('.list-filter > span').map((label) => label.text())).toEqual(labels);
  });

  it('puts the collected time of a collection row between its header and its title', async () => {
    const { t, ctrl } = enteredScreen(CollectionCtrl);
    const wrapper = mount(PersonalCollect, { props: { ctrl }, global });
    await t.calls[0]!.reply({ code: 1, data: [item('政务公告', { TITLE: '通知', COLT_MODIFY_TIME: '2026-12-21 10:00' })] });
    // The reply changes the rows; Vue redraws them a tick later, so the text may be read only
    // after this.
    await flushPromises();
    // The texts join without spaces, so this one string proves the order: header, published time,
    // collected time, title.
    expect(wrapper.find('.list-row-body').text()).toBe('政务公告发布时间：2026-12-20 09:00收藏时间：2026-12-21 10:00通知');
  });
});
