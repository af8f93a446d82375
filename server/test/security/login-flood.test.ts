import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAccounts } from '../../src/account/login';
import { createLoginChecks, UNKNOWN_NAME_CHECKS_AT_ONCE, UNKNOWN_NAME_CHECKS_PER_SECOND } from '../../src/account/login-checks';
import { hashing, HASHING_LANES, HASHING_LIMITS } from '../../src/account/passwords';
import { createWorkPool } from '../../src/work-pool';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeUser, type TestUser } from '../helpers/users';

/**
 * Wrong logins from many addresses, each within its own limits and each with a name no account has: the owner of
 * an account must still get in, and the made-up names must cost no more than their budget of password checks.
 */

const WRONG = '用户名或密码错误';
const WARNED = ['用户名或密码错误，还可尝试 2 次', '用户名或密码错误，还可尝试 1 次'];
// the test clock starts at 09:00
const LOCKED = '账号已锁定，请于 09:15 后再试，或找回密码';
const OWNER = '198.51.100.20';
const ATTACKER = '203.0.113.9';

let server: TestServer;
let owner: TestUser;
beforeEach(async () => {
  server = await startTestServer();
  owner = await makeUser(server);
});
afterEach(() => server.close());

let madeUp = 0;
const madeUpName = () => `137${String((madeUp += 1)).padStart(8, '0')}`;
const floodAddress = (n: number) => `10.8.${Math.floor((n % 300) / 256)}.${n % 256}`;

