/*
 * Drives the sign-in check through a small route that returns the nickname of the user attached to
 * the request. Tokens come from the real login endpoint, and the fake clock moves sessions towards
 * their end without waiting. A fresh server before each test means a test's single login is the
 * only session in the database.
 */
import { ROLE, type RoleLevel } from '@county/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { requireUser, signedInUser } from '../../src/http/authenticate';
import { DAY, MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeUser } from '../helpers/users';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  // The handler reads the user that requireUser attached, so requireUser has to run first, as the
  // preHandler.
  server.api.get('/api/v_0_1_0/test/me', { preHandler: requireUser }, async (request) => ({
    code: 1,
    message: '',
    nick: signedInUser(request).nick_name,
  }));
});
afterEach(() => server.close());

async function tokenOf(role: RoleLevel = ROLE.resident, nick?: string): Promise<string> {
  // An undefined nick is dropped by makeUser, which then fills in its own.
  const user = await makeUser(server, { role, nick });
  const { body } = await server.call('account/login', { loginName: user.phone, password: user.password });
  return body.token as string;
}

describe('requireUser', () => {
  it('attaches the user of a live token', async () => {
    const token = await tokenOf(ROLE.resident, '王五');
    expect((await server.call('test/me', { token })).body).toEqual({ code: 1, message: '', nick: '王五' });
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'x'.repeat(43) }],
    ['two tokens', { token: ['a'.repeat(43), 'b'.repeat(43)] }],
  ])('refuses %s', async (_case, query) => {
    expect((await server.call('test/me', query)).body).toEqual({ code: 0, message: '登录已失效，请重新登录' });
  });

  it('keeps a session used every 29 days and ends one left idle for 30', async () => {
    const token = await tokenOf();
    // Three gaps of 29 days make 87 days since login, so the session lives on only if each use
    // restarts the 30 days.
    for (let i = 0; i < 3; i += 1) {
      server.clock.advance(29 * DAY);
      expect((await server.call('test/me', { token })).body.code).toBe(1);
    }
    // Exactly 30 days idle is already too long.
    server.clock.advance(30 * DAY);
    expect((await server.call('test/me', { token })).body.message).toBe('登录已失效，请重新登录');
    // Back at the moment of the last good use the token is still refused: the session was ended
    // for good, not merely judged too old.
    server.clock.advance(-30 * DAY);
    expect((await server.call('test/me', { token })).body.code).toBe(0);
  });

  it('records a session\'s use at most once a minute, and no read in between writes', async () => {
    const token = await tokenOf();
    const lastUsed = async () =>
      (await server.db.selectFrom('sessions').select('last_used_at').executeTakeFirstOrThrow()).last_used_at;
    const loggedInAt = await lastUsed();
    // At 59,999 ms the call succeeds but the stored time stays; one more millisecond completes the
    // minute and it is written.
    server.clock.advance(MINUTE - 1);
    expect((await server.call('test/me', { token })).body.code).toBe(1);
    expect(await lastUsed()).toBe(loggedInAt);
    server.clock.advance(1);
    expect((await server.call('test/me', { token })).body.code).toBe(1);
    expect(await lastUsed()).toBe(loggedInAt + MINUTE);
  });
});
