/*
 * Drives the moderation endpoints of a test server and checks both what they answer and what they
 * leave in `news`, `news_reports` and `moderation_log`. Before each test the shared variables are
 * filled anew with a server, a level 2 moderator, a publisher and two reporters. A typical test
 * publishes items, files reports through `report`, lets the moderator act, then reads the outcome
 * with `states`, `log` and `queueIds`. The tests count on the server clock standing still between
 * calls to `advance`, which lets them compare stored times exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { idsOf, publish, signIn, type Reader } from './support';

let server: TestServer;
let moderator: Reader;
let publisher: Reader;
let reporters: Reader[];
beforeEach(async () => {
  server = await startTestServer();
  // Level 2 is one of the two levels the moderation endpoints serve. The publisher and the
  // reporters sign in without a role and must end up as ordinary users, or their own `delNews` and
  // `deleteReport` calls would count as moderation.
  moderator = await signIn(server, { nick: '审核员', role: 2 });
  publisher = await signIn(server, { nick: '茶农老周' });
  reporters = [await signIn(server, { nick: '举报人甲' }), await signIn(server, { nick: '举报人乙' })];
});
// Returns what `close` gives, so that vitest can wait for the shutdown before the next test starts
// its own server.
afterEach(() => server.close());

/**
 * Checks the reply here, so a report that was refused fails the set-up and not some later
 * comparison. The clock moves on a minute afterwards, which gives successive reports distinct
 * times: three filed from 09:30 carry 09:30, 09:31 and 09:32.
 */
async function report(who: Reader, id: number, type = 4): Promise<void> {
  const { body } = await who.call('news/reportNews', { news_id: String(id), report_type_id: String(type), report_content: '' });
  expect(body.code).toBe(1);
  server.clock.advance(MINUTE);
}

/**
 * Pairs of reporter and state in the order the reports were filed, read from the table so that
 * reports a user cleared from their list still show. In these tests 1 is pending, 2 upheld and 3
 * rejected or dismissed.
 */
const states = async (id: number) =>
  (await server.db.selectFrom('news_reports').select(['user_id', 'state']).where('news_id', '=', id).orderBy('id').execute()).map(
    (row) => [row.user_id, row.state],
  );
/**
 * Reads the whole table, with no filter by item, so comparing it with a full list also proves that
 * no further act was logged.
 */
const log = () =>
  server.db.selectFrom('moderation_log').select(['moderator_id', 'action', 'news_id', 'report_ids', 'created_at']).orderBy('id').execute();
/**
 * Builds the text that `report_ids` is expected to hold: reports 1 and 2 of an item give "1,2", in
 * ascending order.
 */
const reportIds = async (id: number) =>
  (await server.db.selectFrom('news_reports').select('id').where('news_id', '=', id).orderBy('id').execute()).map((row) => row.id).join(',');
/**
 * The queue has a row per pending report, not per item. The tests that use this leave at most one
 * pending report on an item, so each id is expected once.
 */
const queueIds = async () => idsOf(await moderator.call('news/reportAdmin1'));

