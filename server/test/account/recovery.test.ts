/*
 * Exercises password recovery as an exchange in two steps: a proof sent to
 * account/passwordByidcard opens a grant, and account/updatePassword spends that grant to set a
 * new password. Type 1 proves identity by personal details, while type 3 requests a phone code
 * that type 2 then checks. Each test gets a new server with one account, alice, and the helpers
 * identityProof and phoneProof run the first step for tests of the second. Time moves only through
 * the server's clock, so limits are tested right at their edges.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY, MINUTE } from '../helpers/clock';
import { withChanges } from '../helpers/queries';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { lastCode, outbox } from '../helpers/sms';
import { idCardNumber, makeUser, type TestUser } from '../helpers/users';

const AREA = '禾岭县杉溪镇';
const ID = '11010519491231002X';
const MISMATCH = { code: 0, message: '信息不匹配，请检查后重试' };
/**
 * One reply covers a grant that is unknown, expired, spent, replaced or sent with the wrong number
 * or code, so the client cannot tell which it was.
 */
const GRANT_GONE = { code: 0, message: '验证已失效，请重新找回密码' };
const CHANGED = { code: 1, message: '密码修改成功' };
/**
 * Two client addresses from ranges reserved for documentation, passed where a test must tell one
 * client from another.
 */
const OWNER = '198.51.100.7';
const ATTACKER = '203.0.113.9';

let server: TestServer;
let alice: TestUser;
let proof: TestQuery;
beforeEach(async () => {
  server = await startTestServer();
  alice = await makeUser(server, { idcard: ID, nick: '阿丽', name: '陈丽' });
  await server.db.updateTable('users').set({ location: AREA }).where('id', '=', alice.user.id).execute();
  // Repeats the details stored for alice; a type 1 proof passes only when all four match her row.
  proof = { type: '1', nick_name: '阿丽', real_name: '陈丽', idcard: ID, location: AREA };
});
afterEach(() => server.close());

const recover = async (query: TestQuery, address?: string) => (await server.call('account/passwordByidcard', query, address)).body;
const update = async (query: TestQuery, address?: string) => (await server.call('account/updatePassword', query, address)).body;
const login = async (password: string) =>
  (await server.call('account/login', { loginName: alice.phone, password })).body;
/**
 * Reads the whole table without a filter, so an empty result means that no account at all got a
 * grant.
 */
const grants = () => server.db.selectFrom('password_grants').selectAll().execute();

/** 32 random bytes, as a token is written */
const SECRET = /^[A-Za-z0-9_-]{43}$/;

/** The identity proof of `query` (alice's by default); gives the grant its reply carries. */
async function identityProof(query: TestQuery = proof): Promise<string> {
  const reply = await recover(query);
  // Base64url carries 6 bits a character, so 32 bytes (256 bits) take 43 characters without
  // padding.
  expect(reply).toEqual({ code: 1, message: '身份验证通过', grant: expect.stringMatching(SECRET) });
  return reply.grant as string;
}

/**
 * Requests a code, reads it from the test outbox and trades it for a grant. Both values are
 * returned because updatePassword wants the code again beside the grant. A second call for the
 * same phone within 60 seconds would fail at its first step.
 */
async function phoneProof(): Promise<{ code: string; grant: string }> {
  expect(await recover({ type: '3', telphone: alice.phone })).toEqual({ code: 1, message: '验证码已发送' });
  const code = await lastCode(server, alice.phone);
  const reply = await recover({ type: '2', telphone: alice.phone, code });
  expect(reply).toEqual({ code: 1, message: '验证通过', grant: expect.stringMatching(SECRET) });
  return { code, grant: reply.grant as string };
}

const newPassword = { password: 'river-stone1', password1: 'river-stone1' };

