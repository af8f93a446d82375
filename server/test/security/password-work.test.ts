/*
 * Tests the bounded work pool by itself, then password hashing through the shared `hashing` pool,
 * and last the hourly limit and SMS notice of a password change. The pool tests steer the order
 * with `held` pieces: each records its start and ends when the test says so, so the list of starts
 * shows whom the pool picked. The hashing tests fill the same pool the server's handlers use, so
 * they have to empty it before they end. The server tests move the server's clock instead of
 * waiting out an hour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashing, HASHING_LIMITS, hashPassword } from '../../src/account/passwords';
import { PASSWORD_CHANGED_TEXT } from '../../src/sms/notices';
import { Busy, createWorkPool } from '../../src/work-pool';
import { startTestServer, type TestServer } from '../helpers/server';
import { lastCode, outbox } from '../helpers/sms';
import { signIn, type Reader } from '../news/support';

const TOO_FREQUENT = { code: 0, message: '请求过于频繁，请稍后再试' };
const BUSY = { code: 0, message: '系统繁忙，请稍后再试' };

/** A piece of work that ends when told to, recording when it started. */
function held(started: string[], name: string) {
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  // A piece may be finished before it starts: `done` is then already resolved, so the work records
  // its name and returns without holding its place. Tests can therefore finish queued pieces along
  // with running ones.
  return { work: async () => { started.push(name); await done; return name; }, finish: () => finish() };
}

describe('the work pool', () => {
  it('runs at most `size` at once, queues up to `queue` per lane, refuses the rest at once and lets urgent work go first', async () => {
    const pool = createWorkPool({ size: 2, queue: 2, waitMs: 60_000 }, ['urgent', 'normal']);
    const started: string[] = [];
    const pieces = ['a', 'b', 'c', 'd', 'urgent'].map((name) => held(started, name));
    // a and b take the two places, c and d the two waiting places of the lane used when none is
    // named. That makes e one too many, while the urgent piece still finds room in its own lane,
    // giving three waiting.
    const running = pieces.slice(0, 4).map((piece) => pool.run(piece.work));
    await expect(pool.run(async () => 'e')).rejects.toBeInstanceOf(Busy);
    const urgent = pool.run(pieces[4]!.work, { lane: 'urgent' });
    expect({ started: [...started], active: pool.active, waiting: pool.waiting }).toEqual({ started: ['a', 'b'], active: 2, waiting: 3 });
    pieces[0]!.finish();
    await running[0];
    await Promise.resolve();
    expect(started).toEqual(['a', 'b', 'urgent']);
    for (const piece of pieces) piece.finish();
    expect(await Promise.all([...running, urgent])).toEqual(['a', 'b', 'c', 'd', 'urgent']);
    expect({ active: pool.active, waiting: pool.waiting }).toEqual({ active: 0, waiting: 0 });
  });

  it('keeps a queue per lane: a full lane refuses only its own work, and the lanes before it still go first', async () => {
    const lanes = ['owner', 'flood', 'rest'] as const;
    const pool = createWorkPool({ size: 1, queue: 2, waitMs: 60_000 }, lanes);
    const started: string[] = [];
    const pieces = new Map<string, ReturnType<typeof held>>();
    const run = (name: string, lane: (typeof lanes)[number]) => {
      const piece = held(started, name);
      pieces.set(name, piece);
      return pool.run(piece.work, { lane });
    };
    const running = [run('flood0', 'flood'), run('flood1', 'flood'), run('flood2', 'flood'), run('rest', 'rest')];
    await expect(pool.run(async () => 'flood3', { lane: 'flood' })).rejects.toBeInstanceOf(Busy);
    running.push(run('owner0', 'owner'), run('owner1', 'owner'));
    expect(lanes.map((lane) => pool.waitingIn(lane))).toEqual([2, 2, 1]);
    // With a size of 1 the last piece started is the one running, so each pass ends it and waits
    // for its successor. Pass n = 0 ends flood0 and sees owner0 start, two starts in all; pass n =
    // 4 sees the sixth, `rest`, which is ended below.
    for (let n = 0; n < 5; n += 1) {
      pieces.get(started.at(-1)!)!.finish();
      await vi.waitFor(() => expect(started).toHaveLength(n + 2));
    }
    pieces.get('rest')!.finish();
    expect(await Promise.all(running)).toEqual(['flood0', 'flood1', 'flood2', 'rest', 'owner0', 'owner1']);
    expect(started).toEqual(['flood0', 'owner0', 'owner1', 'flood1', 'flood2', 'rest']);
  });

  it('refuses work that waited past its deadline, without running it', async () => {
    // The queue has room for five, so a refusal here can come from the 20 ms deadline and not from
    // a full queue. `first` keeps the only place until after that refusal.
    const pool = createWorkPool({ size: 1, queue: 5, waitMs: 20 });
    const started: string[] = [];
    const first = held(started, 'first');
    const running = pool.run(first.work);
    await expect(pool.run(held(started, 'late').work)).rejects.toBeInstanceOf(Busy);
    first.finish();
    await running;
    expect(started).toEqual(['first']);
  });
});