describe('the level rule of moderation', () => {
  const refusal = { code: 0, message: '只有系统管理员和团队管理员可以进行审核操作' };
  // each endpoint with what it answers a level 3 or 4 user; `newsid` is set to the reported item
  const endpoints: [string, Record<string, string | string[]>, Record<string, unknown>][] = [
    ['news/adminNewsPage', { num: '1', type: '0', ctype: '3' }, refusal],
    ['news/adminNewsDelete', { newsid: ['1'] }, refusal],
    ['news/reportAdmin1', {}, refusal],
    ['news/reportRatify', { newsid: '1', ratify_id: '1' }, refusal],
    // anyone may clear their own reports: on another user's it clears nothing and dismisses nothing
    ['news/deleteReport', { newsid: ['1'] }, { code: 1, message: '已删除0条', count: 0 }],
  ];

  // Five endpoints times two levels make ten cases. The level stands second in the tuple because
  // the title fills `%s` and then `%d` in order.
  it.each(endpoints.flatMap(([endpoint, query, answer]) => [3, 4].map((level) => [endpoint, level, query, answer] as const)))(
    '%s, called by a level %d user, touches neither the item nor its reports',
    async (endpoint, level, query, answer) => {
      // The item and its pending report have to exist first: without them a call that wrongly went
      // through would have nothing to change.
      const id = await publish(server, { by: publisher });
      await report(reporters[0]!, id);
      const user = await signIn(server, { role: level as 3 | 4 });
      // The later spread wins, so the placeholder `newsid` of the table gives way to the real id.
      // Endpoints whose query has no `newsid` are called with the query as it stands.
      const { body } = await user.call(endpoint, { ...query, ...('newsid' in query ? { newsid: String(id) } : {}) });
      expect(body).toEqual(answer);
      // State 1 means the report still awaits a ruling. The checks that follow cover the other
      // traces an act could leave: a removed item, a log row, a shorter queue.
      expect(await states(id)).toEqual([[reporters[0]!.user.id, 1]]);
      expect(await server.db.selectFrom('news').select('deleted_at').where('id', '=', id).executeTakeFirst()).toEqual({ deleted_at: null });
      expect(await log()).toEqual([]);
      expect(await queueIds()).toEqual([id]);
      // `deleteReport` clears a report from a user's own list without changing its state, so
      // `states` alone would not notice if this reporter's entry had vanished.
      expect(idsOf(await reporters[0]!.call('news/reportAdmin'))).toEqual([id]);
    },
  );

  // Nothing is published or reported here, so an empty list with code 1 is the full answer, as
  // opposed to the refusal with code 0.
  it.each([1, 2])('serves a level %d user', async (level) => {
    const user = await signIn(server, { role: level as 1 | 2 });
    expect((await user.call('news/adminNewsPage', { num: '1', type: '0', ctype: '3' })).body).toEqual({ code: 1, message: '', data: [] });
    expect((await user.call('news/reportAdmin1')).body).toEqual({ code: 1, message: '', data: [] });
  });

  // Each row breaks one parameter and keeps the others valid, so the message can only come from
  // that one. Type 0 stands for all categories and is accepted; 5 lies just past the last one.
  it.each([
    [{ num: '1', type: '5', ctype: '3' }, '信息类别超出范围'],
    [{ num: '1', type: '0', ctype: '4' }, '查看类型超出范围'],
    [{ num: '1', type: '0' }, '请选择查看类型'],
    [{ num: '0', type: '0', ctype: '1' }, '页码超出范围'],
  ])('adminNewsPage refuses %j', async (query, message) => {
    expect((await moderator.call('news/adminNewsPage', query)).body).toEqual({ code: 0, message });
  });
});