describe('account/passwordByidcard', () => {
  // The wrong check character is ID with its last character changed: the weighted sum of the first
  // 17 digits is 167, which leaves 2 modulo 11, and that calls for X, not 1.
  it.each([
    ['no type', withChanges(proof, { type: undefined }), '找回类型不正确'],
    ['type 4', { type: '4', telphone: '13800000001' }, '找回类型不正确'],
    ['type 1 without a nickname', { type: '1', real_name: '陈丽', idcard: ID, location: AREA }, '请填写昵称'],
    ['type 1 without a name', { type: '1', nick_name: '阿丽', idcard: ID, location: AREA }, '请填写姓名'],
    ['type 1 without an identity card number', { type: '1', nick_name: '阿丽', real_name: '陈丽', location: AREA }, '请填写身份证号码'],
    ['type 1 with a wrong check character', { type: '1', nick_name: '阿丽', real_name: '陈丽', idcard: '110105194912310021', location: AREA }, '身份证号码不正确'],
    ['type 1 without an area', { type: '1', nick_name: '阿丽', real_name: '陈丽', idcard: ID, location: '' }, '请选择所在地区'],
    ['type 3 without a phone', { type: '3' }, '请填写手机号码'],
    ['type 3 with a malformed phone', { type: '3', telphone: '1380000' }, '手机号码应为1开头的11位数字'],
    ['type 2 with a malformed phone', { type: '2', telphone: '2380000000a', code: '123456' }, '手机号码应为1开头的11位数字'],
    ['type 2 without a code', { type: '2', telphone: '13800000001' }, '请输入验证码'],
    ['type 2 before any code was sent', { type: '2', telphone: '13800000001', code: '123456' }, '请先获取验证码'],
  ])('refuses %s, opening no grant', async (_case, query, message) => {
    expect(await recover(query)).toEqual({ code: 0, message });
    expect(await grants()).toEqual([]);
  });

  it('opens a grant bound to the identity card for a matching proof, in either case of x, keeping only a hash of its secret', async () => {
    const grant = await identityProof({ ...proof, idcard: ` ${ID.toLowerCase()}`, real_name: ' 陈丽 ' });
    // The number is stored in its normal form, trimmed and with a capital X, whatever was typed.
    // An identity proof involves no code, hence the null code_hash.
    expect(await grants()).toEqual([
      expect.objectContaining({ user_id: alice.user.id, kind: 'idcard', num: ID, code_hash: null, expires_at: server.clock.now() + 10 * MINUTE }),
    ]);
    // Serialising the complete rows checks every column at once for the plain secret.
    expect(JSON.stringify(await grants())).not.toContain(grant);
  });

  // Each row spoils one detail of a proof that otherwise matches. The other card number is well
  // formed, so it reaches the comparison instead of failing the format check, and '禾岭县' shows that
  // the start of the stored area is not enough.
  it.each([
    ['nickname', { nick_name: '阿丽丽' }],
    ['name', { real_name: '陈莉' }],
    ['identity card number', { idcard: '440524188001010014' }],
    ['area', { location: '禾岭县' }],
  ])('answers a wrong %s with the one mismatch message', async (_case, changes) => {
    expect(await recover({ ...proof, ...changes })).toEqual(MISMATCH);
    expect(await grants()).toEqual([]);
  });

  it('never matches an account without an area, such as one an operator created', async () => {
    await server.db.updateTable('users').set({ location: '' }).where('id', '=', alice.user.id).execute();
    // A blank area is trimmed and refused as missing before any comparison, so it can never equal
    // the empty one stored.
    expect(await recover({ ...proof, location: ' ' })).toEqual({ code: 0, message: '请选择所在地区' });
    expect(await recover(proof)).toEqual(MISMATCH);
  });

  // The first case keeps the card number and varies the nickname, the second does the reverse, so
  // each reaches the limit on the detail that stays the same.
  it.each([
    ['identity card number', (i: number) => ({ nick_name: `别人${i}` })],
    ['nickname', (i: number) => ({ idcard: idCardNumber(100 + i) })],
  ])('refuses proofs for an hour after RECOVERY_FAILURES_PER_HOUR failures with one %s', async (_case, wrong) => {
    for (let i = 0; i < 5; i += 1) expect(await recover({ ...proof, ...wrong(i) })).toEqual(MISMATCH);
    const tooMany = { code: 0, message: '尝试次数过多，请1小时后再试' };
    expect(await recover(proof)).toEqual(tooMany);
    // One tick before the hour the right proof is still refused. That refused try does not restart
    // the hour, since the proof passes one tick later.
    server.clock.advance(60 * MINUTE - 1);
    expect(await recover(proof)).toEqual(tooMany);
    server.clock.advance(1);
    await identityProof();
  });

  it('answers a recovery code request alike for phones with and without an account, sending only to the first', async () => {
    const unknown = '13700000009';
    expect(await recover({ type: '3', telphone: unknown })).toEqual({ code: 1, message: '验证码已发送' });
    expect(await recover({ type: '3', telphone: alice.phone })).toEqual({ code: 1, message: '验证码已发送' });
    expect(await outbox(server, unknown)).toEqual([]);
    expect(await outbox(server, alice.phone)).toHaveLength(1);

    // The 60-second wait must hold for the unknown phone too, or a second request would reveal
    // which phone has an account.
    for (const telphone of [unknown, alice.phone]) {
      expect(await recover({ type: '3', telphone })).toEqual({ code: 0, message: '请60秒后再获取验证码' });
    }
    // Both phones must hear that the code is wrong. An answer to request a code first would show
    // that nothing was sent to the unknown one.
    for (const telphone of [unknown, alice.phone]) {
      expect(await recover({ type: '2', telphone, code: '12345x' })).toEqual({ code: 0, message: '验证码错误' });
    }
  });

  it('applies the daily limit to phones without an account too', async () => {
    // The server from beforeEach is closed here because afterEach closes only the one that the
    // variable then holds.
    await server.close();
    server = await startTestServer({ SMS_DAILY_PER_PHONE: '1' });
    expect(await recover({ type: '3', telphone: '13700000009' })).toEqual({ code: 1, message: '验证码已发送' });
    // By now the 60-second wait is long over while the first request still counts for the day, so
    // the refusal comes from the daily limit.
    server.clock.advance(DAY - 1);
    expect(await recover({ type: '3', telphone: '13700000009' })).toEqual({
      code: 0, message: '该手机号码今日获取验证码次数已达上限，请明天再试',
    });
  });

  it('opens a grant bound to the phone and the code that passed, using the code up', async () => {
    const { code, grant } = await phoneProof();
    expect(await grants()).toEqual([expect.objectContaining({ user_id: alice.user.id, kind: 'phone', num: alice.phone })]);
    expect(JSON.stringify(await grants())).not.toContain(code);
    expect(JSON.stringify(await grants())).not.toContain(grant);
    // A code that has passed is gone, so sending it again is answered as if none had been
    // requested.
    expect(await recover({ type: '2', telphone: alice.phone, code })).toEqual({ code: 0, message: '请先获取验证码' });
  });

  it('checks a recovery code only for the address that asked for it', async () => {
    expect(await recover({ type: '3', telphone: alice.phone }, OWNER)).toMatchObject({ code: 1 });
    const code = await lastCode(server, alice.phone);
    // The right code from a second address gets the answer for no code at all, and the attempt
    // does not use it up: the next call passes.
    expect(await recover({ type: '2', telphone: alice.phone, code }, ATTACKER)).toEqual({ code: 0, message: '请先获取验证码' });
    expect(await recover({ type: '2', telphone: alice.phone, code }, OWNER)).toMatchObject({ code: 1, message: '验证通过' });
  });
});

