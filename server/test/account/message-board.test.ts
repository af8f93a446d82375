/*
 * Exercises account/messageBoard through a signed-in user and compares the replies with the rows
 * left in board_messages. It covers trimming, length limits, the daily quota and the need for a
 * session. The quota test depends on the time of day at which the test clock starts, because the
 * count restarts at local midnight.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { signIn, type Reader } from '../news/support';

let server: TestServer;
let user: Reader;
beforeEach(async () => {
  server = await startTestServer();
  user = await signIn(server, { nick: '茶农老周' });
});
afterEach(() => server.close());

/**
 * Ordering by id gives the rows in the order they were inserted; created_at could not do that, as
 * messages left without moving the clock share one time.
 */
const stored = () => server.db.selectFrom('board_messages').select(['user_id', 'content', 'location', 'created_at']).orderBy('id').execute();
/**
 * The default for who is read at call time, so it is the user signed in for the running test.
 */
const leave = (query: Record<string, string>, who = user) => who.call('account/messageBoard', query).then((reply) => reply.body);

describe('account/messageBoard', () => {
  it('keeps the message with its district and thanks the user', async () => {
    // Spaces at both ends go, while the line break inside the text stays.
    expect(await leave({ content: '  村口的路灯坏了\n请尽快修理  ', location: '杉溪镇' })).toEqual({ code: 1, message: '感谢您的参与' });
    expect(await leave({ content: '没有定位时也能留言' })).toEqual({ code: 1, message: '感谢您的参与' });
    expect(await stored()).toEqual([
      { user_id: user.user.id, content: '村口的路灯坏了\n请尽快修理', location: '杉溪镇', created_at: server.clock.now() },
      { user_id: user.user.id, content: '没有定位时也能留言', location: '', created_at: server.clock.now() },
    ]);
  });

  it.each([
    [{ content: '' }, '请输入留言内容'],
    [{ content: ' \n ' }, '请输入留言内容'],
    [{}, '请输入留言内容'],
    [{ content: '字'.repeat(501) }, '留言内容不能超过500个字'],
    [{ content: '好', location: '镇'.repeat(31) }, '所在地区不能超过30个字'],
    [{ content: '好\u0000' }, '留言内容含有不允许的字符'],
  ])('refuses %j', async (query, message) => {
    // The reply alone would not show a row written before the check failed, so the table is read
    // as well.
    expect(await leave(query)).toEqual({ code: 0, message });
    expect(await stored()).toEqual([]);
  });

  it('takes 500 characters and a district of 30', async () => {
    // Both values sit exactly on their limits; one character more is refused in the table above.
    expect((await leave({ content: '字'.repeat(500), location: '镇'.repeat(30) })).code).toBe(1);
  });

  it('takes ten messages a user a day in TIME_ZONE, and ten more after local midnight', async () => {
    // the clock stands at 09:00 in Shanghai: midnight there is fifteen hours on
    for (let i = 0; i < 10; i += 1) expect((await leave({ content: `第${i + 1}条` })).code).toBe(1);
    expect(await leave({ content: '第11条' })).toEqual({ code: 0, message: '每天最多留言10条，请明天再来' });
    // A second user can still write, so the quota is kept for a user and not for the whole board.
    const other = await signIn(server);
    expect((await leave({ content: '别人的第1条' }, other)).code).toBe(1);
    // 09:00 plus fifteen hours is 24:00, so one less is the last moment of the same local day.
    server.clock.advance(15 * 60 * MINUTE - 1);
    expect((await leave({ content: '还是今天' })).code).toBe(0);
    server.clock.advance(1);
    expect((await leave({ content: '新的一天' })).code).toBe(1);
    // Ten from the first day, one from the other user and one after midnight make 12; the two
    // refused messages left no row.
    expect(await stored()).toHaveLength(12);
  });

  it('refuses a caller without a live token', async () => {
    expect((await server.call('account/messageBoard', { content: '你好' })).body).toEqual({ code: 0, message: '登录已失效，请重新登录' });
  });
});
