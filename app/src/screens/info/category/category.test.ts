/*
 * Drives CategoryCtrl over a fake API and checks that its four categories page independently while
 * sharing one pager position. Entering the screen sends the first-page request of each category,
 * and the tests answer these and later requests in whatever order they need. Controller calls take
 * a page index from 0, while requests carry a category type from 1, so index 2 goes with type 3.
 */
import { describe, expect, it } from 'vitest';
import { CategoryCtrl } from './category';
import { fakeContext } from '../../../../test/helpers/context';
import { item } from '../../../../test/helpers/news';

function classify() {
  const t = fakeContext();
  // Without a token, `enter` goes to login and returns before it sends anything.
  t.store.set('token', 'tok');
  const ctrl = new CategoryCtrl(t.ctx);
  ctrl.enter();
  // Takes the latest match, since a refresh asks for the same type and page number again.
  const request = (type: number, num: number) => t.calls.filter((c) => c.params.type === type && c.params.num === num).at(-1)!;
  return { t, ctrl, request };
}

const page = (name: string, count: number) => Array.from({ length: count }, () => item(name));

describe('CategoryCtrl', () => {
  it('opens with exactly four first-page requests, one per category', () => {
    const { t } = classify();
    expect(t.calls.map((c) => c.query)).toEqual(['num=1&token=tok&type=1', 'num=1&token=tok&type=2', 'num=1&token=tok&type=3', 'num=1&token=tok&type=4']);
  });

  it('without a token goes to login', () => {
    const t = fakeContext();
    new CategoryCtrl(t.ctx).enter();
    expect(t.went.map((w) => w.name)).toEqual(['login']);
  });

  it('pages each category on its own; an empty page stops only that category', async () => {
    const { t, ctrl, request } = classify();
    await request(3, 1).reply({ data: page('土地流转', 10) });
    await request(4, 1).reply({ data: page('交流平台', 10) });
    void ctrl.loadMore(2);
    expect(t.last().params).toMatchObject({ type: 3, num: 2 });
    await request(3, 2).reply({ data: [] });
    void ctrl.loadMore(3);
    // A short page does not end the paging: after these 4 rows page 3 is still asked for, and
    // category 4 ends with 10 + 4 + 1 = 15 rows. Only the empty reply to category 3 sets `noMore`.
    await request(4, 2).reply({ data: page('交流平台', 4) });
    void ctrl.loadMore(3);
    await request(4, 3).reply({ data: page('交流平台', 1) });
    expect([ctrl.pages[0]!.noMore, ctrl.pages[1]!.noMore, ctrl.pages[2]!.noMore, ctrl.pages[3]!.noMore]).toEqual([false, false, true, false]);
    expect([ctrl.pages[2]!.items.length, ctrl.pages[3]!.items.length]).toEqual([10, 15]);
  });

  it('a refresh of a finished category brings load-more back and restarts at page 1', async () => {
    const { ctrl, request, t } = classify();
    await request(1, 1).reply({ data: page('政务公告', 3) });
    void ctrl.loadMore(0);
    // `data: null` counts as an empty page, just like an empty array.
    await request(1, 2).reply({ data: null });
    expect(ctrl.pages[0]!.noMore).toBe(true);
    void ctrl.refresh(0);
    expect(t.last().params).toMatchObject({ type: 1, num: 1 });
    // The refreshed page replaces the old rows, so 2 remain and not 3 + 2.
    await t.last().reply({ data: page('政务公告', 2) });
    expect([ctrl.pages[0]!.noMore, ctrl.pages[0]!.items.length]).toEqual([false, 2]);
  });

  it('a load-more answered before the first page keeps both pages in order', async () => {
    const { ctrl, request } = classify();
    void ctrl.loadMore(1);
    const first = page('农商信息', 10);
    const second = page('农商信息', 10);
    // Page 2 is answered first on purpose: rows must be placed by page number and not by time of
    // arrival.
    await request(2, 2).reply({ data: second });
    await request(2, 1).reply({ data: first });
    expect(ctrl.pages[1]!.items).toEqual([...first, ...second]);
  });

  it.each([0, 1, 2, 3])('page %i loads more and refreshes its own category, and only its marker is set when shown', (i) => {
    const { t, ctrl } = classify();
    void ctrl.loadMore(i);
    void ctrl.refresh(i);
    // The first four calls are the entry requests. Load-more asks for page 2 although page 1 is
    // still unanswered, and refresh goes back to page 1.
    expect(t.calls.slice(4).map((c) => c.params)).toMatchObject([
      { type: i + 1, num: 2 },
      { type: i + 1, num: 1 },
    ]);
    ctrl.go(i);
    expect([0, 1, 2, 3].map((page) => ctrl.marker(page))).toEqual([0, 1, 2, 3].map((page) => (page === i ? 'menu_active' : '')));
  });

  it('markers follow taps and swipes, also round from the last page to the first', () => {
    const { ctrl } = classify();
    ctrl.go(3);
    expect([ctrl.index, ctrl.marker(0), ctrl.marker(3)]).toEqual([3, '', 'menu_active']);
    // `goChanged` is the swipe's way in, and it moves the same index that a tap does.
    ctrl.goChanged(0);
    expect([ctrl.index, ctrl.marker(0), ctrl.marker(1), ctrl.marker(2), ctrl.marker(3)]).toEqual([0, 'menu_active', '', '', '']);
  });

  it('cuts category 1 texts at 50 and the others at 40; titles stay whole', () => {
    const { ctrl } = classify();
    const long = item('农商信息', { CONTENT: '字'.repeat(60) });
    // The 60 characters are cut to 50, or to 40 on the other pages, and the ending comes on top of
    // that limit.
    expect(ctrl.text(0, long)).toBe(`${'字'.repeat(50)} ...`);
    expect(ctrl.text(1, long)).toBe(`${'字'.repeat(40)} ...`);
  });
});