describe('account/updatePassword', () => {
  it('sets the password after an identity proof, with code "1"; ends every session and the grant', async () => {
    // Opens a session before the change, so that the relogin below can show it was ended.
    const { body } = await server.call('account/login', { loginName: alice.phone, password: alice.password });
    const grant = await identityProof();
    expect(await update({ code: '1', num: ID.toLowerCase(), grant, ...newPassword })).toEqual(CHANGED);

    expect((await server.call('account/relogin', { token: body.token as string })).body).toEqual({ code: 0, message: '登录已失效，请重新登录' });
    expect(await login(alice.password)).toEqual({ code: 0, message: '用户名或密码错误' });
    expect(await login('river-stone1')).toMatchObject({ code: 1 });
    expect(await grants()).toEqual([]);
    // The password here is valid in length and repeated correctly, so the refusal can only come
    // from the spent grant.
    expect(await update({ code: '1', num: ID, grant, password: 'other12', password1: 'other12' })).toEqual(GRANT_GONE);
  });

  it('sets the password after a phone proof with the code that passed', async () => {
    const { code, grant } = await phoneProof();
    expect(await update({ code, num: alice.phone, grant, ...newPassword })).toEqual(CHANGED);
    expect(await login('river-stone1')).toMatchObject({ code: 1 });
  });

  it('lifts a lockout', async () => {
    // Five wrong passwords lock the account, after which even the right one is refused until the
    // recovery below.
    for (let i = 0; i < 5; i += 1) await login('wrong-password');
    expect(await login(alice.password)).toMatchObject({ code: 0, message: expect.stringContaining('锁定') });
    const grant = await identityProof();
    expect(await update({ code: '1', num: ID, grant, ...newPassword })).toEqual(CHANGED);
    expect(await login('river-stone1')).toMatchObject({ code: 1 });
  });

  // The cases are functions because their proofs need the server and account of the running test.
  // The made-up grant has 43 characters, the length of a real one.
  it.each([
    ['without any grant', async () => ({ code: '1', num: ID, grant: 'x'.repeat(43) })],
    ['without a number', async () => ({ code: '1', grant: await identityProof() })],
    ['with another identity card number', async () => ({ code: '1', num: '440524188001010014', grant: await identityProof() })],
    ['with the phone after an identity proof', async () => ({ code: '1', num: alice.phone, grant: await identityProof() })],
    ['with the identity card after a phone proof', async () => ({ code: '1', num: ID, grant: (await phoneProof()).grant })],
    ['with code "1" after a phone proof', async () => ({ code: '1', num: alice.phone, grant: (await phoneProof()).grant })],
    ['with no code after a phone proof', async () => ({ num: alice.phone, grant: (await phoneProof()).grant })],
    ['with another code after a phone proof', async () => {
      const { code, grant } = await phoneProof();
      // Picks a code sure to differ from the real one, even if that happens to be 000000.
      return { code: code === '000000' ? '111111' : '000000', num: alice.phone, grant };
    }],
    ['ten minutes after the proof', async () => {
      const grant = await identityProof();
      // The end is exclusive: at exactly ten minutes the grant is gone, while one tick earlier, in
      // the next test, it still works.
      server.clock.advance(10 * MINUTE);
      return { code: '1', num: ID, grant };
    }],
  ])('refuses %s, leaving the password as it was', async (_case, prepare) => {
    expect(await update({ ...(await prepare()), ...newPassword })).toEqual(GRANT_GONE);
    expect(await login(alice.password)).toMatchObject({ code: 1 });
  });

  it('accepts any code after an identity proof, just inside the ten minutes', async () => {
    const grant = await identityProof();
    server.clock.advance(10 * MINUTE - 1);
    expect(await update({ code: 'anything', num: ID, grant, ...newPassword })).toEqual(CHANGED);
  });

  // 'short' has 5 characters, one below the minimum, while 'river-stone1' has 12, the most
  // allowed.
  it.each([
    [{ password: 'short', password1: 'short' }, '密码应为6到12位'],
    [{ password: 'river-stone1', password1: 'river-stone2' }, '两次输入的密码不一致'],
    [{ password1: 'river-stone1' }, '请设置密码'],
    [{ password: 'river-stone1' }, '请再次输入密码'],
  ])('refuses the new password %j and lets the user try again within the grant', async (passwords, message) => {
    const { code, grant } = await phoneProof();
    expect(await update({ code, num: alice.phone, grant, ...passwords })).toEqual({ code: 0, message });
    expect(await update({ code, num: alice.phone, grant, ...newPassword })).toEqual(CHANGED);
  });

  it('ends the grant at the fifth refused attempt', async () => {
    const { code, grant } = await phoneProof();
    // Wrong codes and bad passwords share one count: these four and the short password below make
    // five. The fifth still gets its own message, and only the next call, though correct, finds
    // the grant gone.
    for (let i = 0; i < 4; i += 1) await update({ code: `x${i}`, num: alice.phone, grant, ...newPassword });
    expect(await update({ code, num: alice.phone, grant, password: 'short', password1: 'short' })).toEqual({ code: 0, message: '密码应为6到12位' });
    expect(await update({ code, num: alice.phone, grant, ...newPassword })).toEqual(GRANT_GONE);
  });

  it('keeps only the newest grant of an account', async () => {
    const older = await identityProof();
    const { code, grant } = await phoneProof();
    // The phone proof replaced the identity grant although the two are of different kinds, so the
    // limit is one grant for an account, not one for each way of proving.
    expect(await update({ code: '1', num: ID, grant: older, ...newPassword })).toEqual(GRANT_GONE);
    expect(await update({ code, num: alice.phone, grant, ...newPassword })).toEqual(CHANGED);
  });

  it('lets one of two racing changes through a grant', async () => {
    const grant = await identityProof();
    // Both calls start before either is answered. Either may win, so the checks ignore order; with
    // two replies, finding both outcomes means exactly one change went through.
    const replies = await Promise.all([
      update({ code: '1', num: ID, grant, password: 'moon-bridge1', password1: 'moon-bridge1' }),
      update({ code: '1', num: ID, grant, password: 'moon-bridge2', password1: 'moon-bridge2' }),
    ]);
    expect(replies).toContainEqual(CHANGED);
    expect(replies).toContainEqual(GRANT_GONE);
  });
});