describe('news/adminNewsPage', () => {
  // The fixed offset makes the result independent of the time zone of the machine:
  // 2025-03-03T00:00:00 becomes 16:00 UTC on March 2nd.
  const at = (local: string) => Date.parse(`${local}+08:00`);
  // `ctype` picks the period: 1 is today, 2 this week, 3 this month. Type 0 leaves the category
  // open.
  const page = async (ctype: number, type = 0, num = 1) =>
    idsOf(await moderator.call('news/adminNewsPage', { num: String(num), type: String(type), ctype: String(ctype) }));

  // The times lie in pairs on both sides of a boundary, one second before midnight and midnight
  // itself, so a cut that is off by a second or by the zone's hours changes a list. The February
  // item must appear nowhere, hence its skipped place in the destructuring.
  it('cuts today, this week from Monday and this month at the boundaries of TIME_ZONE', async () => {
    // the clock stands at Monday 2025-03-03 09:00 in Shanghai
    const [, marFirst, sunday, monday, morning] = await Promise.all(
      ['2025-02-28T23:59:59', '2025-03-01T00:00:00', '2025-03-02T23:59:59', '2025-03-03T00:00:00', '2025-03-03T08:00:00'].map((local) =>
        publish(server, { by: publisher, at: at(local) }),
      ),
    );
    // With the clock on a Monday, today and this week begin at the same midnight and give the same
    // list. Sunday's item and that of March 1st belong to the month alone.
    expect([await page(1), await page(2), await page(3)]).toEqual([
      [morning, monday],
      [morning, monday],
      [morning, monday, sunday, marFirst],
    ]);

    // April 1st 00:30 in Shanghai is still March 31st in UTC
    const marchLast = await publish(server, { by: publisher, at: at('2025-03-31T23:59:59') });
    // This is 16:30 UTC on March 31st. A month counted in UTC would begin at 08:00 Shanghai time
    // on April 1st and lose the item.
    const aprilFirst = await publish(server, { by: publisher, at: at('2025-04-01T00:30:00') });
    // `advance` takes a distance, so the target time is turned into one by subtracting the present
    // time.
    server.clock.advance(at('2025-04-01T09:00:00') - server.clock.now());
    expect([await page(1), await page(3)]).toEqual([[aprilFirst], [aprilFirst]]);
    // April 1st 2025 is a Tuesday, so its week began on Monday, March 31st: the last item of March
    // is in this week but no longer in this month.
    expect(await page(2)).toEqual([aprilFirst, marchLast]);
  });

  // The minutes between the items give them different creation times, so the expected order rests
  // on time and not on a tie.
  it('lists every user\'s live items of one category or all, newest first, anonymous ones too', async () => {
    const other = await signIn(server);
    const trade = await publish(server, { by: publisher, artType: 2 });
    server.clock.advance(MINUTE);
    const anonymous = await publish(server, { by: other, artType: 4, isAnon: true });
    server.clock.advance(MINUTE);
    const removed = await publish(server, { by: other, artType: 2 });
    // The removed item shares category 2 with `trade`. If removal did not hide it, it would show
    // up in both the full list and that of category 2.
    await moderator.call('news/adminNewsDelete', { newsid: String(removed) });
    expect([await page(3), await page(3, 2), await page(3, 3)]).toEqual([[anonymous, trade], [trade], []]);
    // The clock started at 09:00 and had advanced one minute when this item was published, hence
    // 09:01. Category 4 is answered by its name, not its number.
    const { body } = await moderator.call('news/adminNewsPage', { num: '1', type: '4', ctype: '1' });
    expect(body.data).toEqual([
      expect.objectContaining({ ID: anonymous, ART_TYPE: '交流平台', MODIFY_TIME: '2025-03-03 09:01', TITLE: '一条信息' }),
    ]);
  });

  // 23 items make pages of 10, 10 and 3. Counting from the newest item at each request would fail
  // here: after one arrival page 2 would start with the last item of page 1.
  it('keeps page 2 from repeating page 1 when items arrive or go between the pages', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 23; i += 1) {
      // The categories run 1, 2, 3, 4 and start over, so the pages are cut from a mix of
      // categories. The minute after each item settles their order.
      ids.push(await publish(server, { by: publisher, artType: 1 + (i % 4) }));
      server.clock.advance(MINUTE);
    }
    // `reverse` works in place, so a copy is reversed to leave `ids` as it was filled.
    const newest = [...ids].reverse();
    expect(await page(3)).toEqual(newest.slice(0, 10));
    await publish(server, { by: publisher });
    await moderator.call('news/adminNewsDelete', { newsid: String(newest[12]) });
    // Page 2 comes back with nine items: the gap of the removed one is not filled from page 3,
    // which therefore still begins at position 20.
    expect(await page(3, 0, 2)).toEqual(newest.slice(10, 20).filter((id) => id !== newest[12]));
    expect(await page(3, 0, 3)).toEqual(newest.slice(20));
    // A page past the end is an empty list and no error, unlike page 0, which is refused.
    expect(await page(3, 0, 4)).toEqual([]);
  });
});

