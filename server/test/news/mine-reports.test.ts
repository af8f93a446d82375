/*
 * Covers what users see of the reports they made and what clearing them does. Despite its name,
 * news/reportAdmin answers with the caller's own reports, and news/deleteReport takes them off
 * that list by item id. Reports are made through the endpoint, rulings are written straight into
 * the tables by rule, and the lists are then read as each user. Clearing hides a report from its
 * reporter and keeps its row; for a moderator it also dismisses the pending reports of the items
 * named.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { deleteItem, publish, signIn, type Reader } from './support';

let server: TestServer;
let reporter: Reader;
let publisher: Reader;
beforeEach(async () => {
  server = await startTestServer();
  reporter = await signIn(server, { nick: '举报人' });
  publisher = await signIn(server, { nick: '茶农老周' });
});
afterEach(() => server.close());

/**
 * Fails at once when the report is not accepted, then moves the clock on, so two reports in a row
 * have different times and a definite order.
 */
async function report(who: Reader, id: number): Promise<void> {
  const { body } = await who.call('news/reportNews', { news_id: String(id), report_type_id: '4', report_content: '' });
  expect(body.code).toBe(1);
  server.clock.advance(MINUTE);
}

/** A moderator's ruling, as the moderation queue will record it: an upheld report takes its item down. */
async function rule(id: number, state: 2 | 3): Promise<void> {
  // Sets the state on every report of the item, whoever made it: 2 is upheld, 3 is dismissed.
  await server.db.updateTable('news_reports').set({ state, modified_at: server.clock.now() }).where('news_id', '=', id).execute();
  if (state === 2) await deleteItem(server, id);
}

const listed = async (who: Reader) => (await who.call('news/reportAdmin')).body.data as Array<Record<string, unknown>>;
/**
 * The ID of a row is the item's, not the report's, so it can be compared with what publish
 * returned.
 */
const listedIds = async (who: Reader) => (await listed(who)).map((row) => row.ID);

describe('news/reportAdmin', () => {
  it("gives the caller's reports newest first, with each item's publisher and the state of the report", async () => {
    const trade = await publish(server, { by: publisher, artType: 2, title: '包治百病的药酒' });
    const anonymous = await publish(server, { by: publisher, artType: 4, title: '低价收购野生甲鱼', isAnon: true });
    // The items date from 09:00 and the reports from 09:30 and 09:31, so CREATE_TIME in the reply
    // must be the time of the report.
    server.clock.advance(30 * MINUTE);
    await report(reporter, trade);
    await report(reporter, anonymous);
    // Ruling on one report and leaving the other pending shows both states in one reply: the ruled
    // one has TIP_STATUS 3 and IS_NEW 1, the pending one 1 and 0.
    await rule(anonymous, 3);
    expect((await reporter.call('news/reportAdmin')).body).toStrictEqual({
      code: 1,
      message: '',
      data: [
        {
          ID: anonymous, TITLE: '低价收购野生甲鱼', CREATE_TIME: '2025-03-03 09:31', ART_TYPE: '交流平台', NICK_NAME: '匿名用户', TIP_STATUS: 3,
          REASON: '', IS_NEW: 1,
        },
        {
          ID: trade, TITLE: '包治百病的药酒', CREATE_TIME: '2025-03-03 09:30', ART_TYPE: '农商信息', NICK_NAME: '茶农老周', TIP_STATUS: 1,
          REASON: '', IS_NEW: 0,
        },
      ],
    });
  });

  it('keeps listing a report once the ruling upheld it and its item was deleted', async () => {
    const id = await publish(server, { by: publisher, title: '出售穿山甲' });
    await report(reporter, id);
    await rule(id, 2);
    expect(await listed(reporter)).toMatchObject([{ ID: id, TITLE: '出售穿山甲', TIP_STATUS: 2 }]);
  });

  it("lists no one else's reports", async () => {
    const [first, second] = [await publish(server, { by: publisher }), await publish(server, { by: publisher })];
    const other = await signIn(server);
    await report(reporter, first);
    await report(other, second);
    // The publisher's empty list matters too: having one's items reported does not make the
    // reports show up here.
    expect([await listedIds(reporter), await listedIds(other), await listedIds(publisher)]).toEqual([[first], [second], []]);
  });
});

describe('news/deleteReport', () => {
  it("clears the caller's reports from the caller's list, leaving other reporters' reports of the same items", async () => {
    const ids = [await publish(server, { by: publisher }), await publish(server, { by: publisher }), await publish(server, { by: publisher })];
    const other = await signIn(server);
    for (const id of ids) await report(reporter, id);
    // The first item now has two reports, and clearing the reporter's must leave this one.
    await report(other, ids[0] as number);
    const reply = await reporter.call('news/deleteReport', { newsid: [String(ids[0]), String(ids[2])] });
    expect(reply.body).toEqual({ code: 1, message: '已删除2条', count: 2 });
    expect(await listedIds(reporter)).toEqual([ids[1]]);
    expect(await listedIds(other)).toEqual([ids[0]]);
  });

  it("counts only the caller's reports: ids reported by others alone, or by no one, are passed over", async () => {
    const [mine, theirs, nobodys] = [await publish(server, { by: publisher }), await publish(server, { by: publisher }), await publish(server, { by: publisher })];
    const other = await signIn(server);
    await report(reporter, mine);
    await report(other, theirs);
    // Four ids are sent but the count is 1: the reporter's own item is named twice and counts
    // once, the other two have no report by this user.
    const reply = await reporter.call('news/deleteReport', { newsid: [mine, theirs, nobodys, mine].map(String) });
    expect(reply.body).toEqual({ code: 1, message: '已删除1条', count: 1 });
    expect(await listedIds(other)).toEqual([theirs]);
    // A report cleared before is not counted a second time.
    expect((await reporter.call('news/deleteReport', { newsid: String(mine) })).body).toMatchObject({ count: 0 });
  });

  it('keeps a cleared report for the moderators: the item cannot be reported by the same user again', async () => {
    const id = await publish(server, { by: publisher });
    await report(reporter, id);
    await reporter.call('news/deleteReport', { newsid: String(id) });
    // The row is still there and still pending, which is why the second report below is refused
    // even though the reporter's list no longer shows the first.
    expect(await server.db.selectFrom('news_reports').select(['user_id', 'state']).execute()).toEqual([{ user_id: reporter.user.id, state: 1 }]);
    const again = await reporter.call('news/reportNews', { news_id: String(id), report_type_id: '1', report_content: '' });
    expect(again.body).toEqual({ code: 0, message: '您已举报过该信息' });
  });

  it.each([1, 2])("clears a level %d moderator's own reports and dismisses the items' pending ones, which their reporters still see", async (role) => {
    const moderator = await signIn(server, { role: role as 1 | 2 });
    // Here theirs is the item the moderator reports, and reported the one that another user
    // reports.
    const [theirs, reported] = [await publish(server, { by: publisher }), await publish(server, { by: publisher })];
    await report(moderator, theirs);
    await report(reporter, reported);
    const reply = await moderator.call('news/deleteReport', { newsid: [String(theirs), String(reported)] });
    // The count adds both effects: one report of the moderator's own cleared and one pending
    // report of another user dismissed.
    expect(reply.body).toMatchObject({ count: 2 });
    expect([await listedIds(moderator), await listedIds(reporter)]).toEqual([[], [reported]]);
    // Dismissed is not cleared: the reporter keeps the row and sees its state go from 1 to 3.
    expect(await listed(reporter)).toMatchObject([{ ID: reported, TIP_STATUS: 3 }]);
  });
});
