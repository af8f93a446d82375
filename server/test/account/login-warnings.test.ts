/*
 * Checks the wording of login refusals: two plain ones, two that count down, then the lock with
 * its end given as a clock time. Calls go through `attempt` and `fail`, save where a test builds
 * its own accounts object or a second server to change the time zone. Each test gets a new server
 * and user, so failures counted in one test can't shift the replies expected in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAccounts } from '../../src/account/login';
import { MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeUser, type TestUser } from '../helpers/users';

const WRONG = '用户名或密码错误';
const locked = (until: string) => `账号已锁定，请于 ${until} 后再试，或找回密码`;

let server: TestServer;
let user: TestUser;
beforeEach(async () => {
  server = await startTestServer();
  user = await makeUser(server);
});
afterEach(() => server.close());

async function attempt(loginName: string, password = 'wrong-password') {
  const { body } = await server.call('account/login', { loginName, password });
  return body.code === 1 ? 'ok' : body.message;
}

async function fail(loginName: string, times: number) {
  const messages: unknown[] = [];
  for (let i = 0; i < times; i += 1) messages.push(await attempt(loginName));
  return messages;
}

// the test clock starts at 09:00 in Shanghai, the default zone (01:00 UTC)
describe('account/login warnings before the lock', () => {
  // The login names are functions because this table is built before `beforeEach` has assigned
  // `user`. The number without an account gets the same six replies as a real one, so they don't
  // tell whether an account exists.
  it.each([
    ['an existing account by its phone number', () => user.phone],
    ['an existing account by its identity card number', () => user.idcard],
    ['a phone number without an account', () => '13700000009'],
  ])('counts down and then names the lock\'s end, for %s', async (_case, loginName) => {
    expect(await fail(loginName(), 6)).toEqual([
      WRONG,
      WRONG,
      '用户名或密码错误，还可尝试 2 次',
      '用户名或密码错误，还可尝试 1 次',
      locked('09:15'),
      locked('09:15'),
    ]);
  });

  it('tells the end rounded up to the minute, in the deployment\'s zone, across an hour', async () => {
    server.clock.advance(50 * MINUTE + 30_000);
    const messages = await fail(user.phone, 5);
    // Failing at 09:50:30 locks until 10:05:30, which is shown as 10:06.
    expect(messages[4]).toBe(locked('10:06'));
    server.clock.advance(14 * MINUTE);
    expect(await attempt(user.phone, user.password)).toBe(locked('10:06'));
    server.clock.advance(MINUTE);
    // It is now 10:05:30, half a minute before the time shown, and the login works: the text is
    // rounded up, the lock itself is not.
    expect(await attempt(user.phone, user.password)).toBe('ok');
  });

  it.each([
    ['Asia/Kathmandu', '07:00'],
    ['America/St_Johns', '21:45'],
  ])('tells the end in the zone given, %s', async (timeZone, until) => {
    const { api } = server;
    // Shares the server's database, sessions, counters and clock, so that the zone is what
    // differs. The lock ends at 01:15 UTC, which is 07:00 at +5:45 and 21:45 of the evening before
    // at -3:30.
    const accounts = createAccounts(server.db, api.sessions, api.counters, server.clock.now, undefined, undefined, timeZone);
    const refusals: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Called directly, a refused login is a rejected promise, so the text comes from the error;
      // an unexpected success would show up as 'ok'.
      refusals.push(await accounts.login(user.phone, 'wrong-password', '192.0.2.7').then(() => 'ok', (refusal: Error) => refusal.message));
    }
    expect(refusals[4]).toBe(locked(until));
  });

  it('tells the end in the zone of the TIME_ZONE setting', async () => {
    const elsewhere = await startTestServer({ TIME_ZONE: 'Asia/Kathmandu' });
    try {
      const { phone } = await makeUser(elsewhere);
      const refusals: unknown[] = [];
      for (let i = 0; i < 5; i += 1) refusals.push((await elsewhere.call('account/login', { loginName: phone, password: 'wrong' })).body.message);
      expect(refusals[4]).toBe(locked('07:00'));
    } finally {
      // `afterEach` closes `server` alone, so this second one is closed here even when an
      // expectation fails.
      await elsewhere.close();
    }
  });

  it('logs in with the right password after three wrong ones, and counts afresh', async () => {
    await fail(user.phone, 3);
    expect(await attempt(user.phone, user.password)).toBe('ok');
    // Without the reset, the first of these would be the fourth failure and would already warn of
    // one try left.
    expect(await fail(user.phone, 3)).toEqual([WRONG, WRONG, '用户名或密码错误，还可尝试 2 次']);
  });
});