describe('a grant in the hands of another client', () => {
  /** What the other client may know: the number, and for the phone path even the code; never the secret. */
  const paths = [
    ['identity card', async () => ({ code: '1', num: ID, grant: await identityProof() })],
    ['phone', async () => {
      const { code, grant } = await phoneProof();
      return { code, num: alice.phone, grant };
    }],
  ] as const;

  it.each(paths)('is refused after a proof by %s, however often, and the owner then sets the password', async (_path, prove) => {
    const owned = await prove();
    const bob = await makeUser(server, { nick: '阿宝', name: '王宝' });
    await server.db.updateTable('users').set({ location: AREA }).where('id', '=', bob.user.id).execute();
    // A live grant that belongs to another account, to show that being genuine is not enough
    // without the matching number.
    const othersGrant = await identityProof({ type: '1', nick_name: '阿宝', real_name: '王宝', idcard: bob.idcard, location: AREA });
    // The secret is in turn missing, empty, changed in its last character and swapped for bob's.
    // The swap to A, or to B when it ends in A, always gives a different string of the same
    // length.
    const stolen = [
      withChanges(owned, { grant: undefined }),
      { ...owned, grant: '' },
      { ...owned, grant: `${owned.grant.slice(0, -1)}${owned.grant.endsWith('A') ? 'B' : 'A'}` },
      { ...owned, grant: othersGrant },
    ];
    // more tries than a grant allows refusals: none of them is counted against it
    for (const query of [...stolen, ...stolen]) {
      // A password used nowhere else, so the login after the loop would succeed if any of the
      // eight tries had changed it.
      expect(await update({ ...query, password: 'cloud-pine7', password1: 'cloud-pine7' }, ATTACKER)).toEqual(GRANT_GONE);
    }
    expect(await login('cloud-pine7')).toMatchObject({ code: 0 });
    // Five counted refusals would have ended the grant, so this success after eight shows that
    // tries without the right secret leave its count alone.
    expect(await update({ ...owned, ...newPassword }, OWNER)).toEqual(CHANGED);
    expect(await login('river-stone1')).toMatchObject({ code: 1 });
  });
});
