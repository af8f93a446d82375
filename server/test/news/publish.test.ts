/*
 * Publishes items through news/addNews and checks what readers then see, who may publish what,
 * which input is refused and when a repeat counts as a duplicate. Most cases send the shared item
 * with a few fields changed. Results are read back through the feed, list and detail endpoints,
 * except in the repeat cases, which count rows in the database and move the server's clock to test
 * the time limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawn } from '../files/form';
import { startTestServer, type TestServer } from '../helpers/server';
import { idsOf, signIn, type Reader } from './support';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * A complete query apart from the token, which reader.call adds. Numbers are strings, as in a
 * query string. isAnon is '2' because '1' hides the publisher's name.
 */
const item = { title: '出售新茶', content: '明前茶，每斤三百元。', artType: '2', isAnon: '2' };

/**
 * Puts a real JPEG straight into the server's picture store and returns the name to send as
 * tuUrl1; a name the store did not issue is refused.
 */
async function storedPicture(): Promise<string> {
  return server.web.pictures.store(await drawn(40, 30).jpeg().toBuffer());
}

/**
 * A search without a title answers with the home feed, newest first. On an empty feed this gives
 * undefined, which the refusal cases rely on.
 */
async function newest(reader: Reader) {
  const reply = await reader.call('news/lycos', {});
  return (reply.body.data as Array<Record<string, unknown>>)[0];
}

describe('news/addNews', () => {
  it('publishes an item that is in the feed at once, with its place and picture', async () => {
    const reader = await signIn(server);
    const picture = await storedPicture();
    const reply = await reader.call('news/addNews', { ...item, title: '  出售新茶 ', pubLoc: '柳湾区', tuUrl1: picture });
    expect(reply.body).toMatchObject({ code: 1, message: '发布成功' });
    expect(await newest(reader)).toMatchObject({ TITLE: '出售新茶', ART_TYPE: '农商信息', PUB_LOC: '柳湾区', TU_URL1: picture });
    const page = await reader.call('news/newsList', { type: '2', num: '1' });
    expect(idsOf(page)).toContain(reply.body.id);
  });

  // The publisher opens the item here, so the name is hidden even from its own author.
  it('an anonymous item shows 匿名用户 as its publisher', async () => {
    const reader = await signIn(server);
    const { body } = await reader.call('news/addNews', { ...item, isAnon: '1' });
    const opened = await reader.call('news/newsInfo', { newsid: String(body.id) });
    expect(opened.body.lookNew).toMatchObject({ NICK_NAME: '匿名用户' });
  });

  // role_id is '1' in all four rows, yet levels 3 and 4 are refused: the level stored with the
  // account decides, not the one in the query.
  it.each([
    [1, true],
    [2, true],
    [3, false],
    [4, false],
  ])('category 1 by level %d: allowed %s, whatever role_id the phone sends', async (role, allowed) => {
    const reader = await signIn(server, { role: role as 1 | 2 | 3 | 4 });
    const reply = await reader.call('news/addNews', { ...item, artType: '1', role_id: '1' });
    expect(reply.body.code).toBe(allowed ? 1 : 0);
    if (!allowed) expect(reply.body.message).toBe('只有管理员可以发布政务公开信息');
  });

  it.each([
    ['no title', { title: undefined }, '标题不能为空'],
    ['a title of spaces', { title: '   ' }, '标题不能为空'],
    ['a title over 50', { title: '长'.repeat(51) }, '标题过长'],
    ['no content', { content: '' }, '内容不能为空'],
    ['content over 5000', { content: '字'.repeat(5001) }, '内容过长'],
    ['no category', { artType: undefined }, '请选择文章类别'],
    ['category 5', { artType: '5' }, '文章类别超出范围'],
    ['category as text', { artType: '农商' }, '文章类别应为整数'],
    ['isAnon 3', { isAnon: '3' }, '匿名选项不正确'],
    ['a place over 50', { pubLoc: '区'.repeat(51) }, '发布地点过长'],
    ['a picture this server did not store', { tuUrl1: '2026/12/0123456789abcdef0123456789abcdef.jpg' }, '图片无效，请重新上传'],
    ['a path out of the picture folder', { tuUrl1: '../../data/app.db' }, '图片无效，请重新上传'],
    ['two titles', { title: ['a', 'b'] }, '标题格式不正确'],
  ])('refuses %s', async (_title, change, message) => {
    const reader = await signIn(server);
    // Spreading a change of undefined leaves the key in place with no value; the filter removes
    // it, so the request really lacks that field.
    const query = Object.fromEntries(Object.entries({ ...item, ...change }).filter(([, value]) => value !== undefined));
    const reply = await reader.call('news/addNews', query as Record<string, string>);
    expect(reply.body).toEqual({ code: 0, message });
    expect(await newest(reader)).toBeUndefined();
  });

  describe('a repeat of the same item', () => {
    // Soft-deleted items keep their row, so they have to be left out of the count by deleted_at.
    const countOf = async () => (await server.db.selectFrom('news').select('id').where('deleted_at', 'is', null).execute()).length;

    it('two taps sent together make one item; the other is refused with the reason', async () => {
      const reader = await signIn(server);
      // Both requests leave before either reply arrives. Either one may win, hence the sorted
      // codes and the search for the refused reply.
      const replies = await Promise.all([reader.call('news/addNews', item), reader.call('news/addNews', item)]);
      expect(replies.map((reply) => reply.body.code).sort()).toEqual([0, 1]);
      expect(replies.find((reply) => reply.body.code === 0)?.body).toEqual({ code: 0, message: '您刚刚已发布过相同的信息，请勿重复发布' });
      expect(await countOf()).toBe(1);
    });

    // After the change come the milliseconds to wait, whether another user sends the second item,
    // whether it is published, and whether the first is deleted beforehand. The limit is exact:
    // 59,000 ms is still a repeat, 60,000 ms is not. Padding does not make a title different,
    // since it is trimmed.
    it.each([
      ['the same texts a moment later, padded with spaces', { title: ` ${item.title} ` }, 59_000, false, false],
      ['another text', { content: '雨前茶，每斤两百元。' }, 0, false, true],
      ['another title', { title: '出售雨前茶' }, 0, false, true],
      ['the same texts a minute later', {}, 60_000, false, true],
      ['the same texts by another user', {}, 0, true, true],
      ['the same texts once the first was deleted', {}, 0, false, true, true],
    ])('%s: published %s', async (_case, change, later, otherUser, published, deleteFirst = false) => {
      const reader = await signIn(server);
      const first = await reader.call('news/addNews', item);
      if (deleteFirst) await reader.call('news/delNews', { newsid: String(first.body.id) });
      server.clock.advance(later);
      const second = await (otherUser ? await signIn(server) : reader).call('news/addNews', { ...item, ...change });
      expect(second.body.code).toBe(published ? 1 : 0);
      // Two items remain after a second publication, or 2 - 1 = 1 if the first was deleted; a
      // refusal also leaves 1, so the code checked above tells the two apart.
      expect(await countOf()).toBe(published ? 2 - (deleteFirst ? 1 : 0) : 1);
    });
  });

  it('refuses without a valid token', async () => {
    const reply = await server.call('news/addNews', { ...item, token: 'nope' });
    expect(reply.body).toMatchObject({ code: 0, message: '登录已失效，请重新登录' });
  });
});
