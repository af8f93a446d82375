/*
 * Follows a publisher's own items through listing, deleting and editing. Each test starts with an
 * empty server, an owner who publishes and another user who collects, reports or searches, so that
 * an effect can be seen from both sides. Requests go through the endpoints, while stored reads the
 * row itself to show what a refusal left untouched. The server's clock moves only when a test
 * advances it, which makes the order of items and the times in the replies exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../helpers/clock';
import { withChanges } from '../helpers/queries';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { idsOf, publish, signIn, type Reader } from './support';

let server: TestServer;
let owner: Reader;
let other: Reader;
beforeEach(async () => {
  server = await startTestServer();
  owner = await signIn(server, { nick: '茶农老周' });
  other = await signIn(server, { nick: '邻居' });
});
afterEach(() => server.close());

/** Publishes items of the categories given, a minute apart; gives their ids, oldest first. */
async function publishOf(by: Reader, categories: number[]): Promise<number[]> {
  const ids: number[] = [];
  // The minute between items gives each its own publish time; without it "newest first" would have
  // nothing to order by but the ids.
  for (const [index, artType] of categories.entries()) {
    ids.push(await publish(server, { by, artType, title: `信息${index + 1}` }));
    server.clock.advance(MINUTE);
  }
  return ids;
}

/**
 * Type 5 stands for every category here, 1 to 4 for a single one.
 */
const myPage = (who: Reader, type: number, num = 1) => who.call('news/myList', { num: String(num), type: String(type) });
/**
 * Reads past the endpoints, so the row of a deleted item can be looked at too; it throws when the
 * id has no row at all.
 */
const stored = (id: number) =>
  server.db.selectFrom('news').select(['title', 'content', 'modified_at', 'deleted_at']).where('id', '=', id).executeTakeFirstOrThrow();

describe('news/myList', () => {
  it("gives the caller's own items with how often each was collected", async () => {
    const id = await publish(server, { by: owner, artType: 3, title: '流转水田12亩', content: '年租金每亩600元', isAnon: true });
    await other.call('news/addColt', { newsid: String(id), ctype: '1' });
    // The strict comparison also fails on an extra key, so an item that was not removed must come
    // without REMOVED, and the collect by the other user must show as COUNT_COLT 1.
    expect((await myPage(owner, 5)).body).toStrictEqual({
      code: 1,
      message: '',
      data: [{
        ID: id,
        TITLE: '流转水田12亩',
        CONTENT: '年租金每亩600元',
        ART_TYPE: '土地流转',
        PUB_LOC: '',
        MODIFY_TIME: '2025-03-03 09:00',
        COUNT_READ: 0,
        COUNT_LIKE: 0,
        TU_URL1: '',
        COUNT_COLT: 1,
      }],
    });
  });

  it('pages every category for type 5 and one category for 1 to 4, newest first, by ten', async () => {
    // Fourteen items, eleven of them in category 2: type 5 fills page 1 with ten and leaves four
    // for page 2, type 2 leaves one. Category 1 has none, which gives the empty page at the end.
    const categories = [2, 4, 2, 3, 2, 2, 4, 2, 2, 2, 2, 2, 2, 2];
    const ids = await publishOf(owner, categories);
    // These fall in categories the owner uses as well, so a list that forgot to filter by user
    // would show them.
    await publishOf(other, [2, 4]);
    // The category is looked up by the item's place in ids, so the filter must come before the
    // reverse. It also makes a copy, which keeps ids itself oldest first.
    const newest = (type?: number) => ids.filter((_id, index) => type === undefined || categories[index] === type).reverse();
    expect([idsOf(await myPage(owner, 5)), idsOf(await myPage(owner, 5, 2))]).toEqual([newest().slice(0, 10), newest().slice(10)]);
    expect([idsOf(await myPage(owner, 2)), idsOf(await myPage(owner, 2, 2))]).toEqual([newest(2).slice(0, 10), newest(2).slice(10)]);
    expect(idsOf(await myPage(owner, 4))).toEqual(newest(4));
    expect(idsOf(await myPage(owner, 1))).toEqual([]);
  });
});

