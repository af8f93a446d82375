/*
 * Drives account/login on a fresh server and user per test to pin when repeated wrong passwords
 * lock an account and what sets the count back to zero. `fail` sends wrong passwords one after
 * another through `attempt` and gathers the replies in order. No test waits in real time: the lock
 * runs out because the test advances the server's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeUser, type TestUser } from '../helpers/users';

const WRONG = '用户名或密码错误';
const WARNED = ['用户名或密码错误，还可尝试 2 次', '用户名或密码错误，还可尝试 1 次'];
const locked = (until: string) => `账号已锁定，请于 ${until} 后再试，或找回密码`;

let server: TestServer;
let user: TestUser;
beforeEach(async () => {
  server = await startTestServer();
  user = await makeUser(server);
});
afterEach(() => server.close());

async function attempt(password: string) {
  const { body } = await server.call('account/login', { loginName: user.phone, password });
  return body.code === 1 ? 'ok' : body.message;
}

async function fail(times: number) {
  const messages: unknown[] = [];
  for (let i = 0; i < times; i += 1) messages.push(await attempt('wrong-password'));
  return messages;
}

describe('login lockout', () => {
  it('locks the account at the fifth failure in a row', async () => {
    expect(await fail(5)).toEqual([WRONG, WRONG, ...WARNED, locked('09:15')]);
    expect(await attempt(user.password)).toBe(locked('09:15'));
  });

  it('states the lock\'s end, and neither counts nor extends attempts made while locked', async () => {
    await fail(5);
    server.clock.advance(10 * MINUTE + 1);
    expect(await fail(3)).toEqual(Array(3).fill(locked('09:15')));
    // Brings the total to exactly 15 minutes after the fifth failure, the first instant at which
    // the right password works again. Had the three tries above extended the lock, this login
    // would still be refused.
    server.clock.advance(5 * MINUTE - 1);
    expect(await attempt(user.password)).toBe('ok');
  });

  it('starts counting afresh once the lock has run out', async () => {
    await fail(5);
    server.clock.advance(15 * MINUTE);
    // A count carried over from before the lock would make the first of these replies a lock, not
    // a plain refusal.
    expect(await fail(5)).toEqual([WRONG, WRONG, ...WARNED, locked('09:30')]);
  });

  it('resets the count on a successful login', async () => {
    await fail(4);
    expect(await attempt(user.password)).toBe('ok');
    // Eight failures in total yet no lock, since the login between them cleared the first four.
    expect(await fail(4)).toEqual([WRONG, WRONG, ...WARNED]);
    expect(await attempt(user.password)).toBe('ok');
  });

  it('locks only the account that was guessed at', async () => {
    const other = await makeUser(server);
    await fail(5);
    const { body } = await server.call('account/login', { loginName: other.idcard, password: other.password });
    expect(body.code).toBe(1);
  });
});
