/*
 * Tests password recovery in its two steps: account/passwordByidcard proves who the user is and
 * opens a grant, and account/updatePassword spends that grant on a new password. Proof is either
 * by identity data (type 1) or by a texted code (type 3 requests it, type 2 submits it). The grant
 * is tied to the number that was proved, lasts ten minutes and survives a few refused attempts.
 * Replies must not reveal whether an account exists, so many refusals share one message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY, MINUTE } from '../helpers/clock';
import { withChanges } from '../helpers/queries';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { lastCode, outbox } from '../helpers/sms';
import { idCardNumber, makeUser, type TestUser } from '../helpers/users';

const AREA = '禾岭县杉溪镇';
/**
 * Ends in X, so that tests can send it with a small x and check that case does not matter.
 */
const ID = '11010519491231002X';
const MISMATCH = { code: 0, message: '信息不匹配，请检查后重试' };
const GRANT_GONE = { code: 0, message: '验证已失效，请重新找回密码' };
const CHANGED = { code: 1, message: '密码修改成功' };

let server: TestServer;
let alice: TestUser;
let proof: TestQuery;
beforeEach(async () => {
  server = await startTestServer();
  alice = await makeUser(server, { idcard: ID, nick: '阿丽', name: '陈丽' });
  // The area is part of the identity proof and is written directly, since makeUser is not given
  // one here.
  await server.db.updateTable('users').set({ location: AREA }).where('id', '=', alice.user.id).execute();
  // A complete type 1 proof that matches alice; tests spread it and change one field to make it
  // fail.
  proof = { type: '1', nick_name: '阿丽', real_name: '陈丽', idcard: ID, location: AREA };
});
afterEach(() => server.close());

/**
 * The optional address sets the client address of the call.
 */
const recover = async (query: TestQuery, address?: string) => (await server.call('account/passwordByidcard', query, address)).body;
const update = async (query: TestQuery) => (await server.call('account/updatePassword', query)).body;
const login = async (password: string) =>
  (await server.call('account/login', { loginName: alice.phone, password })).body;
const grants = () => server.db.selectFrom('password_grants').selectAll().execute();

/**
 * Goes through the whole phone proof: requests a code, reads it from the message sent, and submits
 * it. It returns the code because updatePassword asks for the same one again. The expectations
 * inside make a broken first step fail here and not later in the calling test.
 */
async function phoneProof(): Promise<string> {
  expect(await recover({ type: '3', telphone: alice.phone })).toEqual({ code: 1, message: '验证码已发送' });
  const code = await lastCode(server, alice.phone);
  expect(await recover({ type: '2', telphone: alice.phone, code })).toEqual({ code: 1, message: '验证通过' });
  return code;
}

const newPassword = { password: 'newpass1', password1: 'newpass1' };

