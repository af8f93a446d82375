/*
 * Mounts the picture component and follows it through its states: no path, loading, loaded, failed
 * and given a new path. A placeholder stands in until the own picture reports that it has loaded,
 * and comes back into its own when loading fails. The events are triggered by hand, so each state
 * can be looked at before the next one starts.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ItemPicture from '../src/components/ItemPicture.vue';
import placeholder from '../src/img/news-placeholder.svg';
import { Servers } from '../src/shell/servers';

describe('ItemPicture', () => {
  /** What the user sees: the placeholder, or the own picture once it is drawn over it (it loads unseen). */
  const shown = (wrapper: ReturnType<typeof mount>) => [
    ...wrapper.findAll('.item-picture-placeholder').map((img) => img.attributes('src')),
    ...(wrapper.classes('item-picture--shown') ? [wrapper.find('.item-picture-own').attributes('src')] : []),
  ];

  it.each([[''], [null], [undefined]])('an item without a picture (%j) shows the placeholder alone', (path) => {
    const wrapper = mount(ItemPicture, { props: { path, size: 'row' } });
    // The list covers every img in the component, so no second element may exist that would
    // request an empty address.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([placeholder]);
  });

  it.each([
    ['row', `${Servers.CDN_PIC_URL}2026/12/a.jpg?w=240`],
    ['body', `${Servers.CDN_PIC_URL}2026/12/a.jpg?w=1080`],
  ] as const)('in the %s, loads the copy sized for it lazily over the placeholder, which goes once it has arrived', async (size, address) => {
    const wrapper = mount(ItemPicture, { props: { path: '2026/12/a.jpg', size } });
    const own = wrapper.find('.item-picture-own');
    expect([own.attributes('src'), own.attributes('loading')]).toEqual([address, 'lazy']);
    // The own picture is already in the page at this point, since it has to be there to load, but
    // does not yet count as shown.
    expect(shown(wrapper)).toEqual([placeholder]);
    await own.trigger('load');
    expect(shown(wrapper)).toEqual([address]);
  });

  it('keeps the placeholder when the picture fails, and tries a new path afresh', async () => {
    const wrapper = mount(ItemPicture, { props: { path: '2026/12/gone.jpg', size: 'row' } });
    await wrapper.find('.item-picture-own').trigger('error');
    // After an error the own img is gone altogether, not merely hidden.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([placeholder]);
    // The failure belongs to the old path. Were it remembered for the component, the new picture
    // would never be requested.
    await wrapper.setProps({ path: '2026/12/b.jpg' });
    expect(wrapper.find('.item-picture-own').attributes('src')).toBe(`${Servers.CDN_PIC_URL}2026/12/b.jpg?w=240`);
  });
});
