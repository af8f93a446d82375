/*
 * Follows a news item through removal by a moderator, the publisher's appeal and the ruling that
 * restores the item or keeps it removed. Each test gets a fresh server with a moderator, a
 * publisher and another reader, and acts through the same API calls a client makes; the database
 * and the news service are read directly only to confirm what was stored or is still unopened. The
 * order of calls matters: an item has to be removed before it can be appealed, and appealed before
 * it can be ruled on. The server's clock moves only when a test advances it, which makes order and
 * printed times predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { moderationLog } from '../../src/admin/records';
import { MINUTE } from '../helpers/clock';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { idsOf, publish, signIn, type Reader } from './support';

let server: TestServer;
let moderator: Reader;
let publisher: Reader;
let reader: Reader;
beforeEach(async () => {
  server = await startTestServer();
  moderator = await signIn(server, { nick: '审核员', role: 1 });
  publisher = await signIn(server, { nick: '茶农老周' });
  reader = await signIn(server, { nick: '邻居' });
});
afterEach(() => server.close());

/**
 * Reads the first page of the publisher's own list unless another user is given; the tests rely on
 * its order, newest item first.
 */
const myRows = async (who: Reader = publisher) =>
  (await who.call('news/myList', { num: '1', type: '5' })).body.data as Array<Record<string, unknown>>;
/**
 * Passing undefined as the content selects the default reason, which lets a test name another
 * caller without writing a reason of its own.
 */
const appeal = (id: number, content: string | undefined = '这是本人茶园的实拍照片', who: Reader = publisher) =>
  who.call('news/appeal', { newsid: String(id), ...(content === undefined ? {} : { content }) });
/**
 * Ruling 1 restores the item and 2 keeps it removed. The appeal is addressed by the item's id, and
 * extra carries the optional reason and reason_text.
 */
const rule = (id: number, ruling: 1 | 2, extra: TestQuery = {}, who: Reader = moderator) =>
  who.call('news/appealAdmin', { type: '2', newsid: String(id), ratify_id: String(ruling), ...extra });
const pending = async () => (await moderator.call('news/appealAdmin', { type: '1' })).body.data as Array<Record<string, unknown>>;
/**
 * Asks the news service directly, so counting the unopened notices can't itself mark one as opened
 * through a client call.
 */
const unseen = () => server.api.news.unseenNotices(publisher.user.id);
const seen = (id: number, who: Reader = publisher) => who.call('news/noticeSeen', { kind: '2', newsid: String(id) });

/** An item of the publisher's, a minute old, removed by the moderator for 虚假信息. */
async function removedItem(fields: { title?: string } = {}): Promise<number> {
  const id = await publish(server, { by: publisher, artType: 2, ...fields });
  // Moves the removal a minute past publication, so the two times differ, and an item published
  // after this helper returns is newer than the removed one.
  server.clock.advance(MINUTE);
  // Checked here so that a failed removal stops the test at its cause instead of in a later
  // assertion about the list or the appeal.
  expect((await moderator.call('news/delNews', { newsid: String(id), reason: '3' })).body.code).toBe(1);
  return id;
}

