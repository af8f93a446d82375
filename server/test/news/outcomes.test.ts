/*
 * Follows a moderator's reason from the request to those it concerns: the reporter's list, the
 * publisher's removal record and the log, together with the notice that stays new until its
 * receiver opens it. The table `acts` names every way a moderator settles a report, and most tests
 * run over it so that the endpoints cannot drift apart. Each test gets its own server and users,
 * files reports through `report`, acts as the moderator, then compares `rowsOf`, `unseen`,
 * `itemState` and `log`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../helpers/clock';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { publish, signIn, type Reader } from './support';

let server: TestServer;
let moderator: Reader;
let publisher: Reader;
let reporters: Reader[];
beforeEach(async () => {
  server = await startTestServer();
  moderator = await signIn(server, { nick: '审核员', role: 2 });
  publisher = await signIn(server, { nick: '茶农老周' });
  reporters = [await signIn(server, { nick: '举报人甲' }), await signIn(server, { nick: '举报人乙' })];
});
afterEach(() => server.close());

/**
 * Fails at once if the report is refused, and moves the clock a minute on so that the next report
 * gets a later time.
 */
async function report(who: Reader, id: number, content = ''): Promise<void> {
  const { body } = await who.call('news/reportNews', { news_id: String(id), report_type_id: '4', report_content: content });
  expect(body.code).toBe(1);
  server.clock.advance(MINUTE);
}

/** The caller's report rows, by item id. */
const rowsOf = async (who: Reader) =>
  new Map(((await who.call('news/reportAdmin')).body.data as Array<{ ID: number; TIP_STATUS: number; REASON: string; IS_NEW: number }>).map(
    (row) => [row.ID, { TIP_STATUS: row.TIP_STATUS, REASON: row.REASON, IS_NEW: row.IS_NEW }],
  ));
/**
 * Asks the service directly, without a request, for the counts of outcomes and removals this user
 * has not opened.
 */
const unseen = (who: Reader) => server.api.news.unseenNotices(who.user.id);
/**
 * Kind 1 is the notice about a report's outcome, which is what the tests here open.
 */
const seen = (who: Reader, id: number, kind = 1) => who.call('news/noticeSeen', { kind: String(kind), newsid: String(id) });
/**
 * The left join keeps an item that was never removed: it comes back with a null reason instead of
 * no row, which would throw.
 */
const itemState = (id: number) =>
  server.db
    .selectFrom('news')
    .leftJoin('news_removals', 'news_removals.news_id', 'news.id')
    .select(['news.deleted_at', 'news_removals.reason as removed_reason'])
    .where('news.id', '=', id)
    .executeTakeFirstOrThrow();
const log = () => server.db.selectFrom('moderation_log').select(['action', 'news_id', 'reason']).orderBy('id').execute();

// every act that takes a reason, as a moderator calls it on the item `id`
const acts: [string, string, (id: number) => TestQuery][] = [
  ['upholding', 'news/reportRatify', (id) => ({ newsid: String(id), ratify_id: '1' })],
  ['rejecting', 'news/reportRatify', (id) => ({ newsid: String(id), ratify_id: '2' })],
  ['dismissing', 'news/deleteReport', (id) => ({ newsid: String(id) })],
  ['removing from the detail', 'news/delNews', (id) => ({ newsid: String(id) })],
  ['removing from the list', 'news/adminNewsDelete', (id) => ({ newsid: String(id) })],
];

