/*
 * Mounts the personal home template on its controller and checks what a user sees and taps.
 * Replies go in through the fake context, and taps are judged by the navigation, root class and
 * stored value they leave behind.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { PersonalHomeCtrl } from './home';
import PersonalHome from './home.vue';
import { shown } from '../../../../test/helpers/shown';

describe('personal home template', () => {
  it('the information section ends with 我的留言, and each entry with something waiting carries its count', async () => {
    const { t, wrapper } = shown((ctx) => new PersonalHomeCtrl(ctx), PersonalHome);
    await t.last().reply({ code: 1, list: { NICK_NAME: '老李', ROLE: 4, NEW_REPORT_OUTCOMES: 2, NEW_REMOVALS: 0, NEW_REPLIES: 120 } });
    // The reply has changed the controller, but Vue redraws later; without this wait the entries
    // would still be without badges.
    await flushPromises();
    const entries = wrapper.findAll('.menu-entries--info .menu-entry');
    // An entry's text runs its label and badge together, hence 我的举报2. A count of 0 must leave no
    // badge element at all, and 120 is cut to 99+.
    expect(entries.map((e) => [e.text(), e.find('.menu-badge').exists() ? e.find('.menu-badge').text() : null])).toEqual([
      ['我的收藏', null],
      ['发布信息', null],
      ['信息管理', null],
      ['我的举报2', '2'],
      ['我的留言99+', '99+'],
    ]);
    await entries[4]!.trigger('click');
    expect(t.went.map((w) => w.name)).toEqual(['tab.personalMyMessages']);
  });

  it('the switch named "长辈模式" under the header turns large type on and off at once, kept on the phone', async () => {
    const { t, wrapper } = shown((ctx) => new PersonalHomeCtrl(ctx), PersonalHome);
    const toggle = wrapper.find('.personal-elder [role="switch"][aria-label="长辈模式"]');
    expect(wrapper.find('.personal-elder').text()).toContain('长辈模式');
    // Reads the switch, the page's root class and the store together, so one lagging behind the
    // others fails. Before the first tap nothing is stored; switching off later stores '0' and
    // does not remove the key.
    const seen = () => [toggle.attributes('aria-checked'), t.root.classList.contains('elder-mode'), t.store.get('elder_mode')];
    expect(seen()).toEqual(['false', false, undefined]);
    await toggle.trigger('click');
    expect(seen()).toEqual(['true', true, '1']);
    await toggle.trigger('click');
    expect(seen()).toEqual(['false', false, '0']);
  });
});