describe('removal by a moderator', () => {
  // All three items share category 2 and two share the words searched for, so each list below
  // would show a removed item if it failed to filter. `kept` proves that the lists still give live
  // items.
  it('hides the items from every list, search, detail, collection and my posts, keeping the rows marked', async () => {
    // one after the other: the rows below are compared in id order, which concurrent inserts on PostgreSQL need not follow
    const [kept, first, second] = [
      await publish(server, { by: publisher, title: '茶叶收购价格', artType: 2 }),
      await publish(server, { by: publisher, title: '出售野生穿山甲', artType: 2 }),
      await publish(server, { by: publisher, title: '出售野生娃娃鱼', artType: 2 }),
    ];
    const reader = reporters[0]!;
    // One collected item stays and one is removed later, so the collection has to drop an entry it
    // already held.
    for (const id of [kept, first]) await reader.call('news/addColt', { newsid: String(id), ctype: '1' });

    // 999 belongs to no item. It is passed over without failing the call and is left out of the
    // count: three ids, two removals.
    const reply = await moderator.call('news/adminNewsDelete', { newsid: [String(first), String(second), '999'] });
    expect(reply.body).toEqual({ code: 1, message: '已删除2条', count: 2 });

    const home = (await reader.call('news/zhuyeNews')).body;
    // `idsOf` reads a whole reply, so the array is wrapped in the shape of one.
    expect(idsOf({ status: 200, body: { data: home.qt } })).toEqual([kept]);
    expect(idsOf(await reader.call('news/newsList', { type: '2', num: '1' }))).toEqual([kept]);
    expect(idsOf(await reader.call('news/lycos', { title: '出售野生' }))).toEqual([]);
    expect((await reader.call('news/newsInfo', { newsid: String(first) })).body).toEqual({ code: 0, message: '信息不存在或已删除' });
    expect(idsOf(await reader.call('news/coltList', { num: '1', artType: '0', listType: '1' }))).toEqual([kept]);
    // the publisher's own list keeps them, marked removed
    expect(idsOf(await publisher.call('news/myList', { num: '1', type: '5' }))).toEqual([second, first, kept]);

    const rows = await server.db.selectFrom('news').select(['id', 'deleted_at', 'deleted_by']).orderBy('id').execute();
    // The clock has not moved since the removal either, so the present time is exactly what
    // `deleted_at` must hold.
    const at = server.clock.now();
    expect(rows).toEqual([
      { id: kept, deleted_at: null, deleted_by: null },
      { id: first, deleted_at: at, deleted_by: moderator.user.id },
      { id: second, deleted_at: at, deleted_by: moderator.user.id },
    ]);
    expect((await log()).map((row) => [row.action, row.news_id])).toEqual([['remove', first], ['remove', second]]);
    // Removing an item again counts 0, so a repeated request cannot pass for a second removal.
    expect((await moderator.call('news/adminNewsDelete', { newsid: String(first) })).body).toMatchObject({ count: 0 });
  });

  // A moderator can remove an item through two endpoints. Both must settle its pending reports as
  // upheld (state 2) and leave the same kind of log row, or reporters would wait on an item that
  // is gone.
  it('upholds the pending reports of a removed item, by adminNewsDelete and by delNews alike, and logs them', async () => {
    const [listed, opened] = [await publish(server, { by: publisher }), await publish(server, { by: publisher })];
    for (const id of [listed, opened]) for (const reporter of reporters) await report(reporter, id);
    expect((await moderator.call('news/adminNewsDelete', { newsid: String(listed) })).body.code).toBe(1);
    expect((await moderator.call('news/delNews', { newsid: String(opened) })).body).toEqual({ code: 1, message: '删除成功' });
    for (const id of [listed, opened]) expect(await states(id)).toEqual(reporters.map((r) => [r.user.id, 2]));
    // The action is 'remove' although reports were upheld on the way; 'uphold' is kept for rulings
    // through `reportRatify`. The settled reports are named in `report_ids`.
    expect(await log()).toEqual([
      { moderator_id: moderator.user.id, action: 'remove', news_id: listed, report_ids: await reportIds(listed), created_at: server.clock.now() },
      { moderator_id: moderator.user.id, action: 'remove', news_id: opened, report_ids: await reportIds(opened), created_at: server.clock.now() },
    ]);
    // `delNews` serves publishers as well, so `deleted_by` is what tells a moderator's removal
    // from an owner's deletion.
    const [row] = await server.db.selectFrom('news').select('deleted_by').where('id', '=', opened).execute();
    expect(row).toEqual({ deleted_by: moderator.user.id });
  });

  // The same endpoint as above, called by the owner: `deleted_by` holds the publisher's id, and
  // the log stays empty because it records acts of moderation.
  it('marks a publisher\'s own deletion as theirs and logs nothing', async () => {
    const id = await publish(server, { by: publisher });
    await publisher.call('news/delNews', { newsid: String(id) });
    expect(await server.db.selectFrom('news').select('deleted_by').execute()).toEqual([{ deleted_by: publisher.user.id }]);
    expect(await log()).toEqual([]);
  });
});

