/*
 * Follows board messages from their author to those who answer them and back, through
 * account/myMessages and the two request types of account/messageReplies. `leave` writes messages
 * straight to the database and moves the clock on; `reply` and `queue` then act as an
 * administrator or a team's manager, and `myPage` reads the outcome as the author. Expected times
 * depend on the order of these calls, as each test counts minutes from 09:00. Reading an author's
 * page also changes state, since it marks the replies shown there as read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { DAY, MINUTE } from '../helpers/clock';
import type { TestQuery } from '../helpers/server';
import { startTestServer, type TestServer } from '../helpers/server';
import { addMember, makeTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';

let server: TestServer;
let author: Reader;
let admin: Reader;
beforeEach(async () => {
  server = await startTestServer();
  author = await signIn(server, { nick: '茶农老周' });
  admin = await signIn(server, { nick: '县管理员', role: 1 });
});
afterEach(() => server.close());

/** Messages written directly, the first the oldest, a minute apart; gives their numbers. */
async function leave(by: Reader, locations: readonly string[]): Promise<number[]> {
  // With the clock at 09:00, message n is created at 09:00 plus n minutes, so the distinct times
  // fix the newest-first order the tests expect.
  const start = server.clock.now();
  const rows = await server.db
    .insertInto('board_messages')
    .values(locations.map((location, n) => ({ user_id: by.user.id, content: `留言${n + 1}`, location, created_at: start + n * MINUTE })))
    .returning('id')
    .execute();
  // Moves past the last message, so that replies and later messages come after it: two messages at
  // 09:00 and 09:01 leave the clock at 09:02.
  server.clock.advance(locations.length * MINUTE);
  return rows.map((row) => row.id);
}

const body = (who: Reader, endpoint: string, query: TestQuery) => who.call(endpoint, query).then((reply) => reply.body);
/**
 * Fetching a page is not a pure read: replies on it stop being new afterwards, so the number and
 * place of these calls matter in a test.
 */
const myPage = (num: number, who = author) => body(who, 'account/myMessages', { num: String(num) });
const queue = (who: Reader, num = 1) => body(who, 'account/messageReplies', { type: '1', num: String(num) });
const reply = (who: Reader, id: number, content = '已安排人员处理') =>
  body(who, 'account/messageReplies', { type: '2', id: String(id), content });
const ids = (page: Record<string, unknown>) => (page.data as { ID: number }[]).map((row) => row.ID);
/**
 * Asks the board directly and not through the author's page, so checking the count doesn't mark
 * anything as read.
 */
const unread = () => server.api.board.unreadReplies(author.user.id);

/**
 * What such a user sees depends on the team's `location`, given here as `area`. Signing in with
 * role 2 but without a team gives a manager who sees no messages.
 */
async function manager(area: string): Promise<Reader> {
  const who = await signIn(server);
  await addMember(server, await makeTeam(server, { location: area, name: `${area}团队` }), who.user.id, MEMBERSHIP_ROLE.manager);
  return who;
}

