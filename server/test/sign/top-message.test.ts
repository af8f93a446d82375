/*
 * Checks what sign/userTopMessage answers: the user's level with its group label, the avatar, and
 * three counts of things not yet opened. A server is started for each case, users sign in through
 * the news helpers, and state is then changed through the database or other endpoints before the
 * same login asks again. The counting case depends on its order, since each count is raised by one
 * action and later cleared by opening that very thing. The last cases send a missing, unknown or
 * aged token and expect a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRole } from '../../src/admin/commands';
import { DAY } from '../helpers/clock';
import { startTestServer, type Reply, type TestServer } from '../helpers/server';
import { publish, signIn } from '../news/support';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('sign/userTopMessage', () => {
  it.each([
    [1, '系统管理员'],
    [2, '团队管理员'],
    [3, '公务人员'],
    [4, '村民'],
  ] as const)('gives level %d the user group %s and the level itself', async (role, label) => {
    const user = await signIn(server, { nick: '老王', role });
    // The strict comparison pins the whole answer, so an extra field fails it too. ROLE_ID carries
    // the label and ROLE the number: level 3 gives 公务人员 and 3.
    expect((await user.call('sign/userTopMessage')).body).toStrictEqual({
      code: 1,
      message: '',
      list: { HEAD_URL: '', NICK_NAME: '老王', ROLE_ID: label, ROLE: role, NEW_REPORT_OUTCOMES: 0, NEW_REMOVALS: 0, NEW_REPLIES: 0 },
    });
  });

  it('follows the account as it is now: a level changed and an avatar set since login', async () => {
    const user = await signIn(server);
    // Both writes come after the login, so the answer has to be read from the users row as it
    // stands now.
    await setRole(server.db, user.phone, 3);
    await server.db.updateTable('users').set({ head_url: '2025/03/avatar.jpg' }).where('id', '=', user.user.id).execute();
    expect((await user.call('sign/userTopMessage')).body.list).toMatchObject({
      HEAD_URL: '2025/03/avatar.jpg', ROLE_ID: '公务人员', ROLE: 3,
    });
  });

  it('counts what the user has not opened yet, and each count falls once it is opened', async () => {
    const moderator = await signIn(server, { nick: '审核员', role: 1 });
    const user = await signIn(server, { nick: '老王' });
    const counts = async () => {
      const { list } = (await user.call('sign/userTopMessage')).body as { list: Record<string, number> };
      return [list.NEW_REPORT_OUTCOMES, list.NEW_REMOVALS, list.NEW_REPLIES];
    };
    const ok = async (reply: Promise<Reply>) => expect((await reply).body.code).toBe(1);
    // a report of theirs ruled on, an item of theirs removed, a message of theirs answered
    const reported = await publish(server, { title: '出售野生穿山甲', artType: 4, by: moderator });
    // The two items have different owners to keep the counts apart: the user reports the
    // moderator's item, while the moderator removes the user's own.
    const own = await publish(server, { title: '自家茶叶', artType: 2, by: user });
    await ok(user.call('news/reportNews', { news_id: String(reported), report_type_id: '5', report_content: '' }));
    await ok(moderator.call('news/reportRatify', { newsid: String(reported), ratify_id: '1', reason: '1' }));
    await ok(moderator.call('news/delNews', { newsid: String(own), reason: '5' }));
    await ok(user.call('account/messageBoard', { content: '路灯坏了', location: '禾岭县' }));
    // Type 1 lists the messages and supplies the ID that the type 2 call needs to answer one.
    const [message] = (await moderator.call('account/messageReplies', { type: '1', num: '1' })).body.data as { ID: number }[];
    await ok(moderator.call('account/messageReplies', { type: '2', id: String(message!.ID), content: '已安排维修' }));
    expect(await counts()).toEqual([1, 1, 1]);

    await ok(user.call('news/noticeSeen', { kind: '1', newsid: String(reported) }));
    await ok(user.call('news/noticeSeen', { kind: '2', newsid: String(own) }));
    // No id is passed here: reading the first page of their messages is enough to bring the reply
    // count to 0, whereas noticeSeen names one item per call.
    await ok(user.call('account/myMessages', { num: '1' }));
    expect(await counts()).toEqual([0, 0, 0]);
  });

  it.each([
    ['no token', () => ({})],
    ['an unknown token', () => ({ token: 'x'.repeat(43) })],
    ['a token idle for 30 days', (token: string) => {
      // This runs after signIn, when the query is built, so the token is already issued and really
      // ages 30 days.
      server.clock.advance(30 * DAY);
      return { token };
    }],
  ])('refuses %s', async (_case, query) => {
    const user = await signIn(server);
    expect((await server.call('sign/userTopMessage', query(user.token))).body).toEqual({
      code: 0, message: '登录已失效，请重新登录',
    });
  });
});
