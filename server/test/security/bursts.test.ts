import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEAM_MESSAGES } from '../../src/team/messages';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { makeTeam } from '../helpers/teams';
import { idCardNumber, makeUser, type TestUser } from '../helpers/users';
import { signIn } from '../news/support';

/**
 * Attempts sent all at once, as a script sends them: a limit on failures must hold as it holds for attempts made
 * one after another, however many are in flight when the last place is taken.
 */

const WRONG = '用户名或密码错误';
const WARNED = ['用户名或密码错误，还可尝试 2 次', '用户名或密码错误，还可尝试 1 次'] as const;
// the test clock starts at 09:00
const LOCKED = '账号已锁定，请于 09:15 后再试，或找回密码';
const MISMATCH = '信息不匹配，请检查后重试';
const TOO_MANY = '尝试次数过多，请1小时后再试';
const PASSED = '身份验证通过';
const ADDRESS = '203.0.113.9';
const AREA = '禾岭县杉溪镇';

let server: TestServer;
let owner: TestUser;
beforeEach(async () => {
  server = await startTestServer();
  owner = await makeUser(server);
});
afterEach(() => server.close());

/** How many times each message came back. */
function tally(messages: unknown[]): Record<string, number> {
  const counts: Record<string, number> = {};
  // A reply without a message is counted under the key "undefined", so it breaks the expected
  // tally instead of vanishing from it.
  for (const message of messages) counts[String(message)] = (counts[String(message)] ?? 0) + 1;
  return counts;
}

/**
 * Array.from calls attempt for every n before anything is awaited, so all attempts are in flight
 * together. Results come back in the order of n, and a single rejection rejects the whole burst.
 */
const burst = <T>(times: number, attempt: (n: number) => Promise<T>) => Promise.all(Array.from({ length: times }, (_, n) => attempt(n)));

describe('a burst of wrong passwords for one account from one address', { timeout: 30_000 }, () => {
  const login = async (loginName: string, password: string, address = ADDRESS) => {
    const { body } = await server.call('account/login', { loginName, password }, address);
    return body.code === 1 ? 'ok' : body.message;
  };

  it.each([
    ['an account', () => owner.phone],
    ['a name without an account', () => '13700000009'],
    ['an identity card without an account', () => idCardNumber(901)],
  ])('checks five passwords of %s and refuses the rest as locked', async (_kind, name) => {
    const replies = await burst(30, () => login(name(), 'wrong-pass'));
    expect(tally(replies)).toEqual({
      [WRONG]: 2,
      [WARNED[0]]: 1,
      [WARNED[1]]: 1,
      [LOCKED]: 26,
    });
  });

  it('leaves the owner free to log in from another address, and the guessing address locked', async () => {
    await burst(30, () => login(owner.phone, 'wrong-pass'));
    // past the minute of the address's limit on requests before login
    server.clock.advance(60_000);
    expect(await login(owner.phone, owner.password)).toBe(LOCKED);
    expect(await login(owner.phone, owner.password, '198.51.100.20')).toBe('ok');
  });

  it('takes no place for good with a right password: a burst with it leaves the count where the wrong ones put it', async () => {
    const replies = await burst(4, (n) => login(owner.phone, n === 0 ? owner.password : 'wrong-pass'));
    // which places the wrong ones took, and so which of them were warned, depends on the order they came in
    const warnedOrNot = (message: unknown) => (String(message).startsWith(WRONG) ? WRONG : message);
    expect(tally(replies.map(warnedOrNot))).toEqual({ ok: 1, [WRONG]: 3 });
    // the successful login cleared the failures, whenever it finished among the others
    expect(await login(owner.phone, owner.password)).toBe('ok');
    expect(tally(await burst(4, () => login(owner.phone, 'wrong-pass')))).toEqual({ [WRONG]: 2, [WARNED[0]]: 1, [WARNED[1]]: 1 });
  });
});

