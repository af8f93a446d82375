import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type Server } from '../../src/app';
import { LOCK_MS } from '../../src/account/login';
import { apiPath } from '../../src/http/envelope';
import { fakeClock, MINUTE, type FakeClock } from '../helpers/clock';
import { queryString, startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { makeUser } from '../helpers/users';

/**
 * Two servers on one database, answering one address's burst between them. Each request reads the clock before it
 * waits for the database, so the readings of racing requests come a little apart and in no particular order.
 */

const ROUNDS = 20;
const JITTER_MS = 20;
const TOO_FREQUENT = '请求过于频繁，请稍后再试';
const WRONG = '用户名或密码错误';
const WARNED = ['用户名或密码错误，还可尝试 2 次', '用户名或密码错误，还可尝试 1 次'] as const;
const LOCKED = '账号已锁定';

let clock: FakeClock;
let first: TestServer;
let second: Server;
beforeEach(async () => {
  clock = fakeClock();
  const now = () => clock.now() + Math.floor(Math.random() * JITTER_MS);
  first = await startTestServer({ LOGIN_RATE_LIMIT: '30' }, { now });
  second = await buildServer(first.settings, { now, logger: false });
});
afterEach(async () => {
  await second.close();
  await first.close();
});

/** The nth request of a burst, on the two servers by turns. */
async function call(n: number, endpoint: string, query: TestQuery, remoteAddress: string): Promise<string> {
  const server = n % 2 === 0 ? first.api : second.api;
  const search = queryString(query);
  const reply = await server.inject({ method: 'GET', url: `${apiPath(endpoint)}?${search}`, remoteAddress });
  const body = reply.json<{ code: number; message: string }>();
  return body.code === 1 ? 'ok' : body.message;
}

function tally(messages: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const message of messages) counts[message] = (counts[message] ?? 0) + 1;
  return counts;
}

describe('limits of one address held by two servers at once', { timeout: 120_000 }, () => {
  it('lets exactly LOGIN_RATE_LIMIT of 100 requests a minute through, minute after minute', async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const replies = await Promise.all(Array.from({ length: 100 }, (_, n) => call(n, 'account/login', {}, '203.0.113.7')));
      expect(replies.filter((message) => message !== TOO_FREQUENT)).toHaveLength(30);
      clock.advance(MINUTE + JITTER_MS);
    }
  });

  it('checks exactly five of 20 wrong passwords for an account and refuses the rest as locked', async () => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const { phone } = await makeUser(first);
      const address = `198.51.100.${round + 1}`;
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, n) => call(n, 'account/login', { loginName: phone, password: 'wrong-pass' }, address)),
      );
      // the lock's end is told to the minute, and the servers' readings of the clock differ by a little
      const lockedOrNot = (message: string) => (message.startsWith(`${LOCKED}，请于 `) ? LOCKED : message);
      expect(tally(replies.map(lockedOrNot))).toEqual({ [WRONG]: 2, [WARNED[0]]: 1, [WARNED[1]]: 1, [LOCKED]: 16 });
      clock.advance(LOCK_MS + JITTER_MS);
    }
  });
});