describe('news/reportAdmin1', () => {
  it('lists every pending report oldest first, one row per reporter, with its type; ruled ones are gone', async () => {
    const wildlife = await publish(server, { by: publisher, title: '出售穿山甲' });
    const fraud = await publish(server, { by: publisher, title: '包治百病' });
    const ruled = await publish(server, { by: publisher, title: '已处理' });
    // Separates the report times from the publication time of 09:00, so the expected 09:30 to
    // 09:32 show that the queue gives the time of the report.
    server.clock.advance(30 * MINUTE);
    await report(reporters[0]!, wildlife, 5);
    await report(reporters[1]!, fraud, 4);
    await report(reporters[1]!, wildlife, 1);
    await report(reporters[0]!, ruled, 2);
    // A ruling of 2 rejects the report, and a rejected report leaves the queue just as an upheld
    // one does.
    await moderator.call('news/reportRatify', { newsid: String(ruled), ratify_id: '2' });
    // a report its reporter cleared from their own list still awaits a ruling
    await reporters[0]!.call('news/deleteReport', { newsid: String(wildlife) });
    // The order follows the reports and not the items, so the wildlife item appears first and last
    // with the fraud item between. Both its rows carry the count 2, the one cleared by its
    // reporter included.
    expect((await moderator.call('news/reportAdmin1')).body).toEqual({
      code: 1,
      message: '',
      data: [
        { ID: wildlife, TITLE: '出售穿山甲', MODIFY_TIME: '2025-03-03 09:30', NICK_NAME: '举报人甲', TIP_TYPE: 5, CONTENT: '', REPORT_COUNT: 2 },
        { ID: fraud, TITLE: '包治百病', MODIFY_TIME: '2025-03-03 09:31', NICK_NAME: '举报人乙', TIP_TYPE: 4, CONTENT: '', REPORT_COUNT: 1 },
        { ID: wildlife, TITLE: '出售穿山甲', MODIFY_TIME: '2025-03-03 09:32', NICK_NAME: '举报人乙', TIP_TYPE: 1, CONTENT: '', REPORT_COUNT: 2 },
      ],
    });
  });

  // Unlike a moderator's removal, a publisher's own deletion leaves the reports pending. Otherwise
  // publishers could escape a ruling by deleting the item in time.
  it('keeps the reports of an item its publisher deleted, so they are still ruled on', async () => {
    const id = await publish(server, { by: publisher });
    await report(reporters[0]!, id);
    await publisher.call('news/delNews', { newsid: String(id) });
    expect(await queueIds()).toEqual([id]);
    // Upholding succeeds although the item is already deleted; the report still moves from state 1
    // to 2.
    expect((await moderator.call('news/reportRatify', { newsid: String(id), ratify_id: '1' })).body.code).toBe(1);
    expect(await states(id)).toEqual([[reporters[0]!.user.id, 2]]);
  });
});