describe('account/passwordByidcard', () => {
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
    // The message shows which check refused, and the empty table that nothing was opened along the
    // way.
    expect(await recover(query)).toEqual({ code: 0, message });
    expect(await grants()).toEqual([]);
  });

  it('opens a grant bound to the identity card for a matching proof, in either case of x', async () => {
    // The leading space, the small x and the spaces around the name must all be normalised before
    // the comparison.
    expect(await recover({ ...proof, idcard: ` ${ID.toLowerCase()}`, real_name: ' 陈丽 ' })).toEqual({ code: 1, message: '身份验证通过' });
    // The grant holds the number in its stored form with a capital X, not as typed. It has no code
    // hash, because no code was involved in this proof.
    expect(await grants()).toEqual([
      expect.objectContaining({ user_id: alice.user.id, kind: 'idcard', num: ID, code_hash: null, expires_at: server.clock.now() + 10 * MINUTE }),
    ]);
  });

  it.each([
    ['nickname', { nick_name: '阿丽丽' }],
    ['name', { real_name: '陈莉' }],
    ['identity card number', { idcard: '440524188001010014' }],
    ['area', { location: '禾岭县' }],
  ])('answers a wrong %s with the one mismatch message', async (_case, changes) => {
    // The reply does not say which field was wrong. The changed card number also gets this message
    // and not the one for a malformed number, so it passed the format check and failed on the
    // match.
    expect(await recover({ ...proof, ...changes })).toEqual(MISMATCH);
    expect(await grants()).toEqual([]);
  });

  it('never matches an account without an area, such as one an operator created', async () => {
    // With an empty area stored, an empty area in a proof would be an equal value, which must not
    // count as a match.
    await server.db.updateTable('users').set({ location: '' }).where('id', '=', alice.user.id).execute();
    // A blank area is refused as missing before any comparison, and a filled one cannot equal the
    // empty column, so neither way leads to a grant.
    expect(await recover({ ...proof, location: ' ' })).toEqual({ code: 0, message: '请选择所在地区' });
    expect(await recover(proof)).toEqual(MISMATCH);
  });

  // Each row repeats the value it names and varies the other one: the first sends five nicknames
  // with one card number, the second five card numbers with one nickname. A limit counted on a
  // single field would let one of the rows pass.
  it.each([
    ['identity card number', (i: number) => ({ nick_name: `别人${i}` })],
    ['nickname', (i: number) => ({ idcard: idCardNumber(100 + i) })],
  ])('refuses proofs for an hour after RECOVERY_FAILURES_PER_HOUR failures with one %s', async (_case, wrong) => {
    // Five failures all get the ordinary mismatch; the limit shows from the sixth attempt on.
    for (let i = 0; i < 5; i += 1) expect(await recover({ ...proof, ...wrong(i) })).toEqual(MISMATCH);
    const tooMany = { code: 0, message: '尝试次数过多，请1小时后再试' };
    // The proof is now correct and still refused, so the block does not depend on what is sent.
    expect(await recover(proof)).toEqual(tooMany);
    // The failures happened at one clock time, so the hour ends at exactly 60 minutes. The refused
    // attempts in between must not prolong it.
    server.clock.advance(60 * MINUTE - 1);
    expect(await recover(proof)).toEqual(tooMany);
    server.clock.advance(1);
    expect(await recover(proof)).toEqual({ code: 1, message: '身份验证通过' });
  });

  it('answers a recovery code request alike for phones with and without an account, sending only to the first', async () => {
    const unknown = '13700000009';
    expect(await recover({ type: '3', telphone: unknown })).toEqual({ code: 1, message: '验证码已发送' });
    expect(await recover({ type: '3', telphone: alice.phone })).toEqual({ code: 1, message: '验证码已发送' });
    // The difference is visible only in the outbox: the same reply went to both phones, but no
    // message went to the unknown one.
    expect(await outbox(server, unknown)).toEqual([]);
    expect(await outbox(server, alice.phone)).toHaveLength(1);

    // The waiting time must apply to the unknown phone as well. If it could ask again at once, the
    // reply would give away that nothing had been sent.
    for (const telphone of [unknown, alice.phone]) {
      expect(await recover({ type: '3', telphone })).toEqual({ code: 0, message: '请60秒后再获取验证码' });
    }
    // For the same reason a wrong code is called wrong for both, although the unknown phone never
    // received one.
    for (const telphone of [unknown, alice.phone]) {
      expect(await recover({ type: '2', telphone, code: '12345x' })).toEqual({ code: 0, message: '验证码错误' });
    }
  });

  it('applies the daily limit to phones without an account too', async () => {
    // The limit is a start-up setting, so the server from beforeEach is closed and replaced;
    // afterEach then closes the new one. Alice belonged to the old server, which is why the test
    // uses a phone without an account.
    await server.close();
    server = await startTestServer({ SMS_DAILY_PER_PHONE: '1' });
    expect(await recover({ type: '3', telphone: '13700000009' })).toEqual({ code: 1, message: '验证码已发送' });
    // One request has used up the limit of 1, and it still counts just short of a full day later.
    // The limit therefore looks back over a day and does not restart at midnight.
    server.clock.advance(DAY - 1);
    expect(await recover({ type: '3', telphone: '13700000009' })).toEqual({
      code: 0, message: '该手机号码今日获取验证码次数已达上限，请明天再试',
    });
  });

  it('opens a grant bound to the phone and the code that passed, using the code up', async () => {
    const code = await phoneProof();
    expect(await grants()).toEqual([expect.objectContaining({ user_id: alice.user.id, kind: 'phone', num: alice.phone })]);
    // The grant must not hold the code in readable form; searching the rows as text covers all
    // columns.
    expect(JSON.stringify(await grants())).not.toContain(code);
    // Submitting the same code again is answered as if none had been requested, so one code cannot
    // open a second grant.
    expect(await recover({ type: '2', telphone: alice.phone, code })).toEqual({ code: 0, message: '请先获取验证码' });
  });
});

