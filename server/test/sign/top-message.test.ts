/*
 * Checks the short profile returned by sign/userTopMessage, and that it is refused without a live
 * login. Each test gets a fresh server and signs in its own user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRole } from '../../src/admin/commands';
import { DAY } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { signIn } from '../news/support';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('sign/userTopMessage', () => {
  // ROLE_ID carries the label and ROLE the number behind it.
  it.each([
    [1, '系统管理员'],
    [2, '团队管理员'],
    [3, '公务人员'],
    [4, '村民'],
  ] as const)('gives level %d the user group %s and the level itself', async (role, label) => {
    const user = await signIn(server, { nick: '老王', role });
    expect((await user.call('sign/userTopMessage')).body).toStrictEqual({
      code: 1,
      message: '',
      list: { HEAD_URL: '', NICK_NAME: '老王', ROLE_ID: label, ROLE: role },
    });
  });

  // Both changes are made after sign-in, so values remembered from the login would fail here.
  it('follows the account as it is now: a level changed and an avatar set since login', async () => {
    const user = await signIn(server);
    await setRole(server.db, user.phone, 3);
    await server.db.updateTable('users').set({ head_url: '2025/03/avatar.jpg' }).where('id', '=', user.user.id).execute();
    expect((await user.call('sign/userTopMessage')).body.list).toMatchObject({
      HEAD_URL: '2025/03/avatar.jpg', ROLE_ID: '公务人员', ROLE: 3,
    });
  });

  // Each case builds its query from the valid token, once the user is signed in. The idle case
  // moves the clock at that point, so the 30 days pass after the login.
  it.each([
    ['no token', () => ({})],
    ['an unknown token', () => ({ token: 'x'.repeat(43) })],
    ['a token idle for 30 days', (token: string) => {
      server.clock.advance(30 * DAY);
      return { token };
    }],
  ])('refuses %s', async (_case, query) => {
    const user = await signIn(server);
    // Goes through the server rather than the user, leaving the token entirely to the case.
    expect((await server.call('sign/userTopMessage', query(user.token))).body).toEqual({
      code: 0, message: '登录已失效，请重新登录',
    });
  });
});