describe('news/reportRatify', () => {
  it('upholds every pending report of the item, removes it, and the reporters see 举报成功', async () => {
    // `other` is the control: its report and its place in the lists must outlast the ruling on
    // `reported`.
    const [reported, other] = [await publish(server, { by: publisher }), await publish(server, { by: publisher })];
    for (const reporter of reporters) await report(reporter, reported);
    await report(reporters[0]!, other);
    const { body } = await moderator.call('news/reportRatify', { newsid: String(reported), ratify_id: '1' });
    // The count is of reports, not items: one item with two reporters gives 2.
    expect(body).toEqual({ code: 1, message: '举报已通过，信息已删除', count: 2 });
    for (const reporter of reporters) {
      const mine = (await reporter.call('news/reportAdmin')).body.data as Array<{ ID: number; TIP_STATUS: number }>;
      expect(mine.find((row) => row.ID === reported)?.TIP_STATUS).toBe(2);
    }
    expect(await queueIds()).toEqual([other]);
    expect(idsOf(await reporters[1]!.call('news/newsList', { type: '4', num: '1' }))).toEqual([other]);
    // One row for the whole ruling. The removal it brings about gets no 'remove' row of its own.
    expect(await log()).toEqual([
      { moderator_id: moderator.user.id, action: 'uphold', news_id: reported, report_ids: await reportIds(reported), created_at: server.clock.now() },
    ]);
  });

  // Rejecting settles both reports as state 3, and `newsInfo` still finds the item, which shows
  // that it stayed live.
  it('rejects every pending report of the item and leaves the item', async () => {
    const id = await publish(server, { by: publisher });
    for (const reporter of reporters) await report(reporter, id);
    const { body } = await moderator.call('news/reportRatify', { newsid: String(id), ratify_id: '2' });
    expect(body).toEqual({ code: 1, message: '举报已拒绝', count: 2 });
    expect(await states(id)).toEqual(reporters.map((r) => [r.user.id, 3]));
    expect((await reporters[0]!.call('news/newsInfo', { newsid: String(id) })).body.code).toBe(1);
    expect((await log()).map((row) => row.action)).toEqual(['reject']);
  });

  it.each([
    ['an item ruled on already', true],
    ['an item never reported', false],
  ])('refuses a ruling on %s', async (_title, reported) => {
    const id = await publish(server, { by: publisher });
    if (reported) {
      await report(reporters[0]!, id);
      // The first ruling is a rejection so that the item is still live. The later attempt to
      // uphold would then remove it if it were let through, which the check of `deleted_at` would
      // reveal.
      await moderator.call('news/reportRatify', { newsid: String(id), ratify_id: '2' });
    }
    const { body } = await moderator.call('news/reportRatify', { newsid: String(id), ratify_id: '1' });
    expect(body).toEqual({ code: 0, message: '该信息没有待处理的举报' });
    expect(await server.db.selectFrom('news').select('deleted_at').where('id', '=', id).executeTakeFirst()).toEqual({ deleted_at: null });
  });

  // Each row has one parameter missing or out of range. No item exists in these cases, yet the
  // message names the parameter, so the parameters are checked before the item is looked up.
  it.each([
    [{ newsid: '1', ratify_id: '3' }, '审核结果超出范围'],
    [{ newsid: '1' }, '请选择审核结果'],
    [{ ratify_id: '1' }, '缺少信息编号'],
  ])('refuses %j', async (query, message) => {
    expect((await moderator.call('news/reportRatify', query)).body).toEqual({ code: 0, message });
  });
});

describe("a moderator's news/deleteReport", () => {
  // For a moderator this endpoint closes everyone's pending reports on the item, where for other
  // users it only clears their own list. The state becomes 3 as after a rejection, so the
  // 'dismiss' action in the log is what tells the two apart.
  it('takes the items\' pending reports out of the queue as 举报失败, leaving the items, and logs the dismissal', async () => {
    const [dismissed, waiting] = [await publish(server, { by: publisher }), await publish(server, { by: publisher })];
    for (const reporter of reporters) await report(reporter, dismissed);
    await report(reporters[0]!, waiting);
    const { body } = await moderator.call('news/deleteReport', { newsid: String(dismissed) });
    expect(body).toEqual({ code: 1, message: '已删除2条', count: 2 });
    expect(await states(dismissed)).toEqual(reporters.map((r) => [r.user.id, 3]));
    expect(await queueIds()).toEqual([waiting]);
    expect((await reporters[1]!.call('news/newsInfo', { newsid: String(dismissed) })).body.code).toBe(1);
    expect(await log()).toEqual([
      { moderator_id: moderator.user.id, action: 'dismiss', news_id: dismissed, report_ids: await reportIds(dismissed), created_at: server.clock.now() },
    ]);
  });
});