describe('news/delNews', () => {
  it('lets the publisher delete an item, which then appears in no list and no search', async () => {
    const [id] = (await publishOf(owner, [2])) as [number];
    // Collecting and reporting come before the delete: the collection checked below would be empty
    // anyway if the item had not been put there first.
    await other.call('news/addColt', { newsid: String(id), ctype: '1' });
    await other.call('news/reportNews', { news_id: String(id), report_type_id: '4', report_content: '' });
    server.clock.advance(MINUTE);

    expect((await owner.call('news/delNews', { newsid: String(id) })).body).toEqual({ code: 1, message: '删除成功' });
    // The row stays in the table and is only marked with the time of the delete.
    expect((await stored(id)).deleted_at).toBe(server.clock.now());
    const lists = [
      await owner.call('news/myList', { num: '1', type: '5' }),
      await other.call('news/coltList', { num: '1', artType: '0', listType: '1' }),
      await other.call('news/newsList', { type: '2', num: '1' }),
      await other.call('news/lycos', { title: '信息1' }),
      await other.call('news/lycos', {}),
    ];
    for (const list of lists) expect(idsOf(list)).toEqual([]);
    const home = (await other.call('news/zhuyeNews')).body;
    expect([home.zw, home.qt]).toEqual([[], []]);
    expect((await other.call('news/newsInfo', { newsid: String(id) })).body).toEqual({ code: 0, message: '信息不存在或已删除' });
    // the report stays, for the record of what was said about it
    expect(await server.db.selectFrom('news_reports').select('news_id').execute()).toEqual([{ news_id: id }]);
  });

  it.each([3, 4])("refuses a level %d user deleting another user's item", async (role) => {
    const [id] = (await publishOf(owner, [4])) as [number];
    const stranger = await signIn(server, { role: role as 3 | 4 });
    expect((await stranger.call('news/delNews', { newsid: String(id) })).body).toEqual({
      code: 0, message: '只能删除自己发布的信息',
    });
    // The message alone would not show that the refusal came before the write.
    expect((await stored(id)).deleted_at).toBeNull();
  });

  it.each([1, 2])("lets a level %d moderator delete any user's item", async (role) => {
    const [id] = (await publishOf(owner, [4])) as [number];
    const moderator = await signIn(server, { role: role as 1 | 2 });
    expect((await moderator.call('news/delNews', { newsid: String(id) })).body.code).toBe(1);
    // the publisher still finds it in their list, marked removed
    expect((await myPage(owner, 5)).body.data).toMatchObject([{ ID: id, REMOVED: 1 }]);
    // The list entry is all the publisher keeps: the detail is refused even with the owner's own
    // token.
    expect((await server.call('news/newsInfo', { newsid: String(id), token: owner.token })).body.code).toBe(0);
  });

  it('refuses an item deleted before and an unknown one', async () => {
    const [id] = (await publishOf(owner, [4])) as [number];
    await owner.call('news/delNews', { newsid: String(id) });
    // The table holds a single item, so id + 1 belongs to none. Both ids get the same answer,
    // which does not tell a deleted item from one that never was.
    for (const newsid of [id, id + 1]) {
      expect((await owner.call('news/delNews', { newsid: String(newsid) })).body).toEqual({ code: 0, message: '信息不存在或已删除' });
    }
  });
});

describe('news/updateNews', () => {
  // The changes are spread last, so a test can replace the title or text that is sent by default.
  const edit = (who: Reader, id: number, changes: TestQuery = {}) =>
    who.call('news/updateNews', { newsid: String(id), title: '出售明前新茶', content: '每斤二百八十元\n可送货', ...changes });

  it('replaces title and text of the own item, trimmed, and the search follows the new title', async () => {
    const id = await publish(server, { by: owner, artType: 2, title: '出售明前茶', content: '每斤三百元' });
    // Ninety minutes after the publish at 09:00 gives the 10:30 expected as MODIFY_TIME.
    server.clock.advance(90 * MINUTE);
    // Spaces around the title and text go, but the line break inside the text must survive; in a
    // title a line break is refused, as the cases below show.
    const reply = await edit(owner, id, { title: ' 明前新茶上市 ', content: ' 每斤二百八十元\n可送货 ' });
    expect(reply.body).toEqual({ code: 1, message: '修改成功' });
    expect((await owner.call('news/newsInfo', { newsid: String(id) })).body.lookNew).toMatchObject({
      TITLE: '明前新茶上市', CONTENT: '每斤二百八十元\n可送货', MODIFY_TIME: '2025-03-03 10:30',
    });
    expect(idsOf(await other.call('news/lycos', { title: '新茶上市' }))).toEqual([id]);
    // This phrase is found in the old title alone, so a hit would mean that the search still reads
    // what the edit replaced.
    expect(idsOf(await other.call('news/lycos', { title: '出售明前' }))).toEqual([]);
  });

  // Levels 1 and 2 are included on purpose: a moderator may delete another user's item but not
  // rewrite it.
  it.each([1, 2, 3, 4])("refuses a level %d user editing another user's item", async (role) => {
    const id = await publish(server, { by: owner, title: '出售明前茶', content: '每斤三百元' });
    const stranger = await signIn(server, { role: role as 1 | 2 | 3 | 4 });
    const before = await stored(id);
    expect((await edit(stranger, id)).body).toEqual({ code: 0, message: '只能修改自己发布的信息' });
    expect(await stored(id)).toEqual(before);
  });

  // The lengths sit one past their limits, 51 for a title of at most 50 and 5001 for a text of at
  // most 5000. Each case changes one parameter of an otherwise valid edit, so the message can come
  // from that parameter alone.
  it.each([
    ['no title', { title: undefined }, '标题不能为空'],
    ['an emptied title', { title: '' }, '标题不能为空'],
    ['a title of spaces', { title: '  ' }, '标题不能为空'],
    ['a title over 50', { title: '长'.repeat(51) }, '标题过长'],
    ['a title with a line break', { title: '出售\n明前茶' }, '标题含有不允许的字符'],
    ['two titles', { title: ['甲', '乙'] }, '标题格式不正确'],
    ['an emptied text', { content: '' }, '内容不能为空'],
    ['a text over 5000', { content: '字'.repeat(5001) }, '内容过长'],
    ['no item', { newsid: undefined }, '缺少信息编号'],
    ['an id that is not a number', { newsid: '第一条' }, '信息编号应为整数'],
  ])('refuses %s and keeps the item', async (_case, changes, message) => {
    const id = await publish(server, { by: owner, title: '出售明前茶', content: '每斤三百元' });
    const before = await stored(id);
    // Title and text differ from the stored ones, so an edit that went through despite the error
    // would show in the comparison below.
    const query = withChanges({ newsid: String(id), title: '新标题', content: '新内容' }, changes);
    expect((await owner.call('news/updateNews', query)).body).toEqual({ code: 0, message });
    expect(await stored(id)).toEqual(before);
  });

  it('refuses a deleted item', async () => {
    const id = await publish(server, { by: owner });
    await owner.call('news/delNews', { newsid: String(id) });
    expect((await edit(owner, id)).body).toEqual({ code: 0, message: '信息不存在或已删除' });
  });
});