describe('account/myMessages', () => {
  it('gives the author their own messages newest first, ten a page, each with its number and state', async () => {
    const mine = await leave(author, Array.from({ length: 12 }, (_, n) => (n === 0 ? '' : '杉溪镇')));
    // A newer message by somebody else, which would head the first page if the list were not
    // limited to its author.
    await leave(await signIn(server), ['杉溪镇']);
    const first = await myPage(1);
    expect(first).toMatchObject({ code: 1, message: '' });
    // Of the 12 messages, page 1 holds mine[11] down to mine[2], leaving mine[1] and mine[0] for
    // page 2.
    expect(ids(first)).toEqual(mine.slice(2).reverse());
    expect((first.data as unknown[])[0]).toEqual({
      ID: mine[11], CONTENT: '留言12', LOCATION: '杉溪镇', CREATE_TIME: '2025-03-03 09:11', STATE: 1, REPLY: '', REPLY_TIME: '', IS_NEW: 0,
    });
    expect(ids(await myPage(2))).toEqual([mine[1], mine[0]]);
    expect((await myPage(2)).data).toContainEqual(expect.objectContaining({ ID: mine[0], LOCATION: '' }));
    expect(ids(await myPage(3))).toEqual([]);
  });

  it('shows a reply as new on the one reading of its page, and once more after each correction', async () => {
    const [older, newer] = await leave(author, ['杉溪镇', '杉溪镇']) as [number, number];
    expect(await unread()).toBe(0);
    // The clock stands at 09:02 after two messages, so the reply is given at 09:03, the page read
    // at 09:04 and the correction made at 09:05.
    server.clock.advance(MINUTE);
    expect(await reply(admin, older, '路灯明天修好')).toEqual({ code: 1, message: '回复成功' });
    expect(await unread()).toBe(1);

    server.clock.advance(MINUTE);
    const rows = (await myPage(1)).data;
    // The rows still say IS_NEW 1 although this very call marks the reply as read; the count below
    // is already 0.
    expect(rows).toEqual([
      expect.objectContaining({ ID: newer, STATE: 1, REPLY: '', IS_NEW: 0 }),
      expect.objectContaining({ ID: older, STATE: 2, REPLY: '路灯明天修好', REPLY_TIME: '2025-03-03 09:03', IS_NEW: 1 }),
    ]);
    expect(await unread()).toBe(0);
    expect((await myPage(1)).data).toContainEqual(expect.objectContaining({ ID: older, IS_NEW: 0 }));

    server.clock.advance(MINUTE);
    expect(await reply(admin, older, '路灯今天已修好')).toEqual({ code: 1, message: '回复已修改' });
    expect(await unread()).toBe(1);
    // another page does not read this one
    expect(ids(await myPage(2))).toEqual([]);
    expect(await unread()).toBe(1);
    // REPLY_TIME has moved from 09:03 to 09:05: the author is shown when the reply was last
    // changed, not when it was first given.
    expect((await myPage(1)).data).toContainEqual(
      expect.objectContaining({ ID: older, REPLY: '路灯今天已修好', REPLY_TIME: '2025-03-03 09:05', IS_NEW: 1 }),
    );
    expect((await myPage(1)).data).toContainEqual(expect.objectContaining({ ID: older, IS_NEW: 0 }));
    expect(await unread()).toBe(0);
  });

  it('counts only the user\'s own unread replies', async () => {
    const [mine] = await leave(author, ['杉溪镇']) as [number];
    const other = await signIn(server);
    const [theirs] = await leave(other, ['杉溪镇']) as [number];
    await reply(admin, mine);
    await reply(admin, theirs);
    expect(await unread()).toBe(1);
    expect(await server.api.board.unreadReplies(other.user.id)).toBe(1);
    // Giving both replies leaves the administrator's own count at zero, as it goes by the
    // message's author.
    expect(await server.api.board.unreadReplies(admin.user.id)).toBe(0);
  });

  it.each([
    [{}, '缺少页码'],
    [{ num: '0' }, '页码超出范围'],
    [{ num: '一' }, '页码应为整数'],
    [{ num: ['1', '2'] }, '页码格式不正确'],
  ])('refuses %j', async (query, message) => {
    expect(await body(author, 'account/myMessages', query)).toEqual({ code: 0, message });
  });

  it('refuses a caller without a live token', async () => {
    expect((await server.call('account/myMessages', { num: '1' })).body).toEqual({ code: 0, message: '登录已失效，请重新登录' });
  });
});