describe('news/myList with removed items', () => {
  it('lists the items a moderator removed in their place, new until opened; not those the publisher deleted', async () => {
    const older = await publish(server, { by: publisher, title: '旧信息' });
    server.clock.advance(MINUTE);
    const removed = await removedItem({ title: '出售野生甲鱼' });
    const deleted = await publish(server, { by: publisher });
    // The publisher uses the same call as the moderator. Deleting one's own item leaves no row in
    // the list and no notice, whereas a moderator's removal leaves both.
    await publisher.call('news/delNews', { newsid: String(deleted) });
    const newer = await publish(server, { by: publisher });

    const rows = await myRows();
    // The removed item was published a minute after older and a minute before newer, and its row
    // keeps that place rather than moving to the time of removal.
    expect(rows.map((row) => row.ID)).toEqual([newer, removed, older]);
    expect(rows[1]).toEqual(expect.objectContaining({
      ID: removed, TITLE: '出售野生甲鱼', REMOVED: 1, REMOVED_REASON: '虚假信息', APPEAL_STATE: 0, APPEAL_REASON: '', IS_NEW: 1,
    }));
    // A live item that was never removed has no REMOVED key at all; a restored one has it with the
    // value 0.
    expect(rows[0]).not.toHaveProperty('REMOVED');
    expect(await unseen()).toEqual({ reportOutcomes: 0, removals: 1 });

    expect((await seen(removed)).body).toEqual({ code: 1, message: '' });
    expect((await myRows())[1]).toMatchObject({ REMOVED: 1, IS_NEW: 0 });
    expect(await unseen()).toEqual({ reportOutcomes: 0, removals: 0 });
    // Opening a notice again succeeds and changes nothing, so a client may repeat the call.
    expect((await seen(removed)).body).toEqual({ code: 1, message: '' });
  });

  it('keeps a removed item from being edited, opened, deleted by its publisher or listed in its category for others', async () => {
    const id = await removedItem();
    const edit = await publisher.call('news/updateNews', { newsid: String(id), title: '改过的标题', content: '改过的正文' });
    // The publisher gets the same answer as for an item that doesn't exist, although their own
    // list still shows the removed one.
    expect(edit.body).toEqual({ code: 0, message: '信息不存在或已删除' });
    expect((await publisher.call('news/newsInfo', { newsid: String(id) })).body.code).toBe(0);
    expect((await publisher.call('news/delNews', { newsid: String(id) })).body).toEqual({ code: 0, message: '信息不存在或已删除' });
    expect(idsOf(await reader.call('news/newsList', { type: '2', num: '1' }))).toEqual([]);
    // idsOf expects a whole response, so the bare rows are wrapped in one. The list is the
    // reader's own and must not show another user's removed item.
    expect(idsOf({ status: 200, body: { data: await myRows(reader) } })).toEqual([]);
  });

  // The table is built before beforeEach has signed anyone in, so it holds functions that fetch
  // the user when the test runs.
  it.each([
    ['another user', () => reader],
    ['the moderator who removed it', () => moderator],
  ])('will not mark the removal opened for %s', async (_title, who) => {
    const id = await removedItem();
    expect((await seen(id, who())).body).toEqual({ code: 0, message: '找不到该通知' });
    // The refused call must leave the notice unopened for the publisher, who is the one it is
    // meant for.
    expect(await unseen()).toEqual({ reportOutcomes: 0, removals: 1 });
  });

  it('has no notice for a live item or one the publisher deleted', async () => {
    const live = await publish(server, { by: publisher });
    const deleted = await publish(server, { by: publisher });
    await publisher.call('news/delNews', { newsid: String(deleted) });
    // deleted + 1 is one past the last id published here and stands for an item that never
    // existed; all three cases get the same answer.
    for (const id of [live, deleted, deleted + 1]) expect((await seen(id)).body).toEqual({ code: 0, message: '找不到该通知' });
  });
});

