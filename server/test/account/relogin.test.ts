/*
 * Trades a login token for a new one through account/relogin and checks which tokens survive the
 * exchange. Every test gets its own server and one user, held in the shared variables that login()
 * reads when it runs. Time passes only through server.clock, so the idle limit can be tested to
 * the day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRole } from '../../src/admin/commands';
import { DAY } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeUser, type TestUser } from '../helpers/users';

const ENDED = { code: 0, message: '登录已失效，请重新登录' };

let server: TestServer;
let user: TestUser;
beforeEach(async () => {
  server = await startTestServer();
  user = await makeUser(server, { nick: '老李' });
});
afterEach(() => server.close());

async function login(): Promise<string> {
  const { body } = await server.call('account/login', { loginName: user.phone, password: user.password });
  return body.token as string;
}

const relogin = (token: string, extra: Record<string, string> = {}) =>
  server.call('account/relogin', { token, ...extra }).then((reply) => reply.body);

describe('account/relogin', () => {
  it('rotates the token: the new one works, the old one stops at once', async () => {
    const first = await login();
    // The 43 characters fit 32 bytes in unpadded base64url: 256 bits at 6 bits a character,
    // rounded up.
    const renewed = await relogin(first, { ROLE_ID: '4' });
    expect(renewed).toStrictEqual({
      code: 1,
      message: '登录成功',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      info: { ROLE_ID: 4, HEAD_URL: '', NICK_NAME: '老李' },
    });
    expect(renewed.token).not.toBe(first);
    expect(await relogin(first)).toEqual(ENDED);
    expect((await relogin(renewed.token as string)).code).toBe(1);
  });

  it('takes the level from the account, not from ROLE_ID', async () => {
    const token = await login();
    // The role changes while the token is live: the reply must show the stored 2, neither the
    // level at login nor the 1 sent along.
    await setRole(server.db, user.phone, 2);
    expect(await relogin(token, { ROLE_ID: '1' })).toMatchObject({ code: 1, info: { ROLE_ID: 2 } });
  });

  it('renews a token only once when two renewals race', async () => {
    const token = await login();
    const replies = await Promise.all([relogin(token), relogin(token), relogin(token)]);
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    // One row left means the losing renewals neither added a session nor removed the winner's.
    expect(await server.db.selectFrom('sessions').select('id').execute()).toHaveLength(1);
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'A'.repeat(43) }],
    ['two tokens', { token: ['A'.repeat(43), 'B'.repeat(43)] }],
    ['an over-long token', { token: 'A'.repeat(500) }],
  ])('refuses %s', async (_case, query) => {
    expect(await server.call('account/relogin', query)).toEqual({ status: 200, body: ENDED });
  });

  it('refuses a token idle for 30 days and deletes its session', async () => {
    const token = await login();
    // Exactly 30 days is already too long.
    server.clock.advance(30 * DAY);
    expect(await relogin(token)).toEqual(ENDED);
    expect(await server.db.selectFrom('sessions').select('id').execute()).toEqual([]);
  });

  it('keeps a login alive that is renewed every 29 days', async () => {
    let token = await login();
    // Four rounds span 116 days, so this passes only if each renewal restarts the idle time.
    for (let month = 0; month < 4; month += 1) {
      server.clock.advance(29 * DAY);
      const renewed = await relogin(token);
      expect(renewed.code).toBe(1);
      token = renewed.token as string;
    }
  });
});