describe('the reason of a moderator\'s act', () => {
  const refusals: [string, TestQuery, string][] = [
    ['an unknown reason', { reason: '7' }, '请选择处理原因'],
    ['reason 0', { reason: '0' }, '请选择处理原因'],
    ['a reason that is no number', { reason: '其他' }, '请选择处理原因'],
    ['two reasons', { reason: ['1', '2'] }, '请选择处理原因'],
    ['其他 without a line', { reason: '6' }, '请填写处理说明'],
    ['其他 with blanks only', { reason: '6', reason_text: '   ' }, '请填写处理说明'],
    ['其他 with a line too long', { reason: '6', reason_text: '长'.repeat(101) }, '处理说明不能超过100个字'],
  ];

  // every refusal on one act, and each act refusing one: they share one reader
  const [first, ...others] = acts;
  // Seven refusals on the first act and one on each of the other four give 11 cases instead of 35.
  // This suffices as long as the acts share one reader of the reason; an act that read it
  // differently would need the full list.
  const cases = [
    ...refusals.map(([name, reason, message]) => [first![0], name, first![1], first![2], reason, message] as const),
    ...others.map(([act, endpoint, query]) => [act, refusals[0]![0], endpoint, query, refusals[0]![1], refusals[0]![2]] as const),
  ];

  it.each(cases)(
    '%s refuses %s and changes nothing',
    async (_act, _name, endpoint, query, reason, message) => {
      const id = await publish(server, { by: publisher });
      await report(reporters[0]!, id);
      // The refusal has to come before anything is written: the report stays pending, the item
      // live and the log empty.
      expect((await moderator.call(endpoint, { ...query(id), ...reason })).body).toEqual({ code: 0, message });
      expect(await rowsOf(reporters[0]!)).toEqual(new Map([[id, { TIP_STATUS: 1, REASON: '', IS_NEW: 0 }]]));
      expect((await itemState(id)).deleted_at).toBeNull();
      expect(await log()).toEqual([]);
    },
  );

  // The extra line counts for reason 6 alone and is ignored for 5. It is trimmed before storing,
  // and 100 characters are still accepted where 101 are refused. No reason, or an empty one, is
  // allowed and stored as empty text.
  it.each([
    ['a label', { reason: '1' }, '违法违规'],
    ['a label, the line being for 其他 only', { reason: '5', reason_text: '不看这一行' }, '广告骚扰'],
    ['the line of 其他, trimmed', { reason: '6', reason_text: '  与本地无关的转载  ' }, '与本地无关的转载'],
    ['the line of 其他 at its longest', { reason: '6', reason_text: '长'.repeat(100) }, '长'.repeat(100)],
    ['nothing for no reason', {}, ''],
    ['nothing for an empty reason', { reason: '' }, ''],
  ])('is stored and logged as shown: %s', async (_name, reason, shown) => {
    const ids: number[] = [];
    // Every act gets an item of its own, since the first ruling would leave the next act no
    // pending report. `ids` thus follows the order of `acts`.
    for (const [, endpoint, query] of acts) {
      const id = await publish(server, { by: publisher });
      await report(reporters[0]!, id);
      expect((await moderator.call(endpoint, { ...query(id), ...reason })).body.code).toBe(1);
      ids.push(id);
    }
    const rows = await rowsOf(reporters[0]!);
    expect(ids.map((id) => rows.get(id)?.REASON)).toEqual(ids.map(() => shown));
    expect((await log()).map((row) => row.reason)).toEqual(ids.map(() => shown));
    // the removals tell the publisher the same
    const removed = [ids[0]!, ids[3]!, ids[4]!];
    // Positions 0, 3 and 4 are upholding and the two removals, the acts that take the item down.
    // Reordering `acts` would make these positions point at the wrong items.
    expect(await Promise.all(removed.map(async (id) => (await itemState(id)).removed_reason))).toEqual(removed.map(() => shown));
  });
});