describe('account/messageReplies type 1', () => {
  it('gives an administrator every message, unanswered first, each group newest first', async () => {
    const [a, b, c, d] = await leave(author, ['杉溪镇', '', '城关镇', '杉溪镇']) as [number, number, number, number];
    await reply(admin, a);
    await reply(admin, c);
    const page = await queue(admin);
    // The open messages d and b come before the answered c and a, although c is newer than b.
    expect(ids(page)).toEqual([d, b, c, a]);
    expect((page.data as unknown[])[2]).toEqual({
      ID: c, CONTENT: '留言3', LOCATION: '城关镇', CREATE_TIME: '2025-03-03 09:02', STATE: 2, REPLY: '已安排人员处理',
      REPLY_TIME: '2025-03-03 09:04', NICK_NAME: '茶农老周', CAN_REPLY: 1,
    });
    // another administrator may answer the open ones only
    const other = await signIn(server, { role: 1 });
    // The row order is the same for both administrators, while CAN_REPLY differs: the answered c
    // and a stay open to the one who gave those replies, and are closed to this one.
    expect((await queue(other)).data).toEqual([d, b, c, a].map((ID, n) => expect.objectContaining({ ID, CAN_REPLY: n < 2 ? 1 : 0 })));
  });

  it('gives a manager the messages of the districts the team\'s area holds, and a manager without a team none', async () => {
    const locations = ['禾岭县', '杉溪镇', '禾岭县杉溪镇', '城关镇', '', '禾岭县城关镇', '杉溪'];
    const [county, town, whole, , , , part] = await leave(author, locations) as number[];
    // A message belongs to the team when its location is not empty and its text occurs within the
    // area's. So 禾岭县, 杉溪镇 and even 杉溪 match 禾岭县杉溪镇, while 禾岭县城关镇 shares the county but is not part
    // of that text.
    expect(ids(await queue(await manager('禾岭县杉溪镇')))).toEqual([part, whole, town, county]);
    expect(ids(await queue(await signIn(server, { role: 2 })))).toEqual([]);
    expect(ids(await queue(await manager('石门县')))).toEqual([]);
  });

  it('pages a manager\'s districts as one list', async () => {
    const messages = await leave(author, Array.from({ length: 20 }, (_, n) => ['禾岭县', '杉溪镇', '城关镇'][n % 3]!));
    // Drops the six messages of 城关镇 (n = 2, 5, … 17) and leaves 14 of the 20, from two districts
    // in turn.
    const ours = messages.filter((_, n) => n % 3 !== 2);
    const boss = await manager('禾岭县杉溪镇');
    await reply(boss, ours[ours.length - 1]!);
    await reply(boss, ours[0]!);
    // Answering the newest and the oldest sends both to the end. Page 1 then holds ten open
    // messages, and page 2 the last two open ones followed by the two answered.
    const expected = [...ours.slice(1, -1).reverse(), ours[ours.length - 1], ours[0]];
    expect([...ids(await queue(boss, 1)), ...ids(await queue(boss, 2))]).toEqual(expected);
    expect(ids(await queue(boss, 3))).toEqual([]);
  });
});

describe('account/messageReplies type 2', () => {
  it('takes one reply; its giver may correct it for 24 hours from the first reply, nobody else ever', async () => {
    const [id] = await leave(author, ['杉溪镇']) as [number];
    const boss = await manager('禾岭县杉溪镇');
    const otherAdmin = await signIn(server, { role: 1 });
    expect(await reply(boss, id, '  已转交镇政府\n请耐心等待 ')).toEqual({ code: 1, message: '回复成功' });
    const firstAt = server.clock.now();
    // Each of these three may see the message, the last because 杉溪镇 is also the area of that
    // manager's team, so they are refused for the reply already there.
    for (const who of [admin, otherAdmin, await manager('杉溪镇')]) {
      expect(await reply(who, id, '我也来回复')).toEqual({ code: 0, message: '该留言已回复' });
    }
    server.clock.advance(DAY - 1);
    expect(await reply(boss, id, '已修好')).toEqual({ code: 1, message: '回复已修改' });
    // A correction overwrites the text and `reply_changed_at` but leaves `replied_at` at the first
    // reply. The 24 hours are measured from the latter, so correcting doesn't extend them.
    expect(await server.db.selectFrom('board_messages').select(['state', 'reply', 'replied_by', 'replied_at', 'reply_changed_at']).execute())
      .toEqual([{ state: 2, reply: '已修好', replied_by: boss.user.id, replied_at: firstAt, reply_changed_at: firstAt + DAY - 1 }]);
    // Exactly 24 hours after the first reply the right to correct is gone; one millisecond earlier
    // it still held.
    server.clock.advance(1);
    expect((await queue(boss)).data).toEqual([expect.objectContaining({ ID: id, CAN_REPLY: 0 })]);
    expect(await reply(boss, id, '再改一次')).toEqual({ code: 0, message: '回复已超过24小时，不能再修改' });
    // The end of the giver's time doesn't open the message to others: they get the same refusal as
    // before.
    expect(await reply(admin, id, '再改一次')).toEqual({ code: 0, message: '该留言已回复' });
    expect((await myPage(1)).data).toEqual([expect.objectContaining({ REPLY: '已修好' })]);
  });

  it('keeps a reply without surrounding white space, its line breaks kept', async () => {
    const [id] = await leave(author, ['杉溪镇']) as [number];
    await reply(admin, id, '  第一行\n第二行  ');
    expect((await myPage(1)).data).toEqual([expect.objectContaining({ REPLY: '第一行\n第二行' })]);
  });

  it.each([
    ['a message of a district outside the team\'s area', '城关镇'],
    ['a message without a district', ''],
  ])('does not let a manager answer %s', async (_case, location) => {
    const [id] = await leave(author, [location]) as [number];
    // The manager gets the same answer as for a number that doesn't exist, which gives no hint
    // that the message is there.
    expect(await reply(await manager('禾岭县杉溪镇'), id)).toEqual({ code: 0, message: '找不到该留言' });
    // Shows that the message does exist and was left unanswered by the refused try.
    expect(await reply(admin, id)).toEqual({ code: 1, message: '回复成功' });
  });

  it('finds nothing for a manager without a team, nor a number no message has', async () => {
    const [id] = await leave(author, ['杉溪镇']) as [number];
    expect(await reply(await signIn(server, { role: 2 }), id)).toEqual({ code: 0, message: '找不到该留言' });
    expect(await reply(admin, id + 1)).toEqual({ code: 0, message: '找不到该留言' });
  });
});