describe('account/updatePassword', () => {
  it('sets the password after an identity proof, with code "1"; ends every session and the grant', async () => {
    // Opened before the change, so that there is a session for it to end.
    const { body } = await server.call('account/login', { loginName: alice.phone, password: alice.password });
    expect(await recover(proof)).toMatchObject({ code: 1 });
    // After an identity proof there is no texted code, and the client sends "1" instead. The small
    // x must find the grant stored with a capital one.
    expect(await update({ code: '1', num: ID.toLowerCase(), ...newPassword })).toEqual(CHANGED);

    expect((await server.call('account/relogin', { token: body.token as string })).body).toEqual({ code: 0, message: '登录已失效，请重新登录' });
    expect(await login(alice.password)).toEqual({ code: 0, message: '用户名或密码错误' });
    expect(await login('newpass1')).toMatchObject({ code: 1 });
    expect(await grants()).toEqual([]);
    // The first change used up the grant; a second with the same data is refused although the ten
    // minutes are not over.
    expect(await update({ code: '1', num: ID, password: 'other12', password1: 'other12' })).toEqual(GRANT_GONE);
  });

  it('sets the password after a phone proof with the code that passed', async () => {
    const code = await phoneProof();
    // The code is sent a second time here: it was consumed as a login proof but remains the key to
    // the grant it opened.
    expect(await update({ code, num: alice.phone, ...newPassword })).toEqual(CHANGED);
    expect(await login('newpass1')).toMatchObject({ code: 1 });
  });

  it('lifts a lockout', async () => {
    for (let i = 0; i < 5; i += 1) await login('wrong-password');
    // Confirms that the lock is really in place, as the right password is refused; without it the
    // rest would prove nothing.
    expect(await login(alice.password)).toMatchObject({ code: 0, message: expect.stringContaining('锁定') });
    await recover(proof);
    expect(await update({ code: '1', num: ID, ...newPassword })).toEqual(CHANGED);
    expect(await login('newpass1')).toMatchObject({ code: 1 });
  });

  it.each([
    ['without any grant', async () => ({ code: '1', num: ID })],
    ['without a number', async () => (await recover(proof), { code: '1' })],
    ['with another identity card number', async () => (await recover(proof), { code: '1', num: '440524188001010014' })],
    ['with the phone after an identity proof', async () => (await recover(proof), { code: '1', num: alice.phone })],
    ['with the identity card after a phone proof', async () => (await phoneProof(), { code: '1', num: ID })],
    ['with code "1" after a phone proof', async () => (await phoneProof(), { code: '1', num: alice.phone })],
    ['with no code after a phone proof', async () => (await phoneProof(), { num: alice.phone })],
    ['with another code after a phone proof', async () => {
      const code = await phoneProof();
      // Picks a fixed code that differs from the real one, so the case cannot pass or fail by
      // chance when the drawn code happens to be 000000.
      return { code: code === '000000' ? '111111' : '000000', num: alice.phone };
    }],
    ['ten minutes after the proof', async () => (await recover(proof), server.clock.advance(10 * MINUTE), { code: '1', num: ID })],
  ])('refuses %s, leaving the password as it was', async (_case, prepare) => {
    // The prepare functions first carry out a proof and then, through the comma operator, return
    // the query to send. All cases share one message, so the reply does not tell a wrong code from
    // an expired or absent grant.
    expect(await update({ ...(await prepare()), ...newPassword })).toEqual(GRANT_GONE);
    expect(await login(alice.password)).toMatchObject({ code: 1 });
  });

  it('accepts any code after an identity proof, just inside the ten minutes', async () => {
    await recover(proof);
    // The counterpart of the expiry case above: at ten minutes the grant is gone, one step earlier
    // it still works.
    server.clock.advance(10 * MINUTE - 1);
    // The code is not compared when the grant came from an identity proof; the card number alone
    // selects it.
    expect(await update({ code: 'anything', num: ID, ...newPassword })).toEqual(CHANGED);
  });

  it.each([
    [{ password: 'short', password1: 'short' }, '密码应为6到12位'],
    [{ password: 'newpass1', password1: 'newpass2' }, '两次输入的密码不一致'],
    [{ password1: 'newpass1' }, '请设置密码'],
    [{ password: 'newpass1' }, '请再次输入密码'],
  ])('refuses the new password %j and lets the user try again within the grant', async (passwords, message) => {
    const code = await phoneProof();
    // The new password is refused for its form, which must not spend the grant, or the user would
    // have to prove identity again over a typo.
    expect(await update({ code, num: alice.phone, ...passwords })).toEqual({ code: 0, message });
    expect(await update({ code, num: alice.phone, ...newPassword })).toEqual(CHANGED);
  });

  it('ends the grant at the fifth refused attempt', async () => {
    const code = await phoneProof();
    // Four wrong codes are four refused attempts, and the grant is still open after them.
    for (let i = 0; i < 4; i += 1) await update({ code: `x${i}`, num: alice.phone, ...newPassword });
    // The fifth attempt has the right code but a bad password. It counts as well and still gets
    // its own message, which shows that the grant was open when it arrived; it is closed
    // afterwards.
    expect(await update({ code, num: alice.phone, password: 'short', password1: 'short' })).toEqual({ code: 0, message: '密码应为6到12位' });
    // Everything is correct now, so the refusal can come only from the ended grant.
    expect(await update({ code, num: alice.phone, ...newPassword })).toEqual(GRANT_GONE);
  });

  it('keeps only the newest grant of an account', async () => {
    // The identity grant is opened first and then replaced by the phone grant for the same
    // account.
    await recover(proof);
    const code = await phoneProof();
    // The older proof no longer works, and trying it does not harm the newer grant, which the next
    // call uses.
    expect(await update({ code: '1', num: ID, ...newPassword })).toEqual(GRANT_GONE);
    expect(await update({ code, num: alice.phone, ...newPassword })).toEqual(CHANGED);
  });

  it('lets one of two racing changes through a grant', async () => {
    await recover(proof);
    // Both requests start together with equally valid data, so reading the grant and removing it
    // must act as one step. Otherwise both could succeed, and the password would depend on which
    // was written last.
    const replies = await Promise.all([
      update({ code: '1', num: ID, password: 'first11', password1: 'first11' }),
      update({ code: '1', num: ID, password: 'second2', password1: 'second2' }),
    ]);
    // The order of the winners is open, so membership is tested. With two replies in the list, one
    // of each kind means exactly one change went through.
    expect(replies).toContainEqual(CHANGED);
    expect(replies).toContainEqual(GRANT_GONE);
  });
});
