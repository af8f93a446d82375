/*
 * Exercises the limits on password guessing through a test server started afresh for each test,
 * with a clock the tests move by hand. The first group sends logins through the server's endpoint
 * and compares the messages that come back. The back-off groups call the login code directly, on
 * the same database, sessions, counters and clock, but with a pause that records its length
 * instead of waiting. The last group covers the counters of password recovery. Failures add up
 * within a test, so the order of calls decides which message or delay comes next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BACKOFF_AFTER, BACKOFF_MAX_MS, createAccounts, KNOWN_ADDRESS_MS } from '../../src/account/login';
import { MINUTE } from '../helpers/clock';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { lastCode } from '../helpers/sms';
import { idCardNumber, makeUser, type TestUser } from '../helpers/users';

const WRONG = '用户名或密码错误';
const WARNED = ['用户名或密码错误，还可尝试 2 次', '用户名或密码错误，还可尝试 1 次'];
// the test clock starts at 09:00
const LOCKED = '账号已锁定，请于 09:15 后再试，或找回密码';
const ATTACKER = '203.0.113.9';
const OWNER = '198.51.100.20';

let server: TestServer;
let owner: TestUser;
beforeEach(async () => {
  server = await startTestServer();
  owner = await makeUser(server);
});
afterEach(() => server.close());

async function attempt(loginName: string, password: string, address: string) {
  const { body } = await server.call('account/login', { loginName, password }, address);
  return body.code === 1 ? 'ok' : body.message;
}

/**
 * Sends the tries one after another, so the position of a message in the result is the number of
 * the failure that caused it.
 */
async function attempts(loginName: string, times: number, address: string) {
  const messages: unknown[] = [];
  for (let i = 0; i < times; i += 1) messages.push(await attempt(loginName, 'wrong-pass', address));
  return messages;
}

describe('login lockout per (account, address)', { timeout: 20_000 }, () => {
  it('locks the guessing address out, while the owner logs in from their own', async () => {
    // Failures 1 and 2 get the plain message, 3 and 4 announce 2 and 1 tries left, the 5th locks
    // and the 6th finds the lock in place. The clock stands still, so the lock ends 15 minutes
    // after 09:00.
    expect(await attempts(owner.phone, 6, ATTACKER)).toEqual([WRONG, WRONG, ...WARNED, LOCKED, LOCKED]);
    // While the lock holds, even the right password gets the lock message.
    expect(await attempt(owner.phone, owner.password, ATTACKER)).toBe(LOCKED);
    expect(await attempt(owner.phone, owner.password, OWNER)).toBe('ok');
    expect(await attempt(owner.idcard, owner.password, OWNER)).toBe('ok');
  });

  it('answers a name without an account exactly as one with', async () => {
    // Seven tries go two past the lock, so the comparison covers plain, warning and lock messages.
    // The clock must not move between the three runs, because the lock message contains a time.
    const known = await attempts(owner.phone, 7, ATTACKER);
    const unknown = await attempts('13700000009', 7, ATTACKER);
    const unknownCard = await attempts(idCardNumber(900), 7, ATTACKER);
    expect(unknown).toEqual(known);
    expect(unknownCard).toEqual(known);
  });

  it('lets failures decay: four now and four after the window never lock', async () => {
    expect(await attempts(owner.phone, 4, ATTACKER)).toEqual([WRONG, WRONG, ...WARNED]);
    server.clock.advance(15 * MINUTE);
    // Without the decay the first of these would be the fifth failure and lock; instead the count
    // starts again from the plain message.
    expect(await attempts(owner.phone, 4, ATTACKER)).toEqual([WRONG, WRONG, ...WARNED]);
    expect(await attempt(owner.phone, owner.password, ATTACKER)).toBe('ok');
  });

  it('lifts every address\'s lock when the password is changed', async () => {
    await attempts(owner.phone, 5, OWNER);
    // The fifth failure locked only OWNER, so a third address can still log in and get the token
    // that the password change needs.
    const { body } = await server.call('account/login', { loginName: owner.idcard, password: owner.password }, '192.0.2.1');
    await server.call('account/changePassword', { token: body.token as string, password: 'tea-garden' });
    expect(await attempt(owner.phone, 'tea-garden', OWNER)).toBe('ok');
  });
});

