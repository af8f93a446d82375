/*
 * Checks what happens to a single item: opening it through `newsInfo`, which counts reads, and
 * marking it through `addColt`, which records a collection or a like. Before each test a publisher
 * and a reader sign in and one item is published. The tests compare the replies with the counters
 * on the `news` row and with the rows in `news_reads`, `news_collections` and `news_likes`, which
 * have to stay in step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../helpers/clock';
import { withChanges } from '../helpers/queries';
import { startTestServer, type TestServer } from '../helpers/server';
import { deleteItem, publish, signIn, type Reader } from './support';

let server: TestServer;
let publisher: Reader;
let reader: Reader;
let id: number;
beforeEach(async () => {
  server = await startTestServer();
  publisher = await signIn(server, { nick: '茶农老周' });
  reader = await signIn(server, { nick: '读者' });
  id = await publish(server, { by: publisher, artType: 2, title: '出售明前茶', content: '每斤三百元', pubLoc: '杉溪镇' });
});
afterEach(() => server.close());

/**
 * The default `newsid` is looked up at each call, so a test that publishes another item into `id`
 * is followed here without further change.
 */
const open = (who: Reader, newsid = id) => who.call('news/newsInfo', { newsid: String(newsid) }).then((reply) => reply.body);
const mark = (who: Reader, ctype: number, newsid = id) =>
  who.call('news/addColt', { newsid: String(newsid), ctype: String(ctype) }).then((reply) => reply.body);
/**
 * Reads the row directly, deleted or not, and without opening the item, which would itself add a
 * read.
 */
const counts = () =>
  server.db.selectFrom('news').select(['count_read', 'count_like', 'count_colt']).where('id', '=', id).executeTakeFirstOrThrow();

describe('news/newsInfo', () => {
  it("gives the item with its publisher's nickname and the caller's relation to it", async () => {
    // A strict comparison, so an extra field in the reply would fail. `COUNT_READ` is already 1:
    // the reply includes the read it has just counted.
    expect(await open(reader)).toStrictEqual({
      code: 1,
      message: '',
      lookNew: {
        ID: id,
        TITLE: '出售明前茶',
        CONTENT: '每斤三百元',
        ART_TYPE: '农商信息',
        PUB_LOC: '杉溪镇',
        MODIFY_TIME: '2025-03-03 09:00',
        COUNT_READ: 1,
        COUNT_LIKE: 0,
        TU_URL1: '',
        NICK_NAME: '茶农老周',
      },
      type: 0,
    });
  });

  it('names no publisher of an anonymous item', async () => {
    const anonymous = await publish(server, { by: publisher, isAnon: true });
    expect(await open(reader, anonymous)).toMatchObject({ code: 1, lookNew: { NICK_NAME: '匿名用户' } });
  });

  // The type is a sum, 1 for collected and 2 for liked, so both give 3, here marked in the order
  // like, then collect.
  it.each([
    ['neither', [], 0],
    ['collected', [1], 1],
    ['liked', [2], 2],
    ['both', [2, 1], 3],
  ])('tells the caller the item is %s', async (_case, marks, type) => {
    for (const ctype of marks) await mark(reader, ctype);
    expect((await open(reader)).type).toBe(type);
    // The marks belong to the reader; the publisher, who made none, still gets 0 for the same
    // item.
    expect((await open(publisher)).type).toBe(0);
  });

  it('counts a read once per user and local day', async () => {
    // Each step gives the minutes to advance before the read, counted from the step before it, and
    // the read count expected after it.
    const steps: Array<[string, Reader, number, number]> = [
      ['first read, 09:00', reader, 0, 1],
      ['the same user again, 23:50', reader, 14 * 60 + 50, 1],
      ['another user', publisher, 0, 2],
      ['the next day, 00:10, twenty minutes on', reader, 20, 3],
      ['later that day, 23:10', reader, 23 * 60, 3],
      ['the day after', reader, 60, 4],
    ];
    for (const [step, who, minutes, expected] of steps) {
      server.clock.advance(minutes * MINUTE);
      const body = await open(who);
      // The step is part of both objects, so a failure names the step that went wrong.
      expect({ step, shown: (body.lookNew as { COUNT_READ: number }).COUNT_READ }).toEqual({ step, shown: expected });
    }
    expect((await counts()).count_read).toBe(4);
    const reads = await server.db.selectFrom('news_reads').select(['user_id', 'day']).orderBy('user_id').execute();
    // One row per user although the reader was counted on three days: the row keeps the last day
    // counted, and a read on that same day adds nothing.
    expect(reads).toEqual([
      { user_id: publisher.user.id, day: '2025-03-03' },
      { user_id: reader.user.id, day: '2025-03-05' },
    ]);
  });

  it('counts the local day of TIME_ZONE', async () => {
    await server.close();
    server = await startTestServer({ TIME_ZONE: 'UTC' });
    reader = await signIn(server);
    id = await publish(server, { by: reader });
    await open(reader);
    // 01:00 UTC is 09:00 in Shanghai: sixteen hours on is the next day there, but not in UTC
    server.clock.advance(16 * 60 * MINUTE);
    expect((await open(reader)).lookNew).toMatchObject({ COUNT_READ: 1 });
    // 24 hours after the first read it is 01:00 UTC on the next day, so the read counts again.
    server.clock.advance(8 * 60 * MINUTE);
    expect((await open(reader)).lookNew).toMatchObject({ COUNT_READ: 2 });
  });
});