describe('password hashing under a flood', { timeout: 20_000 }, () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('refuses at once every hash past the bound of the queue, and never lets more run than its size', async () => {
    const started: string[] = [];
    const occupying = Array.from({ length: HASHING_LIMITS.size + HASHING_LIMITS.queue }, (_, n) => held(started, `flood${n}`));
    const running = occupying.map((piece) => hashing.run(piece.work));
    try {
      expect({ active: hashing.active, waiting: hashing.waiting }).toEqual({ active: HASHING_LIMITS.size, waiting: HASHING_LIMITS.queue });
      const refused = await Promise.allSettled(Array.from({ length: 30 }, () => hashPassword('flood-pass')));
      expect(refused.every((outcome) => outcome.status === 'rejected' && outcome.reason instanceof Busy)).toBe(true);
      expect(hashing.waiting).toBe(HASHING_LIMITS.queue);
    } finally {
      // The pool outlives this test, so pieces left unfinished after a failed expectation would
      // keep its places occupied for the tests that follow.
      for (const piece of occupying) piece.finish();
      await Promise.all(running);
    }
    expect(started).toHaveLength(HASHING_LIMITS.size + HASHING_LIMITS.queue);
  });

  it('while the queue is full, refuses a password change as busy and lets a login go before every queued hash', async () => {
    const user = await signIn(server);
    const started: string[] = [];
    const occupying = Array.from({ length: HASHING_LIMITS.size + HASHING_LIMITS.queue }, (_, n) => held(started, `flood${n}`));
    const running = occupying.map((piece) => hashing.run(piece.work));

    try {
      const changed = await server.call('account/changePassword', { token: user.token, password: 'tea-garden' });
      expect(changed.body).toEqual(BUSY);

      const login = server.call('account/login', { loginName: user.phone, password: user.password });
      // The login's check has to be in the queue before a place is freed, otherwise flood2 would
      // take that place and the order would prove nothing. It is counted on top of a full queue
      // because it waits in another lane.
      await vi.waitFor(() => expect(hashing.waiting).toBe(HASHING_LIMITS.queue + 1));
      occupying[0]!.finish();
      expect((await login).body).toMatchObject({ code: 1 });
      // the login's check took the first free place; only the place it freed went to a queued hash
      expect(started).toEqual(['flood0', 'flood1', 'flood2']);
      // From queue + 1 waiting, the login's check and flood2 have both left, which gives queue -
      // 1. The three starts listed above fit a `size` of 2: two at the outset and one after the
      // login.
      expect(hashing.waiting).toBe(HASHING_LIMITS.queue - 1);
    } finally {
      for (const piece of occupying) piece.finish();
      await Promise.all(running);
    }
  });
});

describe('account/changePassword', { timeout: 20_000 }, () => {
  let server: TestServer;
  let user: Reader;
  beforeEach(async () => {
    server = await startTestServer();
    user = await signIn(server);
  });
  afterEach(() => server.close());

  const passwordOf = (n: number) => `tea-garden${n}`;

  it('takes PASSWORD_CHANGES_PER_HOUR changes of one user an hour', async () => {
    // A change ends the token it was made with, so each pass signs in with the new password to get
    // a token for the next. The 5 is written out and has to match PASSWORD_CHANGES_PER_HOUR.
    let token = user.token;
    for (let n = 1; n <= 5; n += 1) {
      expect((await server.call('account/changePassword', { token, password: passwordOf(n) })).body.code).toBe(1);
      token = (await server.call('account/login', { loginName: user.phone, password: passwordOf(n) })).body.token as string;
    }
    expect((await server.call('account/changePassword', { token, password: passwordOf(6) })).body).toEqual(TOO_FREQUENT);
    server.clock.advance(60 * 60_000);
    expect((await server.call('account/changePassword', { token, password: passwordOf(6) })).body.code).toBe(1);
  });

  it('lets at most that many of a burst on one token through', async () => {
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, n) => user.call('account/changePassword', { password: passwordOf(n) })),
    );
    const passed = replies.filter((reply) => reply.body.code === 1);
    // The number is a range since it depends on how many requests get past the token check before
    // the first change ends the token.
    expect(passed.length).toBeGreaterThanOrEqual(1);
    expect(passed.length).toBeLessThanOrEqual(5);
    // the rest are held back by the limit, or come after a change that ended the token
    const others = replies.filter((reply) => reply.body.code !== 1).map((reply) => reply.body.message);
    expect(others.every((message) => message === TOO_FREQUENT.message || message === '登录已失效，请重新登录')).toBe(true);
  });

  it('sends the SMS notice to the account\'s phone after a change, and after a change through recovery', async () => {
    await user.call('account/changePassword', { password: 'tea-garden1' });
    expect((await outbox(server, user.phone)).map((message) => message.text)).toEqual([PASSWORD_CHANGED_TEXT]);

    // Recovery takes three calls in order: type 3 has a code sent to the phone, type 2 trades that
    // code for a grant, and `updatePassword` is given both the code and the grant.
    await server.call('account/passwordByidcard', { type: '3', telphone: user.phone });
    const code = await lastCode(server, user.phone);
    const { grant } = (await server.call('account/passwordByidcard', { type: '2', telphone: user.phone, code })).body;
    const changed = await server.call('account/updatePassword', {
      num: user.phone, code, grant: grant as string, password: 'tea-garden2', password1: 'tea-garden2',
    });
    expect(changed.body.code).toBe(1);
    expect((await outbox(server, user.phone))[0]?.text).toBe(PASSWORD_CHANGED_TEXT);
  });

  it('changes the password even when the notice cannot be sent', async () => {
    // This test needs other SMS settings, so it closes the server from `beforeEach` and puts its
    // own in the same variable, where `afterEach` will close it. The old user belongs to the old
    // server, hence the new sign-in.
    await server.close();
    server = await startTestServer({ SMS_DRIVER: 'webhook', SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms' });
    user = await signIn(server);
    expect((await user.call('account/changePassword', { password: 'tea-garden1' })).body.code).toBe(1);
    expect((await server.call('account/login', { loginName: user.phone, password: 'tea-garden1' })).body.code).toBe(1);
  });
});