describe('the per-account back-off', { timeout: 20_000 }, () => {
  it('makes attempts on an account guessed at from many addresses wait, longer each time, up to a bound, without refusing the owner', async () => {
    const waits: number[] = [];
    const api = server.api;
    // The pause passed last notes its length and resolves at once, so the test sees the delays
    // without spending them.
    const accounts = createAccounts(server.db, api.sessions, api.counters, server.clock.now, async (ms) => void waits.push(ms));
    const fail = (address: string) => accounts.login(owner.phone, 'wrong-pass', address).catch((refusal: Error) => refusal.message);
    // Each failure comes from a new address, so no single address nears its own lock and only the
    // count per account grows.
    for (let n = 0; n < BACKOFF_AFTER; n += 1) expect(await fail(`10.0.${n}.1`)).toBe(WRONG);
    expect(waits).toEqual([]);
    for (let n = 0; n < 6; n += 1) await fail(`10.1.${n}.1`);
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, BACKOFF_MAX_MS]);
    // The right password from an address without an earlier login waits as well, which is the
    // seventh entry, but it is let in.
    await expect(accounts.login(owner.phone, owner.password, OWNER)).resolves.toMatchObject({ user: { id: owner.user.id } });
    expect(waits).toHaveLength(7);

    server.clock.advance(60 * MINUTE);
    await fail('10.2.0.1');
    expect(waits).toHaveLength(7);
  });
});

describe('the back-off spares the addresses an account logged in from', { timeout: 20_000 }, () => {
  let waits: number[];
  let accounts: ReturnType<typeof createAccounts>;
  beforeEach(() => {
    waits = [];
    accounts = createAccounts(server.db, server.api.sessions, server.api.counters, server.clock.now, async (ms) => void waits.push(ms));
  });
  const fail = (name: string, address: string) => accounts.login(name, 'wrong-pass', address).catch((refusal: Error) => refusal.message);
  const guess = async (name: string, times: number) => {
    for (let n = 0; n < times; n += 1) await fail(name, `10.3.${n}.1`);
  };
  const ownerLogsIn = (address: string) => accounts.login(owner.phone, owner.password, address).then(({ user }) => user.id);

  it('lets the owner in at once from an address they logged in from, and delays them from a new one', async () => {
    await ownerLogsIn(OWNER);
    await guess(owner.phone, BACKOFF_AFTER + 2);
    expect(waits).toEqual([500, 1000]);
    expect(await ownerLogsIn(OWNER)).toBe(owner.user.id);
    expect(waits).toHaveLength(2);
    // The delay is 2000, the step after 1000: the owner's successful login just before did not
    // reset the account's count.
    expect(await ownerLogsIn('198.51.100.21')).toBe(owner.user.id);
    expect(waits).toEqual([500, 1000, 2000]);
    // a wrong password from the known address is not delayed either: it still counts towards that address's lock
    expect(await fail(owner.phone, OWNER)).toBe(WRONG);
    expect(waits).toHaveLength(3);
  });

  it('forgets an address KNOWN_ADDRESS_MS after the last login from it, and deletes it then', async () => {
    await ownerLogsIn(OWNER);
    server.clock.advance(KNOWN_ADDRESS_MS / 2);
    await ownerLogsIn(OWNER);
    // This is one and a half periods, less 1 ms, after the first login but 1 ms short of a full
    // period after the second, so the address is still known only if the second login renewed it.
    server.clock.advance(KNOWN_ADDRESS_MS - 1);
    await guess(owner.phone, BACKOFF_AFTER + 1);
    expect(await fail(owner.phone, OWNER)).toBe(WRONG);
    expect(waits).toEqual([500]);
    server.clock.advance(1);
    expect(await fail(owner.phone, OWNER)).toBe(WRONG);
    // The step of 1000 is missing because the undelayed failure from OWNER before it counted
    // towards the account too.
    expect(waits).toEqual([500, 2000]);
    await ownerLogsIn('198.51.100.21');
    // Reads the whole table: the one row left carries the present time, so the row for OWNER is
    // gone.
    const kept = await server.db.selectFrom('login_addresses').select(['user_id', 'last_seen']).execute();
    expect(kept).toEqual([{ user_id: owner.user.id, last_seen: server.clock.now() }]);
  });

  it('delays a name without an account from any address as it delays an account from a new one', async () => {
    await ownerLogsIn(OWNER);
    const delays = async (name: string, last: string) => {
      waits.length = 0;
      await guess(name, BACKOFF_AFTER + 3);
      await fail(name, last);
      // Returns a copy, since the next call empties the shared array in place.
      return [...waits];
    };
    const account = await delays(owner.phone, '198.51.100.21');
    expect(account).toEqual([500, 1000, 2000, 4000]);
    // OWNER is known for the owner's account only, so it spares no other name the delay.
    expect(await delays('13700000009', OWNER)).toEqual(account);
    expect(await delays(idCardNumber(901), OWNER)).toEqual(account);
  });

  it('keeps no client address in the table', async () => {
    await ownerLogsIn(OWNER);
    const rows = JSON.stringify(await server.db.selectFrom('login_addresses').selectAll().execute());
    expect(rows).not.toContain(OWNER);
  });
});