function tally(items: unknown[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[String(item)] = (counts[String(item)] ?? 0) + 1;
  return counts;
}

/** Accounts on a pool of their own, recording the lane of every check and every pause that stands in for one. */
function accountsOnOwnPool() {
  const pool = createWorkPool(HASHING_LIMITS, HASHING_LANES);
  const run = vi.spyOn(pool, 'run');
  const pauses: number[] = [];
  const checks = createLoginChecks({ now: server.clock.now, pool, pause: async (ms) => void pauses.push(ms) });
  const accounts = createAccounts(server.db, server.api.sessions, server.api.counters, server.clock.now, async () => {}, checks);
  return {
    pauses,
    /** the lanes of the checks since the last call */
    lanes() {
      const lanes = run.mock.calls.map(([, options]) => options?.lane);
      run.mockClear();
      return tally(lanes);
    },
    login: (name: string, password: string, address: string) =>
      accounts.login(name, password, address).then(() => 'ok', (refusal: Error) => refusal.message),
  };
}

describe('a flood of made-up login names from many addresses', { timeout: 60_000 }, () => {
  it('lets the owner in every time and checks only the budget of made-up names, answering the rest as wrong', async () => {
    const { pauses, lanes, login } = accountsOnOwnPool();
    expect(await login(owner.phone, owner.password, OWNER)).toBe('ok');
    lanes();

    // 150 made-up names a second, in steps of the time the budget takes to grow by one check
    const STEP_MS = 1000 / UNKNOWN_NAME_CHECKS_PER_SECOND;
    const PER_STEP = 15;
    const STEPS = 3 * UNKNOWN_NAME_CHECKS_PER_SECOND;
    const answers = { owner: [] as string[], guesser: [] as string[] };
    for (let step = 0; step < STEPS; step += 1) {
      pauses.length = 0;
      const expected: Record<string, number> = { unknown: step === 0 ? UNKNOWN_NAME_CHECKS_AT_ONCE : 1 };
      const also = (lane: string) => (expected[lane] = (expected[lane] ?? 0) + 1);
      const flood = Array.from({ length: PER_STEP }, (_, n) => login(madeUpName(), 'wrong-pass', floodAddress(step * PER_STEP + n)));
      // the owner from an address of theirs or from a new one, and now and then a guesser at the owner's account
      const owners = step % 3 === 2 ? [] : [step % 2 === 0 ? OWNER : `192.0.2.${step}`].map((address) => {
        also(address === OWNER ? 'recognised' : 'account');
        return login(owner.phone, owner.password, address);
      });
      const guesses = step % 5 === 0 ? [`203.0.113.${step}`].map((address) => {
        also('account');
        return login(owner.idcard, 'wrong-pass', address);
      }) : [];
      const [flooded, owned, guessed] = await Promise.all([Promise.all(flood), Promise.all(owners), Promise.all(guesses)]);

      expect(tally(flooded)).toEqual({ [WRONG]: PER_STEP });
      answers.owner.push(...owned);
      answers.guesser.push(...guessed);
      // a wrong password for an existing account is always checked, for real: it is what counts towards the lock
      expect(lanes()).toEqual(expected);
      expect(pauses).toHaveLength(PER_STEP - expected.unknown!);
      expect(pauses.every((ms) => ms > 0)).toBe(true);
      server.clock.advance(STEP_MS);
    }
    expect(answers).toEqual({ owner: Array(20).fill('ok'), guesser: Array(6).fill(WRONG) });
  });

  it('counts a made-up name past the budget towards its lock as a checked one, and answers it as an account', async () => {
    const { pauses, lanes, login } = accountsOnOwnPool();
    for (let n = 0; n < UNKNOWN_NAME_CHECKS_AT_ONCE; n += 1) await login(madeUpName(), 'wrong-pass', floodAddress(n));
    lanes();
    pauses.length = 0;

    const guess = async (name: string) => {
      const answers: string[] = [];
      for (let n = 0; n < 6; n += 1) answers.push(await login(name, 'wrong-pass', ATTACKER));
      return answers;
    };
    const account = await guess(owner.phone);
    expect(account).toEqual([WRONG, WRONG, ...WARNED, LOCKED, LOCKED]);
    expect(await guess(madeUpName())).toEqual(account);
    // five places were checked on each: the account's for real, the made-up name's by a pause alike
    expect(lanes()).toEqual({ account: 5 });
    expect(pauses).toHaveLength(5);
  });
});

/** A piece of work holding a place in the pool until told to end, recording when it started. */
function held(started: string[], name: string) {
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { work: async () => { started.push(name); await done; return name; }, finish: () => finish() };
}

describe('the lanes of the process\'s hashing pool', { timeout: 20_000 }, () => {
  it('with the lane of made-up names full, answers a made-up name as wrong and checks the owner\'s logins before it', async () => {
    const login = async (loginName: string, password: string, address: string) =>
      (await server.call('account/login', { loginName, password }, address)).body;
    expect((await login(owner.phone, owner.password, OWNER)).code).toBe(1);

    const started: string[] = [];
    const occupying = Array.from({ length: HASHING_LIMITS.size + HASHING_LIMITS.queue }, (_, n) => held(started, `flood${n}`));
    const running = occupying.map((piece) => hashing.run(piece.work, { lane: 'unknown' }));
    try {
      expect(hashing.waitingIn('unknown')).toBe(HASHING_LIMITS.queue);
      expect(await login(madeUpName(), 'wrong-pass', ATTACKER)).toEqual({ code: 0, message: WRONG });

      const fromOwn = login(owner.phone, owner.password, OWNER);
      const fromNew = login(owner.idcard, owner.password, '192.0.2.1');
      await vi.waitFor(() => expect([hashing.waitingIn('recognised'), hashing.waitingIn('account')]).toEqual([1, 1]));
      occupying[0]!.finish();
      expect((await fromOwn).code).toBe(1);
      expect((await fromNew).code).toBe(1);
      // both took the place flood0 freed, one after the other; only then did it go to a made-up name
      await vi.waitFor(() => expect(started).toEqual(['flood0', 'flood1', 'flood2']));
      expect(hashing.waitingIn('unknown')).toBe(HASHING_LIMITS.queue - 1);
    } finally {
      for (const piece of occupying) piece.finish();
      await Promise.all(running);
    }
  });
});
