/*
 * Drives InfoHomeCtrl through a fake context, plus the pure helpers that group rows, cut their
 * text and keep the feed on the phone. Entering sends one feed request; a test then answers or
 * fails the latest call and checks the resulting state. The offline tests run two visits in a row
 * that share nothing but the store, since that is how a feed loaded in the first reaches the
 * second. The clock is injected there, which makes the offline line predictable.
 */
import { describe, expect, it } from 'vitest';
import { InfoHomeCtrl } from './home';
import { groupByCategory, homeText } from '../feed';
import { defaultAvatar } from '../../../shell/pictures';
import { Servers } from '../../../shell/servers';
import { fakeContext } from '../../../../test/helpers/context';
import { item } from '../../../../test/helpers/news';
import type { LocalStore } from '../../../shell/store';
import type { Call } from '../../../../test/helpers/fake-api';
import { keepFeed, keptFeed, offlineLine } from './kept-feed';

/**
 * The token has to be stored before entering, because enter() without one goes to login and loads
 * nothing. On return the feed request is pending as the first call.
 */
function home(overrides: Parameters<typeof fakeContext>[0] = {}) {
  const t = fakeContext(overrides);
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

  // All three forms of a missing path must end in the default picture, not in the picture server's
  // address with nothing after it.
  it.each([[null], [''], [undefined]])('an avatar path of %j shows the default avatar', async (path) => {
    const { t, ctrl } = home();
    await t.last().reply({ user: { HEAD_URL: path }, zw: [], qt: [] });
    expect(ctrl.avatar).toBe(defaultAvatar);
  });

  it('a reply without user leaves the screen as it was, but ends the pull-to-refresh', async () => {
    const { t, ctrl } = home();
    // An empty user object is still truthy, so this reply counts as good and draws its rows. The
    // next one has no user at all and returns right after the spinner is stopped.
    await t.last().reply({ user: {}, zw: [item('政务公告')], qt: [item('农商信息')] });
    ctrl.refreshing = true;
    ctrl.load();
    await t.last().reply({ code: 0, message: '登录已失效' });
    expect([ctrl.announcements.length, ctrl.feedItems.length, ctrl.refreshing]).toEqual([1, 1, false]);
  });

  it('searches only on Enter, without title until the box was edited', async () => {
    const { t, ctrl } = home();
    ctrl.searchKeyUp({ keyCode: 65, key: 'a' });
    // The one call is the feed request sent on entry; the key "a" has added none.
    expect(t.calls).toHaveLength(1);
    ctrl.searchKeyUp({ keyCode: 13, key: 'Enter' });
    expect(t.last().endpoint).toBe('news/lycos');
    expect(t.last().query).toBe('token=tok');
    // An edited but empty box differs from an untouched one: undefined drops the title from the
    // query, while '' is sent as "title=".
    ctrl.searchText = '';
    ctrl.searchKeyUp({ key: 'Enter' });
    expect(t.last().query).toBe('title=&token=tok');
    ctrl.searchText = '茶叶';
    ctrl.search();
    expect(t.last().params).toEqual({ title: '茶叶', token: 'tok' });
  });

  it('a search replaces the feed, empties the head list and takes the avatar from the store', async () => {
    const { t, ctrl } = home();
    // The stored path differs from the one in the feed reply, so the avatar check can tell which
    // of the two a search used.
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
    // The third case is the subtle one: a match of unknown category fills feedItems but no group,
    // so nothing is drawn and the message must appear.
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
    // An empty search comes first so that the message is showing; the equally empty feed after it
    // must then clear it, because load() resets the searched flag.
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

describe('InfoHomeCtrl without signal', () => {
  const loadedAt = new Date(2027, 0, 4, 8, 52);
  const laterThatDay = { now: () => new Date(2027, 0, 4, 18, 0) };
  const line = '离线显示，更新于 1月4日 08:52';

  /** A visit whose reply came: it keeps what it drew. */
  async function visitOnline() {
    const { t, ctrl } = home({ now: () => loadedAt });
    const zw = [1, 2, 3].map(() => item('政务公告'));
    // One row has an unknown category and one has 300 characters of text, to exercise both the
    // dropping of rows not drawn and the cutting of long text.
    const qt = [item('农商信息'), item('其他'), item('交流平台', { CONTENT: '长'.repeat(300), TU_URL1: '2027/01/a.jpg' })];
    await t.last().reply({ code: 1, user: { HEAD_URL: 'live.jpg' }, zw, qt });
    return { t, ctrl, zw, qt };
  }

  /** The next visit on the same phone. */
  function visitAgain(store: LocalStore) {
    // The shared store also carries the token, so this second controller gets past the login check
    // and sends its own feed request.
    const t = fakeContext({ store, ...laterThatDay });
    const ctrl = new InfoHomeCtrl(t.ctx);
    ctrl.enter();
    return { t, ctrl };
  }

  it('keeps the rows drawn after a good reply and draws them with the line when the next entry gets no reply', async () => {
    const { t, ctrl: first, zw, qt } = await visitOnline();
    expect(first.keptLine).toBe('');
    // The kept feed holds no avatar. Offline it comes from the stored head_url, so "stored.jpg" is
    // expected below rather than the "live.jpg" of the first visit.
    t.store.set('head_url', 'stored.jpg');

    const { t: t2, ctrl } = visitAgain(t.store);
    // Kept rows wait for the request to fail; while it is pending there is no line yet.
    expect(ctrl.keptLine).toBe('');
    await t2.last().fail();
    expect(ctrl.headList.map((i) => i.ID)).toEqual([zw[0]!.ID, zw[1]!.ID]);
    // the row of no known category was never drawn, so it was not kept
    expect(ctrl.groups.map((g) => g.items.map((i) => i.ID))).toEqual([[qt[0]!.ID], [qt[2]!.ID]]);
    // Kept text is shorter than the original, yet must look the same once homeText has cut it.
    expect(ctrl.groups.map((g) => g.items.map(homeText))).toEqual(first.groups.map((g) => g.items.map(homeText)));
    expect(ctrl.keptLine).toBe(line);
    expect(ctrl.avatar).toBe(`${Servers.CDN_PIC_URL}stored.jpg`);
  });

  it.each([
    ['an HTTP error status', (call: Call) => call.fail(502)],
    ['no connection', (call: Call) => call.fail()],
  ])('draws the kept feed on %s at entry, and the live one once a refresh gets its reply', async (_, failure) => {
    const { t } = await visitOnline();
    const { t: t2, ctrl } = visitAgain(t.store);
    await failure(t2.last());
    expect(ctrl.keptLine).toBe(line);
    ctrl.refreshing = true;
    ctrl.load();
    const live = [item('土地流转')];
    await t2.last().reply({ code: 1, user: { HEAD_URL: '' }, zw: [], qt: live });
    expect([ctrl.keptLine, ctrl.headList, ctrl.feedItems, ctrl.refreshing]).toEqual(['', [], live, false]);
    // the live feed is now the kept one
    expect(keptFeed(t.store)).toEqual({ at: laterThatDay.now().getTime(), announcements: [], items: live });
  });

  it('a search that gets its reply takes the kept feed\'s place and its line; a later failed refresh keeps the matches', async () => {
    const { t } = await visitOnline();
    const { t: t2, ctrl } = visitAgain(t.store);
    await t2.last().fail();
    ctrl.search();
    const found = [item('农商信息')];
    await t2.last().reply({ data: found });
    // The search reply marked the rows as live, so this failure may not bring the kept feed back
    // over the matches.
    ctrl.load();
    await t2.last().fail();
    expect([ctrl.keptLine, ctrl.feedItems, ctrl.headList]).toEqual(['', found, []]);
  });

  it('a failed refresh after a live reply keeps the live rows, without the line', async () => {
    const { t, ctrl } = await visitOnline();
    const shown = ctrl.feedItems;
    ctrl.load();
    await t.last().fail();
    expect([ctrl.keptLine, ctrl.feedItems]).toEqual(['', shown]);
  });

  // Each case stops at a different check in keptFeed: no text, no rows, a parse error, a missing
  // time, and rows that fail the field test. The last has a valid time, so its rows alone decide.
  it.each([
    ['nothing was kept', undefined],
    ['an empty feed was kept', JSON.stringify({ at: 1, announcements: [], items: [] })],
    ['the kept text is not JSON', '{"at":'],
    ['the kept feed has no time', JSON.stringify({ announcements: [item('政务公告')], items: [] })],
    ['the kept rows are not rows', JSON.stringify({ at: 1, announcements: [{ ID: '1' }], items: 'x' })],
  ])('draws nothing and no line when %s', async (_, kept) => {
    const { t, ctrl } = home();
    // Storing this after entry is early enough, because the kept feed is not read until the
    // request fails.
    if (kept !== undefined) t.store.set('info_feed', kept);
    await t.last().fail();
    expect([ctrl.headList, ctrl.feedItems, ctrl.keptLine, ctrl.avatar]).toEqual([[], [], '', defaultAvatar]);
  });

  it('the clear of logout and password recovery forgets the kept feed, so the next account starting offline sees none of it', async () => {
    const { t } = await visitOnline();
    t.store.clear();
    // The clear removed the token too. Without a new one, enter() would go to login and there
    // would be no request to fail.
    t.store.set('token', 'other');
    const { t: t2, ctrl } = visitAgain(t.store);
    await t2.last().fail();
    expect([ctrl.feedItems, ctrl.keptLine]).toEqual([[], '']);
  });

  it('keeps at most 80 rows, each with only the start of its text', () => {
    const t = fakeContext();
    const many = Array.from({ length: 100 }, () => item('农商信息', { CONTENT: '字'.repeat(5000) }));
    keepFeed(t.store, { at: 1, announcements: many.slice(0, 2), items: many });
    const kept = keptFeed(t.store)!;
    expect(kept.items).toHaveLength(80);
    // 51 characters is one more than homeText shows, so the cut row still counts as too long and
    // gets the same " ..." tail as the full text.
    expect(kept.items.every((row) => row.CONTENT.length === 51)).toBe(true);
    expect(homeText(kept.items[0]!)).toBe(homeText(many[0]!));
  });

  // The year depends on the calendar year, not on the age of the feed: five months later in 2027
  // it is left out, while one day later across New Year it is shown.
  it.each([
    [new Date(2027, 0, 4, 8, 52), new Date(2027, 5, 1), '离线显示，更新于 1月4日 08:52'],
    [new Date(2026, 11, 31, 23, 5), new Date(2027, 0, 1), '离线显示，更新于 2026年12月31日 23:05'],
  ])('the line for a feed loaded %s, seen %s, says %s', (at, now, text) => {
    expect(offlineLine(at, now)).toBe(text);
  });
});

describe('groupByCategory', () => {
  it('groups in the order 农商信息, 土地流转, 交流平台, 政务公告, keeps reply order, drops unknown names', () => {
    // The two 农商信息 rows stand at positions 2 and 4 with another row between them, which shows that
    // a group keeps the reply's order.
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