describe('the outcome of a report', () => {
  it.each(acts.filter(([act]) => act !== 'removing from the detail' || true))(
    'reaches each reporter of the item once, after %s',
    async (_act, endpoint, query) => {
      const [id, other] = [await publish(server, { by: publisher }), await publish(server, { by: publisher })];
      for (const reporter of reporters) await report(reporter, id);
      await report(reporters[1]!, other);
      // Reason 3 is the label 虚假信息, expected below in both reporters' lists.
      await moderator.call(endpoint, { ...query(id), reason: '3' });

      // The state depends on the act, 2 or 3, so it is read from the first reporter. It must
      // differ from 1, or two untouched reports would agree with each other and pass.
      const state = (await rowsOf(reporters[0]!)).get(id)!.TIP_STATUS;
      expect(state).not.toBe(1);
      for (const reporter of reporters) {
        expect((await rowsOf(reporter)).get(id)).toEqual({ TIP_STATUS: state, REASON: '虚假信息', IS_NEW: 1 });
      }
      // The second reporter also has a pending report on `other`, yet counts 1: a report becomes a
      // notice once it is ruled on.
      expect([await unseen(reporters[0]!), await unseen(reporters[1]!)]).toEqual([
        { reportOutcomes: 1, removals: 0 },
        { reportOutcomes: 1, removals: 0 },
      ]);

      expect((await seen(reporters[0]!, id)).body).toEqual({ code: 1, message: '' });
      expect((await rowsOf(reporters[0]!)).get(id)?.IS_NEW).toBe(0);
      expect((await unseen(reporters[0]!)).reportOutcomes).toBe(0);
      // the other reporter's notice is theirs to open; their pending report is no notice
      expect((await rowsOf(reporters[1]!)).get(id)?.IS_NEW).toBe(1);
      expect((await unseen(reporters[1]!)).reportOutcomes).toBe(1);
      expect((await rowsOf(reporters[1]!)).get(other)).toEqual({ TIP_STATUS: 1, REASON: '', IS_NEW: 0 });

      // opening it again succeeds and changes nothing
      const seenAt = () =>
        server.db.selectFrom('news_reports').select('outcome_seen_at').where('user_id', '=', reporters[0]!.user.id).where('news_id', '=', id).execute();
      const first = await seenAt();
      // Moves time on before the second opening, so that overwriting the first `outcome_seen_at`
      // would show as a difference.
      server.clock.advance(MINUTE);
      expect((await seen(reporters[0]!, id)).body).toEqual({ code: 1, message: '' });
      expect(await seenAt()).toEqual(first);
    },
  );

  // The ruling comes first, so there was a notice to count; clearing the report then takes it away
  // unopened. Otherwise the count would point at an entry the list no longer has.
  it("is not counted once the reporter cleared the report from their list", async () => {
    const id = await publish(server, { by: publisher });
    await report(reporters[0]!, id);
    await moderator.call('news/reportRatify', { newsid: String(id), ratify_id: '2' });
    await reporters[0]!.call('news/deleteReport', { newsid: String(id) });
    expect(await unseen(reporters[0]!)).toEqual({ reportOutcomes: 0, removals: 0 });
  });

  it.each([
    ['a user who did not report the item', 'bystander'],
    ['the publisher', 'publisher'],
    ['a reporter whose report is still pending', 'pending'],
  ])('cannot be marked opened by %s', async (_title, who) => {
    const [ruled, waiting] = [await publish(server, { by: publisher }), await publish(server, { by: publisher })];
    await report(reporters[0]!, ruled);
    await report(reporters[1]!, waiting);
    await moderator.call('news/reportRatify', { newsid: String(ruled), ratify_id: '2' });
    // The pending case uses a reporter with a real report, on `waiting`, so it is refused for the
    // lack of a ruling and not for the lack of a report. The other two try the ruled item.
    const caller = who === 'publisher' ? publisher : who === 'pending' ? reporters[1]! : await signIn(server);
    const id = who === 'pending' ? waiting : ruled;
    expect((await seen(caller, id)).body).toEqual({ code: 0, message: '找不到该通知' });
    // The failed attempts must not open the notice of the reporter it belongs to.
    expect((await rowsOf(reporters[0]!)).get(ruled)?.IS_NEW).toBe(1);
  });

  // A repeated `kind` arrives as a list and is refused for its format, before its values could be
  // judged by range.
  it.each([
    [{ kind: '3', newsid: '1' }, '通知类型超出范围'],
    [{ newsid: '1' }, '缺少通知类型'],
    [{ kind: '1' }, '缺少信息编号'],
    [{ kind: '1', newsid: 'abc' }, '信息编号应为整数'],
    [{ kind: ['1', '2'], newsid: '1' }, '通知类型格式不正确'],
  ])('noticeSeen refuses %j', async (query, message) => {
    expect((await reporters[0]!.call('news/noticeSeen', query)).body).toEqual({ code: 0, message });
  });
});

describe('news/reportAdmin1 with the reporters\' words', () => {
  it('gives every pending report of one item with `newsid`, and how many wait, in each row of the queue', async () => {
    const [id, other] = [await publish(server, { by: publisher, title: '出售穿山甲' }), await publish(server, { by: publisher })];
    const many = [...reporters, await signIn(server, { nick: '举报人丙' })];
    // The second reporter leaves no words, so the rows must also carry an empty text: 第1个说明,
    // nothing, 第3个说明.
    for (const [n, reporter] of many.entries()) await report(reporter, id, n === 1 ? '' : `第${n + 1}个说明`);
    await report(reporters[0]!, other, '另一条');
    const { body } = await moderator.call('news/reportAdmin1', { newsid: String(id) });
    expect(body.data).toEqual([
      expect.objectContaining({ ID: id, NICK_NAME: '举报人甲', CONTENT: '第1个说明', REPORT_COUNT: 3 }),
      expect.objectContaining({ ID: id, NICK_NAME: '举报人乙', CONTENT: '', REPORT_COUNT: 3 }),
      expect.objectContaining({ ID: id, NICK_NAME: '举报人丙', CONTENT: '第3个说明', REPORT_COUNT: 3 }),
    ]);
    const queue = (await moderator.call('news/reportAdmin1')).body.data as Array<{ ID: number; REPORT_COUNT: number }>;
    // The count belongs to the item and is repeated in each of its rows: three rows with 3, then
    // one with 1.
    expect(queue.map((row) => [row.ID, row.REPORT_COUNT])).toEqual([[id, 3], [id, 3], [id, 3], [other, 1]]);
    await moderator.call('news/reportRatify', { newsid: String(id), ratify_id: '2' });
    // An item with nothing left pending gives an empty list, not an error.
    expect((await moderator.call('news/reportAdmin1', { newsid: String(id) })).body).toEqual({ code: 1, message: '', data: [] });
  });

  // Leaving `newsid` out means the whole queue, so a bad value must be refused; treating 0 as
  // absent would answer with every item's reports.
  it.each([
    [{ newsid: '0' }, '信息编号超出范围'],
    [{ newsid: 'x' }, '信息编号应为整数'],
  ])('refuses %j', async (query, message) => {
    expect((await moderator.call('news/reportAdmin1', query)).body).toEqual({ code: 0, message });
  });
});