describe('news/appeal', () => {
  it('files the appeal once; the removal counts as opened and a second appeal is refused', async () => {
    const id = await removedItem();
    expect((await appeal(id, '  这是本人茶园的实拍照片  ')).body).toEqual({ code: 1, message: '申诉已提交' });
    // Filing an appeal opens the notice as well, since the publisher must know of the removal to
    // contest it; no separate noticeSeen call was made.
    expect((await myRows())[0]).toMatchObject({ ID: id, REMOVED: 1, APPEAL_STATE: 1, IS_NEW: 0 });
    expect(await unseen()).toEqual({ reportOutcomes: 0, removals: 0 });
    expect((await appeal(id, '再申诉一次')).body).toEqual({ code: 0, message: '该信息已申诉过，不能再次申诉' });
    // A single row proves two things: the refused second appeal stored nothing, and the spaces
    // around the first reason were trimmed before storing.
    expect(await server.db.selectFrom('news_appeals').select(['content', 'state']).execute()).toEqual([{ content: '这是本人茶园的实拍照片', state: 1 }]);
  });

  // Each case prepares its item inside the test, because the server and the users don't exist yet
  // when the table is built.
  it.each([
    ['another user\'s removed item', async () => [await removedItem(), reader] as const],
    ['a live item of the caller\'s', async () => [await publish(server, { by: publisher }), publisher] as const],
    ['an item the caller deleted', async () => {
      const id = await publish(server, { by: publisher });
      await publisher.call('news/delNews', { newsid: String(id) });
      return [id, publisher] as const;
    }],
    ['an unknown item', async () => [999, publisher] as const],
  ])('refuses an appeal on %s', async (_title, setUp) => {
    const [id, who] = await setUp();
    // The undefined content sends the default reason, so the refusal concerns the item or the
    // caller and not an empty reason.
    expect((await appeal(id, undefined, who)).body).toEqual({ code: 0, message: '该信息不能申诉' });
    expect(await server.db.selectFrom('news_appeals').selectAll().execute()).toEqual([]);
  });

  // No item is published in these cases, so the messages show that the query is checked before the
  // item is looked up. The limit is 100 characters, which 101 just exceeds, and a repeated content
  // arrives as an array and is refused for its format.
  it.each([
    [{ newsid: '1' }, '请填写申诉理由'],
    [{ newsid: '1', content: '   ' }, '请填写申诉理由'],
    [{ newsid: '1', content: '长'.repeat(101) }, '申诉理由不能超过100个字'],
    [{ newsid: '1', content: ['一', '二'] }, '申诉理由格式不正确'],
    [{ content: '理由' }, '缺少信息编号'],
  ])('refuses %j', async (query, message) => {
    expect((await publisher.call('news/appeal', query)).body).toEqual({ code: 0, message });
  });
});