describe('recovery counters', { timeout: 20_000 }, () => {
  const AREA = '禾岭县杉溪镇';
  let proof: TestQuery;
  beforeEach(async () => {
    await server.db.updateTable('users').set({ location: AREA }).where('id', '=', owner.user.id).execute();
    proof = { type: '1', nick_name: owner.user.nick_name, real_name: owner.user.real_name ?? '', idcard: owner.idcard, location: AREA };
  });
  const recover = async (query: TestQuery, address: string) => (await server.call('account/passwordByidcard', query, address)).body;

  it.each([
    ['the victim\'s nickname', (n: number) => ({ idcard: idCardNumber(700 + n) })],
    ['the victim\'s identity card', (n: number) => ({ real_name: `王${'五六七八九'[n]}` })],
  ])('five wrong proofs with %s block that address only', async (_kind, wrong) => {
    for (let n = 0; n < 5; n += 1) {
      expect(await recover({ ...proof, ...wrong(n) }, ATTACKER)).toEqual({ code: 0, message: '信息不匹配，请检查后重试' });
    }
    // The sixth try carries the right proof and is still refused, while the same proof passes from
    // OWNER.
    expect(await recover(proof, ATTACKER)).toEqual({ code: 0, message: '尝试次数过多，请1小时后再试' });
    expect(await recover(proof, OWNER)).toMatchObject({ code: 1, message: '身份验证通过' });
  });

  it('answers step 2 alike for phones with and without an account, tries and all', async () => {
    const stranger = '13700000009';
    const answers = async (telphone: string) => {
      const seen = [(await recover({ type: '2', telphone, code: '000000x' }, ATTACKER)).message];
      expect(await recover({ type: '3', telphone }, ATTACKER)).toEqual({ code: 1, message: '验证码已发送' });
      for (let n = 0; n < 6; n += 1) seen.push((await recover({ type: '2', telphone, code: `00000${n}x` }, ATTACKER)).message);
      server.clock.advance(5 * MINUTE);
      return seen;
    };
    const known = await answers(owner.phone);
    expect(await answers(stranger)).toEqual(known);
    // The first answer comes from before a code was requested. Of the six wrong codes after it,
    // four are called wrong, and the fifth and sixth are told to request a new one.
    expect(known).toEqual(['请先获取验证码', ...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取', '验证码错误次数过多，请重新获取']);
    // the owner's own code still works after a fresh request
    server.clock.advance(MINUTE);
    await recover({ type: '3', telphone: owner.phone }, OWNER);
    const code = await lastCode(server, owner.phone);
    expect(await recover({ type: '2', telphone: owner.phone, code }, OWNER)).toMatchObject({ code: 1, message: '验证通过' });
  });
});