describe('a burst of wrong identity proofs from one address', { timeout: 30_000 }, () => {
  let proof: TestQuery;
  beforeEach(async () => {
    // The stored location is made equal to the one in the proof, so the proof passes unchanged and
    // each test spoils one field of it.
    await server.db.updateTable('users').set({ location: AREA }).where('id', '=', owner.user.id).execute();
    proof = { type: '1', nick_name: owner.user.nick_name, real_name: owner.user.real_name ?? '', idcard: owner.idcard, location: AREA };
  });
  const recover = async (query: TestQuery, address = ADDRESS) => (await server.call('account/passwordByidcard', query, address)).body.message;

  // Each label names what stays the same while another field varies with n, so the limit has to
  // hold whichever field is kept.
  it.each([
    ['the nickname', (n: number) => ({ idcard: idCardNumber(700 + n) })],
    ['the identity card', (n: number) => ({ real_name: `王${n}` })],
  ])('checks RECOVERY_FAILURES_PER_HOUR proofs with %s and refuses the rest', async (_kind, wrong) => {
    const replies = await burst(30, (n) => recover({ ...proof, ...wrong(n) }));
    expect(tally(replies)).toEqual({ [MISMATCH]: 5, [TOO_MANY]: 25 });
    // past the minute of the address's limit on requests before login
    server.clock.advance(60_000);
    expect(await recover(proof)).toBe(TOO_MANY);
    expect(await recover(proof, '198.51.100.20')).toBe(PASSED);
  });

  it('gives the places of proofs that passed back', async () => {
    for (let n = 0; n < 4; n += 1) expect(await recover({ ...proof, real_name: `王${n}` })).toBe(MISMATCH);
    // Four failures leave one place, and three passing proofs use it in turn. If a pass kept its
    // place, the second would already be refused; instead the next wrong proof is still checked as
    // the fifth failure.
    for (let n = 0; n < 3; n += 1) expect(await recover(proof)).toBe(PASSED);
    expect(await recover({ ...proof, real_name: '王九' })).toBe(MISMATCH);
    expect(await recover(proof)).toBe(TOO_MANY);
  });
});

describe('a burst of wrong team codes from one user', { timeout: 30_000 }, () => {
  it('checks ten codes a day and refuses the rest, the right code too', async () => {
    const user = await signIn(server);
    const team = await makeTeam(server);
    // codes no team can have: 0 and 1 are not in the alphabet of codes
    const replies = await burst(60, (n) => user.call('account/joinTeam', { code: `zz${String(n).padStart(4, '0')}` }));
    expect(tally(replies.map((reply) => reply.body.message))).toEqual({ [TEAM_MESSAGES.unknownCode]: 10, [TEAM_MESSAGES.tooManyTries]: 50 });
    // Once the ten places are gone the right code gets the same refusal, so the reply no longer
    // tells whether a code exists.
    expect((await user.call('account/joinTeam', { code: team.memberCode })).body.message).toBe(TEAM_MESSAGES.tooManyTries);
  });

  it('spends no wrong-code try on a right code', async () => {
    const user = await signIn(server);
    const team = await makeTeam(server);
    for (let n = 0; n < 9; n += 1) await user.call('account/joinTeam', { code: `zz${String(n).padStart(4, '0')}` });
    expect((await user.call('account/joinTeam', { code: team.memberCode })).body.code).toBe(1);
    const count = await server.api.counters.count(`team-code-failures:${user.user.id}`, 24 * 60 * 60_000);
    expect(count).toBe(9);
  });

  it('looks a code up only with a place: one sent while codes in flight hold every place waits for them', async () => {
    const user = await signIn(server);
    const team = await makeTeam(server);
    // ten codes of a burst being looked up: a code sent now, were it looked up at once, would be an eleventh guess
    const places = `team-code-lookups:${user.user.id}`;
    for (let n = 0; n < 10; n += 1) expect(await server.api.counters.take(places, 24 * 60 * 60_000, 10)).toBe(true);
    let settled = false;
    const reply = user.call('account/joinTeam', { code: team.memberCode }).then((answer) => {
      settled = true;
      return answer;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBe(false);
    // one of them turns out right and gives its place back
    await server.api.counters.giveBack(places);
    expect((await reply).body.code).toBe(1);
  });
});

describe('places in a counter', () => {
  const MINUTE = 60_000;

  it('gives each of racing claimers a different place, up to the limit, and the rest none', async () => {
    const { counters } = server.api;
    const places = await burst(12, () => counters.claim('burst', MINUTE, 5));
    // claim answers with the number of the place, or undefined when the counter is full. The
    // default sort compares as text, which is correct here only because the places are single
    // digits.
    expect(places.filter((place) => place !== undefined).sort()).toEqual([1, 2, 3, 4, 5]);
    expect(places.filter((place) => place === undefined)).toHaveLength(7);
  });

  it('takes a place given back again, and never counts below nothing', async () => {
    const { counters } = server.api;
    for (let n = 0; n < 3; n += 1) await counters.claim('burst', MINUTE, 3);
    // Three of three places are taken; giving one back leaves two, so the next claim gets place 3
    // again.
    await counters.giveBack('burst');
    expect(await counters.claim('burst', MINUTE, 3)).toBe(3);
    await counters.clear('burst');
    await counters.giveBack('burst');
    await counters.add('other', MINUTE);
    // One entry and three returns must end at 0, not -2, otherwise later claimers would get extra
    // places. The array below is evaluated in order, so the count is read before the claim adds to
    // it.
    await burst(3, () => counters.giveBack('other'));
    expect([await counters.count('other', MINUTE), await counters.claim('other', MINUTE, 3)]).toEqual([0, 1]);
  });
});