describe('account/messageReplies as the wrong user', () => {
  it('refuses residents and members both lists and replies, and changes nothing', async () => {
    const [id] = await leave(author, ['杉溪镇']) as [number];
    const member = await signIn(server);
    await addMember(server, await makeTeam(server), member.user.id);
    // The author is refused here even for their own message, and team membership without the
    // manager's role gives no access either.
    for (const who of [author, member]) {
      expect(await queue(who)).toEqual({ code: 0, message: '无权查看留言' });
      expect(await reply(who, id)).toEqual({ code: 0, message: '无权查看留言' });
    }
    expect((await myPage(1)).data).toEqual([expect.objectContaining({ STATE: 1, REPLY: '' })]);
  });

  it('refuses a caller without a live token', async () => {
    expect((await server.call('account/messageReplies', { type: '1', num: '1' })).body).toEqual({ code: 0, message: '登录已失效，请重新登录' });
  });
});

describe('account/messageReplies bad input', () => {
  // Blank content counts as missing, so a reply of white space asks for content. 2147483648 is one
  // more than the largest signed 32-bit integer and is refused as out of range, not looked up.
  it.each([
    [{}, '缺少请求类型'],
    [{ type: '3' }, '请求类型超出范围'],
    [{ type: 'x' }, '请求类型应为整数'],
    [{ type: '1' }, '缺少页码'],
    [{ type: '1', num: '-1' }, '页码超出范围'],
    [{ type: '2', content: '好' }, '请选择留言'],
    [{ type: '2', id: 'abc', content: '好' }, '留言编号应为整数'],
    [{ type: '2', id: '0', content: '好' }, '留言编号超出范围'],
    [{ type: '2', id: '2147483648', content: '好' }, '留言编号超出范围'],
    [{ type: '2', id: '1' }, '请输入回复内容'],
    [{ type: '2', id: '1', content: ' \n ' }, '请输入回复内容'],
    [{ type: '2', id: '1', content: '字'.repeat(501) }, '回复内容不能超过500个字'],
    [{ type: '2', id: '1', content: '好\u0000' }, '回复内容含有不允许的字符'],
    [{ type: '2', id: '1', content: ['好', '坏'] }, '回复内容格式不正确'],
  ])('refuses %j', async (query, message) => {
    await leave(author, ['杉溪镇']);
    // Sent by an administrator, who may answer any message, so the refusal comes from the input
    // and not from the caller's role.
    expect(await body(admin, 'account/messageReplies', query)).toEqual({ code: 0, message });
    expect(await server.db.selectFrom('board_messages').select('state').execute()).toEqual([{ state: 1 }]);
  });

  it('takes a reply of 500 characters', async () => {
    const [id] = await leave(author, ['杉溪镇']) as [number];
    expect(await reply(admin, id, '字'.repeat(500))).toEqual({ code: 1, message: '回复成功' });
  });
});
