/*
 * Checks the two lists of published items: the home page, which gathers the newest of several
 * categories, and `newsList`, which pages through one category. Asking for page 1 stores an anchor
 * per user and category in `news_page_anchors`, and the later pages are cut from it, so they hold
 * together while items come and go. Tests publish with a clock moved by hand, so the ids in
 * publishing order, reversed, are the expected list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app';
import { apiPath } from '../../src/http/envelope';
import { MINUTE } from '../helpers/clock';
import { queryString, startTestServer, type TestServer } from '../helpers/server';
import { deleteItem, idsOf, publish, signIn, type Reader } from './support';

let server: TestServer;
let reader: Reader;
beforeEach(async () => {
  server = await startTestServer();
  reader = await signIn(server, { nick: '读者' });
});
afterEach(() => server.close());

/** Publishes `count` items of a category a minute apart; gives their ids, oldest first. */
async function publishMany(count: number, artType: number, title = '信息'): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    // Awaited one by one, so ids and times rise together and the returned order is the publishing
    // order.
    ids.push(await publish(server, { by: reader, artType, title: `${title}${i + 1}` }));
    server.clock.advance(MINUTE);
  }
  return ids;
}

/**
 * Copies before reversing, since `reverse` changes the array in place and the tests go on using
 * the original order.
 */
const newestFirst = (ids: number[]) => [...ids].reverse();

describe('news/zhuyeNews', () => {
  it("gives the caller's record, the newest announcements and the newest items of every category", async () => {
    const announcements = await publishMany(7, 1);
    const trade = await publishMany(22, 2);
    const land = await publishMany(3, 3);
    // Deletes the newest announcement and the oldest land item, so a deleted item would show at
    // either end of the lists.
    await deleteItem(server, announcements[6] as number);
    await deleteItem(server, land[0] as number);

    const { body } = await reader.call('news/zhuyeNews');
    expect(body).toMatchObject({ code: 1, user: { HEAD_URL: '', NICK_NAME: '读者' } });
    // Of the 7 announcements, index 6 is deleted and the newest five left are 1 to 5. `idsOf`
    // reads a reply, so the list is wrapped to look like one.
    expect(idsOf({ status: 200, body: { data: body.zw } })).toEqual(newestFirst(announcements.slice(1, 6)));
    // At most 20 items of a category are shown: the 6 announcements left, the newest 20 of 22
    // trade items and the 2 land items left. The categories were published one after another, so
    // joining them in this order gives one list by time.
    const expected = [...announcements.slice(0, 6), ...trade.slice(2), ...land.slice(1)];
    expect(idsOf({ status: 200, body: { data: body.qt } })).toEqual(newestFirst(expected));
  });

  it('answers with empty lists when nothing is published', async () => {
    expect((await reader.call('news/zhuyeNews')).body).toEqual({
      code: 1, message: '', user: { HEAD_URL: '', NICK_NAME: '读者' }, zw: [], qt: [],
    });
  });

  it.each([
    ['Asia/Shanghai', '2025-03-05 00:30'],
    ['Europe/London', '2025-03-04 16:30'],
  ])('shows the time of the last change in %s', async (timeZone, shown) => {
    // The server of `beforeEach` runs in the default zone, so it is replaced. The reader has to
    // sign in again on the new one, and `afterEach` closes whichever server the variable holds
    // last.
    await server.close();
    server = await startTestServer({ TIME_ZONE: timeZone });
    reader = await signIn(server, { nick: '读者' });
    const id = await publish(server, {
      by: reader, artType: 3, title: '流转水田12亩', content: '杉溪镇茶园村水田，年租金每亩600元', pubLoc: '柳湾区',
    });
    // Months count from 0 in `Date.UTC`, so this is 4 March, 16:30 UTC: already 00:30 on the 5th
    // in Shanghai, eight hours ahead, and still 16:30 in London, which is on UTC in winter.
    await server.db.updateTable('news').set({ modified_at: Date.UTC(2025, 2, 4, 16, 30) }).where('id', '=', id).execute();
    const { body } = await reader.call('news/zhuyeNews');
    expect(body.qt).toStrictEqual([{
      ID: id,
      TITLE: '流转水田12亩',
      CONTENT: '杉溪镇茶园村水田，年租金每亩600元',
      ART_TYPE: '土地流转',
      PUB_LOC: '柳湾区',
      MODIFY_TIME: shown,
      COUNT_READ: 0,
      COUNT_LIKE: 0,
      TU_URL1: '',
    }]);
  });
});