describe('news/addColt', () => {
  it.each([
    ['collects', 1, '收藏成功', 'news_collections', { count_colt: 1, count_like: 0 }],
    ['likes', 2, '点赞成功', 'news_likes', { count_colt: 0, count_like: 1 }],
  ] as const)('%s once however often it is asked', async (_case, ctype, message, table, expected) => {
    for (let i = 0; i < 2; i += 1) expect(await mark(reader, ctype)).toEqual({ code: 1, message });
    // Three requests at once, which could each find no row yet; the count and the single row below
    // show that just one mark is kept.
    await Promise.all([mark(reader, ctype), mark(reader, ctype), mark(reader, ctype)]);
    expect(await counts()).toMatchObject(expected);
    const rows = await server.db.selectFrom(table).select(['user_id', 'news_id', 'created_at']).execute();
    expect(rows).toEqual([{ user_id: reader.user.id, news_id: id, created_at: server.clock.now() }]);

    await mark(publisher, ctype);
    // A mark by a second user is added to the first one's, and the other counter stays at 0.
    expect(await counts()).toMatchObject(
      ctype === 1 ? { count_colt: 2, count_like: 0 } : { count_colt: 0, count_like: 2 },
    );
  });

  it('shows a like in the count of the item', async () => {
    await mark(reader, 2);
    await mark(publisher, 2);
    expect((await open(reader)).lookNew).toMatchObject({ COUNT_LIKE: 2 });
  });
});

describe('an unknown or deleted item', () => {
  it.each([
    ['news/newsInfo', { ctype: undefined }],
    ['news/addColt', { ctype: '1' }],
    ['news/addColt', { ctype: '2' }],
  ])('is refused by %s %j and left as it was', async (endpoint, { ctype }) => {
    server.clock.advance(MINUTE);
    await deleteItem(server, id);
    // Taken after the deletion, so the comparison below shows the effect of the refused requests
    // alone.
    const before = await counts();
    // The deleted item and an id never given out get the same answer, so a caller cannot tell the
    // two apart.
    for (const newsid of [id, id + 100]) {
      const query = withChanges({ newsid: String(newsid) }, { ctype });
      expect((await reader.call(endpoint, query)).body).toEqual({ code: 0, message: '信息不存在或已删除' });
    }
    expect(await counts()).toEqual(before);
    for (const table of ['news_reads', 'news_collections', 'news_likes'] as const) {
      // The refusal has to come before anything is recorded; a row here without a change in the
      // counters would put the two out of step.
      expect(await server.db.selectFrom(table).select('news_id').execute()).toEqual([]);
    }
  });
});
