/*
 * Checks the collection a reader keeps of published items: paging and ordering it, filtering it by
 * category, and removing entries. Each test starts its own server with two signed-in users, so no
 * test sees another's items. Items go in through `publish`, are collected through the API and are
 * read back as ids per page, while `colts` looks straight into the database at the counters. The
 * helpers move the server's clock after each write, which gives each item its own publishing and
 * collecting time and leaves the newest-first orders no ties.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { deleteItem, idsOf, publish, signIn, type Reader } from './support';

let server: TestServer;
let reader: Reader;
let publisher: Reader;
beforeEach(async () => {
  server = await startTestServer();
  reader = await signIn(server, { nick: '读者' });
  publisher = await signIn(server, { nick: '茶农老周' });
});
afterEach(() => server.close());

/** Publishes `count` items a minute apart, oldest first. */
async function publishMany(count: number, artType = 4): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    ids.push(await publish(server, { by: publisher, artType, title: `信息${i + 1}` }));
    // Without this step all items would carry the same publishing time, and newest first would not
    // fix one order.
    server.clock.advance(MINUTE);
  }
  return ids;
}

/** Collects the items a minute apart, in the order given. */
async function collect(who: Reader, ids: number[]): Promise<void> {
  for (const id of ids) {
    await who.call('news/addColt', { newsid: String(id), ctype: '1' });
    server.clock.advance(MINUTE);
  }
}

const page = (who: Reader, num: number, artType: number, listType: number) =>
  who.call('news/coltList', { num: String(num), artType: String(artType), listType: String(listType) });
/**
 * Counts come back in id order whatever the order of `ids`, so pass ids ascending to compare by
 * position; an id with no row just makes the result shorter.
 */
const colts = async (ids: number[]) =>
  (await server.db.selectFrom('news').select(['id', 'count_colt']).where('id', 'in', ids).orderBy('id').execute()).map(
    (row) => row.count_colt,
  );

describe('news/coltList', () => {
  it('gives each collected item with the time it was collected', async () => {
    const id = await publish(server, { by: publisher, artType: 2, title: '出售明前茶', content: '每斤三百元', pubLoc: '杉溪镇' });
    // 09:00 plus 90 minutes gives the 10:30 expected below, which keeps the collecting time apart
    // from the publishing time.
    server.clock.advance(90 * MINUTE);
    await collect(reader, [id]);
    expect((await page(reader, 1, 0, 1)).body).toStrictEqual({
      code: 1,
      message: '',
      data: [{
        ID: id,
        TITLE: '出售明前茶',
        CONTENT: '每斤三百元',
        ART_TYPE: '农商信息',
        PUB_LOC: '杉溪镇',
        MODIFY_TIME: '2025-03-03 09:00',
        COUNT_READ: 0,
        COUNT_LIKE: 0,
        TU_URL1: '',
        COLT_MODIFY_TIME: '2025-03-03 10:30',
      }],
    });
  });

  it.each([
    ['collection time', 1, (published: number[], collected: number[]) => [...collected].reverse()],
    ['publishing time', 2, (published: number[]) => [...published].reverse()],
  ])('pages the collection by ten, newest first by %s', async (_order, listType, expected) => {
    const published = await publishMany(23);
    // collected out of publishing order, so the two orders differ
    const collected = [...published.slice(10), ...published.slice(0, 10)];
    await collect(reader, collected);
    const order = expected(published, collected);
    const pages = [];
    // 23 items fill two pages and leave three for page 3; page 4 is past the end and must be an
    // empty list, not a refusal.
    for (const num of [1, 2, 3, 4]) pages.push(idsOf(await page(reader, num, 0, listType)));
    expect(pages).toEqual([order.slice(0, 10), order.slice(10, 20), order.slice(20), []]);
  });

  it('lists one category, or all for 0, and leaves deleted items out', async () => {
    const trade = await publishMany(3, 2);
    const land = await publishMany(2, 3);
    await collect(reader, [...trade, ...land]);
    await deleteItem(server, trade[1] as number);
    expect(idsOf(await page(reader, 1, 2, 1))).toEqual([trade[2], trade[0]]);
    expect(idsOf(await page(reader, 1, 3, 2))).toEqual([land[1], land[0]]);
    // A category with nothing collected in it gives an empty page.
    expect(idsOf(await page(reader, 1, 1, 1))).toEqual([]);
    expect(idsOf(await page(reader, 1, 0, 1))).toEqual([land[1], land[0], trade[2], trade[0]]);
  });

  it("lists only the caller's collection", async () => {
    const [mine, theirs] = await publishMany(2);
    await collect(reader, [mine as number]);
    await collect(publisher, [theirs as number]);
    expect(idsOf(await page(reader, 1, 0, 1))).toEqual([mine]);
    expect(idsOf(await page(publisher, 1, 0, 1))).toEqual([theirs]);
  });
});

describe('news/delColt', () => {
  it("removes the caller's collections of the ids, keeping the counts in step", async () => {
    const ids = await publishMany(3);
    await collect(reader, ids);
    const reply = await reader.call('news/delColt', { newsid: [String(ids[2]), String(ids[0])] });
    expect(reply.body).toEqual({ code: 1, message: '已删除2条', count: 2 });
    expect(idsOf(await page(reader, 1, 0, 1))).toEqual([ids[1]]);
    expect(await colts(ids)).toEqual([0, 1, 0]);
  });

  it("leaves other users' collections and ids the caller never collected untouched", async () => {
    const [both, theirsOnly, nobodys] = (await publishMany(3)) as [number, number, number];
    await collect(reader, [both]);
    await collect(publisher, [both, theirsOnly]);
    // Of the four ids just `both` is in the reader's collection, so the count is 1. The
    // publisher's entry for it stays, which takes its counter from 2 to 1, not to 0.
    const reply = await reader.call('news/delColt', { newsid: [both, theirsOnly, nobodys, 99_999].map(String) });
    expect(reply.body).toEqual({ code: 1, message: '已删除1条', count: 1 });
    expect(idsOf(await page(publisher, 1, 0, 1))).toEqual([theirsOnly, both]);
    expect(await colts([both, theirsOnly, nobodys])).toEqual([1, 1, 0]);
  });

  it('counts an id sent twice once, and a second removal as none', async () => {
    const [id] = (await publishMany(1)) as [number];
    await collect(reader, [id]);
    expect((await reader.call('news/delColt', { newsid: [String(id), String(id)] })).body).toMatchObject({ count: 1 });
    // A bare string is taken as a list of one, and the counter must stop at 0 when nothing is left
    // to remove.
    expect((await reader.call('news/delColt', { newsid: String(id) })).body).toEqual({ code: 1, message: '已删除0条', count: 0 });
    expect(await colts([id])).toEqual([0]);
  });
});