describe('news/newsList', () => {
  const page = (who: Reader, type: number, num: number) =>
    who.call('news/newsList', { type: String(type), num: String(num) }).then(idsOf);

  it('pages one category by ten, newest first, and ends with an empty page', async () => {
    const ids = await publishMany(25, 2);
    // These items are newer than the 25 of category 2, so they would lead its pages if the
    // category were ignored.
    await publishMany(4, 3);
    expect(await page(reader, 2, 1)).toEqual(newestFirst(ids).slice(0, 10));
    expect(await page(reader, 2, 2)).toEqual(newestFirst(ids).slice(10, 20));
    expect(await page(reader, 2, 3)).toEqual(newestFirst(ids).slice(20));
    expect(await page(reader, 2, 4)).toEqual([]);
    expect(await page(reader, 2, 99)).toEqual([]);
    expect(await page(reader, 4, 1)).toEqual([]);
  });

  it('neither repeats nor skips items when others are published between pages', async () => {
    const before = await publishMany(25, 4);
    const first = await page(reader, 4, 1);
    const during = await publishMany(3, 4, '新');
    const second = await page(reader, 4, 2);
    during.push(...(await publishMany(12, 4, '更新')));
    const third = await page(reader, 4, 3);
    // Counting from the newest item instead would make page 2 start three places too early after
    // three additions, repeating the last three items of page 1.
    expect([...first, ...second, ...third]).toEqual(newestFirst(before));
    expect(await page(reader, 4, 4)).toEqual([]);

    // Asking for page 1 again moves the anchor, so the 15 items published meanwhile appear now and
    // fill it.
    const fresh = await page(reader, 4, 1);
    expect(fresh).toEqual(newestFirst([...before, ...during]).slice(0, 10));
  });

  it('neither repeats nor skips the remaining items when some are deleted between pages', async () => {
    const ids = newestFirst(await publishMany(25, 1));
    const first = await page(reader, 1, 1);
    server.clock.advance(MINUTE);
    // One item from each of the three pages. The one at index 3 was already shown: if page 2
    // simply skipped ten of the items left, its loss would move the list up by one and index 10
    // would never be seen.
    const gone = [ids[3], ids[12], ids[21]] as number[];
    for (const id of gone) await deleteItem(server, id);
    const rest = [...(await page(reader, 1, 2)), ...(await page(reader, 1, 3))];
    expect(rest).toEqual(ids.slice(10).filter((id) => !gone.includes(id)));
    expect(first).toEqual(ids.slice(0, 10));
  });

  it('keeps the window of each user and each category apart', async () => {
    const other = await signIn(server);
    const trade = await publishMany(15, 2);
    const land = await publishMany(15, 3);
    expect(await page(reader, 2, 1)).toEqual(newestFirst(trade).slice(0, 10));
    expect(await page(reader, 3, 1)).toEqual(newestFirst(land).slice(0, 10));
    const newTrade = await publishMany(2, 2);
    const newLand = await publishMany(2, 3);

    // The other user turns to page 1 after the new items came and sees them, while the reader
    // keeps the earlier anchor for trade even after cutting land anew: page 2 has 5 items for the
    // reader and 7 for the other.
    expect(await page(other, 2, 1)).toEqual(newestFirst([...trade, ...newTrade]).slice(0, 10));
    expect(await page(reader, 3, 1)).toEqual(newestFirst([...land, ...newLand]).slice(0, 10));
    expect(await page(reader, 2, 2)).toEqual(newestFirst(trade).slice(10));
    expect(await page(other, 2, 2)).toEqual(newestFirst([...trade, ...newTrade]).slice(10));
  });

  it('gives the same pages turned one after another as asked for by number, items of one instant included', async () => {
    // three items in each millisecond: the id orders them, on pages turned and on pages counted off alike
    const ids: number[] = [];
    for (let i = 0; i < 34; i += 1) {
      // Page 2 ends inside such a group: the items with `i` 12, 13 and 14 share a millisecond, 14
      // closes page 2 and 13 opens page 3. Ordering by time alone could repeat or lose one there.
      ids.push(await publish(server, { by: reader, artType: 3, title: `同刻${i}`, at: server.clock.now() + Math.floor(i / 3) }));
    }
    const other = await signIn(server);
    const turned = [];
    for (let num = 1; num <= 4; num += 1) turned.push(await page(reader, 3, num));
    // Gives the other user an anchor first; the pages after it are then asked for out of order,
    // one of them twice, and have to match the pages turned in sequence.
    await page(other, 3, 1);
    const counted = [await page(other, 3, 3), await page(other, 3, 2), await page(other, 3, 4), await page(other, 3, 2)];
    expect(turned.flat()).toEqual(newestFirst(ids));
    expect(counted).toEqual([turned[2], turned[1], turned[3], turned[1]]);
  });

  it('keeps the anchor of a page 1 asked again while nothing was published or deleted, and cuts anew after either', async () => {
    const ids = newestFirst(await publishMany(15, 2));
    const anchor = () => server.db.selectFrom('news_page_anchors').select(['anchor_id', 'anchored_at'])
      .where('user_id', '=', reader.user.id).where('art_type', '=', 2).executeTakeFirstOrThrow();
    // The page has to be asked for before the anchor is read, because the request is what stores
    // it.
    const asked = async () => ({ ids: await page(reader, 2, 1), anchor: await anchor() });

    const first = await asked();
    server.clock.advance(MINUTE);
    // The clock has moved on a minute, so an equal `anchored_at` proves that the anchor was kept
    // and not written again with the same items.
    expect(await asked()).toEqual(first);
    await deleteItem(server, ids[2] as number);
    server.clock.advance(MINUTE);
    const afterDeletion = await asked();
    expect(afterDeletion.ids).toEqual(ids.filter((id) => id !== ids[2]).slice(0, 10));
    expect(afterDeletion.anchor.anchored_at).toBeGreaterThan(first.anchor.anchored_at);
    // 14 items are left, so page 2 holds the last 4, cut from the renewed anchor.
    expect(await page(reader, 2, 2)).toEqual(ids.filter((id) => id !== ids[2]).slice(10));
    const [added] = await publishMany(1, 2);
    const afterPublishing = await asked();
    expect(afterPublishing.ids[0]).toBe(added);
    expect(afterPublishing.anchor.anchor_id).toBe(added);
  });

  it('cuts a later page asked for first from the items there are now', async () => {
    const ids = await publishMany(12, 2);
    // With no page 1 before it there is no anchor yet; of 12 items the 2 oldest remain for page 2.
    expect(await page(reader, 2, 2)).toEqual(newestFirst(ids).slice(10));
  });

  it('gives the same pages whichever instance of the server answers', async () => {
    const ids = await publishMany(22, 2);
    expect(await page(reader, 2, 1)).toEqual(newestFirst(ids).slice(0, 10));
    await publishMany(5, 2, '新');
    // A second server with the same settings and clock reads the same database. It never saw page
    // 1 being asked for, so it can skip the 5 newer items just by the stored anchor.
    const other = await buildServer(server.settings, { now: server.clock.now, logger: false });
    try {
      const query = queryString({ token: reader.token, type: '2', num: '2' });
      const response = await other.api.inject(`${apiPath('news/newsList')}?${query}`);
      expect(idsOf({ status: 200, body: response.json() })).toEqual(newestFirst(ids).slice(10, 20));
    } finally {
      await other.close();
    }
  });
});
