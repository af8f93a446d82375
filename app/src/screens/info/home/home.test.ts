import { describe, expect, it } from 'vitest';
import { InfoHomeCtrl } from './home';
import { groupByCategory } from '../feed';
import { defaultAvatar } from '../../../shell/pictures';
import { Servers } from '../../../shell/servers';
import { fakeContext } from '../../../../test/helpers/context';
import { item } from '../../../../test/helpers/news';

function home() {
  const t = fakeContext();
  t.store.set('token', 'tok');
  const ctrl = new InfoHomeCtrl(t.ctx);
  ctrl.enter();
  return { t, ctrl };
}

describe('InfoHomeCtrl', () => {
  it('without a token goes to login and sends nothing', () => {
    const t = fakeContext();
    new InfoHomeCtrl(t.ctx).enter();
    expect(t.went.map((w) => w.name)).toEqual(['login']);
    expect(t.calls).toHaveLength(0);
  });

  it('loads the home with the token; the head list shows at most two announcements', async () => {
    const { t, ctrl } = home();
    expect(t.last().endpoint).toBe('news/zhuyeNews');
    expect(t.last().query).toBe('token=tok');
    const zw = [1, 2, 3, 4, 5].map(() => item('政务公告'));
    await t.last().reply({ code: 1, user: { HEAD_URL: '2026/12/me.jpg' }, zw, qt: [] });
    expect(ctrl.headList).toEqual(zw.slice(0, 2));
    expect(ctrl.avatar).toBe(`${Servers.CDN_PIC_URL}2026/12/me.jpg`);
  });

  it.each([[null], [''], [undefined]])('an avatar path of %j shows the default avatar', async (path) => {
    const { t, ctrl } = home();
    await t.last().reply({ user: { HEAD_URL: path }, zw: [], qt: [] });
    expect(ctrl.avatar).toBe(defaultAvatar);
  });

  it('a reply without user leaves the screen as it was, but ends the pull-to-refresh', async () => {
    const { t, ctrl } = home();
    await t.last().reply({ user: {}, zw: [item('政务公告')], qt: [item('农商信息')] });
    ctrl.refreshing = true;
    ctrl.load();
    await t.last().reply({ code: 0, message: '登录已失效' });
    expect([ctrl.announcements.length, ctrl.feedItems.length, ctrl.refreshing]).toEqual([1, 1, false]);
  });

  it('searches only on Enter, without title until the box was edited', async () => {
    const { t, ctrl } = home();
    ctrl.searchKeyUp({ keyCode: 65, key: 'a' });
    expect(t.calls).toHaveLength(1);
    ctrl.searchKeyUp({ keyCode: 13, key: 'Enter' });
    expect(t.last().endpoint).toBe('news/lycos');
    expect(t.last().query).toBe('token=tok');
    ctrl.searchText = '';
    ctrl.searchKeyUp({ key: 'Enter' });
    expect(t.last().query).toBe('title=&token=tok');
    ctrl.searchText = '茶叶';
    ctrl.search();
    expect(t.last().params).toEqual({ title: '茶叶', token: 'tok' });
  });

  it('a search replaces the feed, empties the head list and takes the avatar from the store', async () => {
    const { t, ctrl } = home();
    t.store.set('head_url', 'stored.jpg');
    await t.calls[0]!.reply({ user: { HEAD_URL: 'other.jpg' }, zw: [item('政务公告')], qt: [item('农商信息')] });
    ctrl.search();
    const found = [item('土地流转')];
    await t.last().reply({ data: found });
    expect([ctrl.announcements, ctrl.feedItems]).toEqual([[], found]);
    expect(ctrl.avatar).toBe(`${Servers.CDN_PIC_URL}stored.jpg`);
    ctrl.search();
    await t.last().reply({});
    expect([ctrl.announcements, ctrl.feedItems]).toEqual([[], []]);
  });

  it('says that nothing was found only after a search without a row to show, until the feed comes back', async () => {
    const { t, ctrl } = home();
    await t.last().reply({ user: { HEAD_URL: '' }, zw: [], qt: [] });
    expect(ctrl.noMatches).toBe(false);
    const searches: [unknown, boolean][] = [
      [[], true],
      [undefined, true],
      [[item('未知类别')], true],
      [[item('交流平台')], false],
    ];
    for (const [data, nothing] of searches) {
      ctrl.search();
      await t.last().reply({ data });
      expect(ctrl.noMatches).toBe(nothing);
    }
    ctrl.search();
    await t.last().reply({ data: [] });
    ctrl.load();
    await t.last().reply({ user: { HEAD_URL: '' }, zw: [], qt: [] });
    expect(ctrl.noMatches).toBe(false);
  });

  it('rows open the detail with their id', () => {
    const { t, ctrl } = home();
    ctrl.openDetail(item('农商信息', { ID: 77 }));
    expect(t.went.at(-1)).toEqual({ name: 'tab.infoDetail', params: { newsId: 77 } });
  });
});

describe('groupByCategory', () => {
  it('groups in the order 农商信息, 土地流转, 交流平台, 政务公告, keeps reply order, drops unknown names', () => {
    const rows = [item('政务公告'), item('交流平台'), item('农商信息'), item('其他'), item('农商信息'), item('土地流转')];
    const groups = groupByCategory(rows);
    expect(groups.map((g) => [g.name, g.items.map((i) => i.ID)])).toEqual([
      ['农商信息', [rows[2]!.ID, rows[4]!.ID]],
      ['土地流转', [rows[5]!.ID]],
      ['交流平台', [rows[1]!.ID]],
      ['政务公告', [rows[0]!.ID]],
    ]);
  });
});