describe('news/appealAdmin', () => {
  it('lists the pending appeals oldest first with the removed item, also an anonymous one\'s publisher', async () => {
    // With the clock starting at 09:00, first is published then and removed at 09:01, and second
    // is published and removed at 09:01. The second item's appeal comes at 09:02 and the first
    // item's at 09:03, so the expected order follows the appeals and not the items.
    const first = await removedItem({ title: '出售野生甲鱼' });
    const second = await publish(server, { by: publisher, artType: 4, isAnon: true, title: '匿名信息', tuUrl1: '/files/a.jpg' });
    await moderator.call('news/adminNewsDelete', { newsid: String(second) });
    server.clock.advance(MINUTE);
    await appeal(second, '匿名的申诉');
    server.clock.advance(MINUTE);
    await appeal(first);
    const ruled = await removedItem();
    await appeal(ruled);
    // A ruled appeal leaves the pending list, so this third item must not appear below.
    await rule(ruled, 2);
    expect(await pending()).toEqual([
      {
        ID: second, TITLE: '匿名信息', ITEM_CONTENT: '信息正文', ART_TYPE: '交流平台', TU_URL1: '/files/a.jpg', NICK_NAME: '茶农老周',
        MODIFY_TIME: '2025-03-03 09:01', REMOVED_TIME: '2025-03-03 09:01', REMOVED_REASON: '', CONTENT: '匿名的申诉',
        CREATE_TIME: '2025-03-03 09:02',
      },
      expect.objectContaining({ ID: first, TITLE: '出售野生甲鱼', ART_TYPE: '农商信息', REMOVED_REASON: '虚假信息', CREATE_TIME: '2025-03-03 09:03' }),
    ]);
  });

  it('restores the item where it was: same id, time and counts, in the feed, its category, search and the publisher\'s list', async () => {
    // The item under appeal is published between two others a minute apart each, so a restored
    // item put back at either end of a list would be noticed.
    const before = await publish(server, { by: publisher, artType: 2, title: '收购茶叶' });
    server.clock.advance(MINUTE);
    const id = await publish(server, { by: publisher, artType: 2, title: '出售高山云雾茶' });
    server.clock.advance(MINUTE);
    const after = await publish(server, { by: publisher, artType: 2, title: '出售土鸡蛋' });
    await reader.call('news/addColt', { newsid: String(id), ctype: '2' });
    // Reads the category while the item is still in it. The lists are read again after the removal
    // and after the ruling, so an answer held over from an earlier read would show up.
    await reader.call('news/newsList', { type: '2', num: '1' });
    await moderator.call('news/adminNewsDelete', { newsid: String(id), reason: '4' });
    expect(idsOf(await reader.call('news/newsList', { type: '2', num: '1' }))).toEqual([after, before]);
    // Taken after the removal and compared again after the ruling, by which time the clock has
    // moved on; restoring must not touch either time or the count.
    const stored = await server.db.selectFrom('news').select(['created_at', 'modified_at', 'count_like']).where('id', '=', id).executeTakeFirstOrThrow();
    await appeal(id);
    server.clock.advance(MINUTE);

    expect((await rule(id, 1)).body).toEqual({ code: 1, message: '信息已恢复' });
    expect(idsOf(await reader.call('news/newsList', { type: '2', num: '1' }))).toEqual([after, id, before]);
    const home = (await reader.call('news/zhuyeNews')).body;
    expect(idsOf({ status: 200, body: { data: home.qt } })).toEqual([after, id, before]);
    expect(idsOf(await reader.call('news/lycos', { title: '云雾茶' }))).toEqual([id]);
    // Two of the three titles contain 出售; the third begins with 收购 and must not be found.
    expect(idsOf(await reader.call('news/lycos', { title: '出售' }))).toEqual([after, id]);
    expect((await reader.call('news/newsInfo', { newsid: String(id) })).body.code).toBe(1);
    expect(await server.db.selectFrom('news').select(['created_at', 'modified_at', 'count_like']).where('id', '=', id).executeTakeFirstOrThrow())
      .toEqual(stored);

    const rows = await myRows();
    expect(rows.map((row) => row.ID)).toEqual([after, id, before]);
    // Appealing had cleared the notice, and the ruling raises it again: the publisher has news to
    // open although the item is live. It is still counted under removals.
    expect(rows[1]).toMatchObject({ REMOVED: 0, APPEAL_STATE: 2, APPEAL_REASON: '', IS_NEW: 1 });
    expect(await unseen()).toEqual({ reportOutcomes: 0, removals: 1 });
    await seen(id);
    expect((await myRows())[1]).toMatchObject({ APPEAL_STATE: 2, IS_NEW: 0 });
    expect(await unseen()).toEqual({ reportOutcomes: 0, removals: 0 });
    // live again, it is the publisher's to edit
    expect((await publisher.call('news/updateNews', { newsid: String(id), title: '出售高山云雾茶', content: '新正文' })).body.code).toBe(1);
    expect(await pending()).toEqual([]);
  });

  it('keeps the item removed with the reason, which the publisher is told once', async () => {
    const id = await removedItem();
    await seen(id);
    await appeal(id);
    expect((await rule(id, 2, { reason: '6', reason_text: '照片与描述不符' })).body).toEqual({ code: 1, message: '已维持删除' });
    // The two reasons stay apart: REMOVED_REASON is that of the original removal, while
    // APPEAL_REASON is the text given with the ruling. IS_NEW returns to 1 even though the removal
    // had been opened.
    expect((await myRows())[0]).toMatchObject({ ID: id, REMOVED: 1, REMOVED_REASON: '虚假信息', APPEAL_STATE: 3, APPEAL_REASON: '照片与描述不符', IS_NEW: 1 });
    expect(await unseen()).toEqual({ reportOutcomes: 0, removals: 1 });
    expect((await seen(id)).body.code).toBe(1);
    expect((await myRows())[0]).toMatchObject({ APPEAL_STATE: 3, IS_NEW: 0 });
    expect(await unseen()).toEqual({ reportOutcomes: 0, removals: 0 });
    expect(idsOf(await reader.call('news/newsList', { type: '2', num: '1' }))).toEqual([]);
    // The one appeal stays used up after the ruling, so the publisher can't file another.
    expect((await appeal(id)).body).toEqual({ code: 0, message: '该信息已申诉过，不能再次申诉' });
  });

  it('rules once: a second ruling is refused, and so is one on an item never appealed', async () => {
    const id = await removedItem();
    await appeal(id);
    expect((await rule(id, 2)).body.code).toBe(1);
    // Both rulings are tried, since neither repeating the decision nor reversing it is allowed.
    for (const ruling of [1, 2] as const) expect((await rule(id, ruling)).body).toEqual({ code: 0, message: '该申诉已处理' });
    expect((await rule(await removedItem(), 1)).body).toEqual({ code: 0, message: '找不到该申诉' });
    // The attempted ruling 1 was refused, so it must not have brought the item back either.
    expect(await server.db.selectFrom('news').select('deleted_at').where('id', '=', id).executeTakeFirstOrThrow()).not.toEqual({ deleted_at: null });
  });

  // Both operations are refused by level, before anything is shown or changed; the pending appeal
  // is still there at the end.
  it.each([3, 4])('refuses a level %d user, listing nothing and ruling nothing', async (level) => {
    const id = await removedItem();
    await appeal(id);
    const user = await signIn(server, { role: level as 3 | 4 });
    const refusal = { code: 0, message: '只有系统管理员和团队管理员可以进行审核操作' };
    expect((await user.call('news/appealAdmin', { type: '1' })).body).toEqual(refusal);
    for (const ruling of [1, 2] as const) expect((await rule(id, ruling, {}, user)).body).toEqual(refusal);
    // not even the publisher rules on their own appeal
    expect((await rule(id, 1, {}, publisher)).body).toEqual(refusal);
    expect(await pending()).toHaveLength(1);
  });

  it('serves a team manager', async () => {
    const manager = await signIn(server, { role: 2 });
    const id = await removedItem();
    await appeal(id);
    expect(((await manager.call('news/appealAdmin', { type: '1' })).body.data as unknown[]).length).toBe(1);
    expect((await rule(id, 1, {}, manager)).body.code).toBe(1);
  });

  // Type 2 needs an item, a ruling of 1 or 2 and, if a reason is given, a known one. Reason 6 has
  // no wording of its own and therefore needs reason_text, while 9 is not a known reason.
  it.each([
    [{}, '缺少操作类型'],
    [{ type: '3' }, '操作类型超出范围'],
    [{ type: '2', ratify_id: '1' }, '缺少信息编号'],
    [{ type: '2', newsid: '1' }, '请选择审核结果'],
    [{ type: '2', newsid: '1', ratify_id: '3' }, '审核结果超出范围'],
    [{ type: '2', newsid: '1', ratify_id: '2', reason: '6' }, '请填写处理说明'],
    [{ type: '2', newsid: '1', ratify_id: '2', reason: '9' }, '请选择处理原因'],
  ])('refuses %j', async (query, message) => {
    expect((await moderator.call('news/appealAdmin', query)).body).toEqual({ code: 0, message });
  });

  it('logs the appeal and its ruling with their reasons, which moderation-log shows', async () => {
    // The two removals run one after the other, which fixes the order of the first two log lines.
    const [kept, restored] = [await removedItem({ title: '甲' }), await removedItem({ title: '乙' })];
    await appeal(kept, '第一行\n第二行');
    await appeal(restored);
    await rule(kept, 2, { reason: '5' });
    await rule(restored, 1);
    // The log has one line per action with columns divided by tabs. The first column is dropped
    // before the comparison, which starts with the nickname.
    const lines = (await moderationLog(server.db, {}, 'Asia/Shanghai')).split('\n').map((line) => line.split('\t').slice(1));
    // The line break inside the first appeal is printed as ↵, as a real one would split the entry
    // in two. Only the start of the nickname column is matched, so text after the name is allowed.
    // A ruling without a reason reads 无说明.
    expect(lines).toEqual([
      ['审核员', '删除信息', `信息 ${kept} 甲`, '无举报', '原因 虚假信息'],
      ['审核员', '删除信息', `信息 ${restored} 乙`, '无举报', '原因 虚假信息'],
      ['茶农老周', '申诉', `信息 ${kept} 甲`, '无举报', '申诉理由 第一行↵第二行'],
      ['茶农老周', '申诉', `信息 ${restored} 乙`, '无举报', '申诉理由 这是本人茶园的实拍照片'],
      ['审核员', '维持删除', `信息 ${kept} 甲`, '无举报', '原因 广告骚扰'],
      ['审核员', '恢复信息', `信息 ${restored} 乙`, '无举报', '无说明'],
    ].map(([nick, ...rest]) => [expect.stringMatching(new RegExp(`^${nick}`)), ...rest]));
  });
});
