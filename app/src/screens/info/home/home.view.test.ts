/*
 * Mounts the home template over a controller whose phone already holds a kept feed, and follows
 * one visit from a failed request to a live reply. The feed is written to the store before
 * entering, so no earlier visit has to be played. Titles are read from the DOM, head list first,
 * then the grouped feed.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { InfoHomeCtrl } from './home';
import TabInfo from './home.vue';
import { keepFeed } from './kept-feed';
import { fakeContext } from '../../../../test/helpers/context';
import { item } from '../../../../test/helpers/news';

const global = { stubs: { teleport: true, Banner: true } };

describe('tab-info template without signal', () => {
  function screen() {
    const t = fakeContext({ now: () => new Date(2027, 0, 4, 18, 0) });
    t.store.set('token', 'tok');
    keepFeed(t.store, { at: new Date(2027, 0, 4, 8, 52).getTime(), announcements: [item('政务公告', { TITLE: '春耕补贴' })], items: [item('农商信息', { TITLE: '收购茶叶' })] });
    const ctrl = reactive(new InfoHomeCtrl(t.ctx)) as InfoHomeCtrl;
    ctrl.enter();
    const wrapper = mount(TabInfo, { props: { ctrl }, global });
    const rows = () => wrapper.findAll('.news-row-title').map((title) => title.text());
    const line = () => wrapper.find('.kept-line');
    return { t, ctrl, rows, line };
  }

  it('draws the kept rows under the line saying when they were loaded, and only the live rows once a reply comes', async () => {
    const { t, ctrl, rows, line } = screen();
    // Before the request settles the screen is empty: the kept feed is a fallback for failure, not
    // a placeholder while loading.
    expect([rows(), line().exists()]).toEqual([[], false]);
    await t.last().fail();
    await flushPromises();
    expect(rows()).toEqual(['春耕补贴', '收购茶叶']);
    expect(line().text()).toBe('离线显示，更新于 1月4日 08:52');

    // The live reply has no announcements, so the kept 春耕补贴 must vanish as well, not just the feed
    // row.
    ctrl.load();
    await t.last().reply({ code: 1, user: { HEAD_URL: '' }, zw: [], qt: [item('土地流转', { TITLE: '山林流转' })] });
    await flushPromises();
    expect([rows(), line().exists()]).toEqual([['山林流转'], false]);
  });
});
