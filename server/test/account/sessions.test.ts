import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DUMMY_HASH, verifyPassword } from '../../src/account/passwords';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeUser, type TestUser } from '../helpers/users';

vi.mock('../../src/account/passwords', async (actual) => {
  const real = await actual<typeof import('../../src/account/passwords')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const verify = vi.mocked(verifyPassword);

let server: TestServer;
let user: TestUser;
beforeEach(async () => {
  server = await startTestServer();
  user = await makeUser(server);
});
afterEach(() => server.close());

const live = async (token: string) => (await server.api.sessions.findUser(token)) !== undefined;

describe('sessions', () => {
  it('ends one session, leaving the user\'s others', async () => {
    const [phone, tablet] = [await server.api.sessions.createSession(user.user.id), await server.api.sessions.createSession(user.user.id)];
    await server.api.sessions.endSession(phone);
    expect([await live(phone), await live(tablet)]).toEqual([false, true]);
  });

  it('ends every session of one user and no one else\'s', async () => {
    const other = await makeUser(server);
    const tokens = await Promise.all([user, user, other].map((owner) => server.api.sessions.createSession(owner.user.id)));
    await server.api.sessions.endAllSessions(user.user.id);
    expect(await Promise.all(tokens.map(live))).toEqual([false, false, true]);
  });

  it('is the same set of sessions on both listeners', async () => {
    const token = await server.web.sessions.createSession(user.user.id);
    expect(await live(token)).toBe(true);
  });
});

describe('unknown login names', () => {
  it('still cost a password check, so they cannot be told apart by timing', async () => {
    verify.mockClear();
    await server.call('account/login', { loginName: '13999999999', password: 'not-the-password' });
    expect(verify).toHaveBeenCalledWith('not-the-password', DUMMY_HASH, 'unknown', expect.anything());
  });
});
