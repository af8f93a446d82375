/*
 * Follows SMS codes from sending to use: their text and storage, expiry, wrong tries, separation
 * by purpose and the sending limits. Registration codes come from account/sendCode, recovery codes
 * from account/passwordByidcard with type 3, and type 2 of the latter tries a code. Tests read the
 * sent code back from the server's outbox and move server.clock by hand, so each limit is probed
 * right at its edge. Every test must call start() first, since it fills the server and user the
 * helpers share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DAY, MINUTE } from '../helpers/clock';
import { capturedLog } from '../helpers/log';
import { startTestServer, type TestServer } from '../helpers/server';
import { lastCode, outbox } from '../helpers/sms';
import { makeUser, type TestUser } from '../helpers/users';

const SENT = { code: 1, message: '验证码已发送' };
const PASSED = '验证通过';
const NEW_PHONE = '13800000001';

let server: TestServer;
let alice: TestUser;
afterEach(() => server.close());

/**
 * Called by each test instead of a beforeEach hook, because the limits come from the environment
 * and one test needs its own logger. The server must exist before alice can be made on it.
 */
async function start(env: NodeJS.ProcessEnv = {}, logger: object | false = false) {
  server = await startTestServer(env, { logger });
  alice = await makeUser(server);
}

/**
 * The optional address is the client address the request is counted under, which matters only to
 * the per-address limit.
 */
const sendCode = async (telphone: string, address?: string) =>
  (await server.call('account/sendCode', { telphone }, address)).body;
const sendRecoveryCode = async (telphone: string) =>
  (await server.call('account/passwordByidcard', { type: '3', telphone })).body;
/** A recovery code check: the plainest way to try a code. */
const tryCode = async (code: string, telphone = alice.phone) =>
  (await server.call('account/passwordByidcard', { type: '2', telphone, code })).body.message;

/**
 * Expecting SENT makes a refused send fail here. A test that wants a second code must therefore
 * let a minute pass since the last one.
 */
async function recoveryCode(): Promise<string> {
  expect(await sendRecoveryCode(alice.phone)).toEqual(SENT);
  return lastCode(server, alice.phone);
}

describe('account/sendCode', () => {
  it('sends six random digits in the fixed text, and keeps only a hash of them', async () => {
    await start();
    expect(await sendCode(NEW_PHONE)).toEqual(SENT);
    const [message] = await outbox(server);
    expect(message).toEqual({ phone: NEW_PHONE, text: expect.any(String), created_at: server.clock.now() });
    // The pattern is anchored at both ends, so any change to the text fails. Without a match the
    // code is undefined, which the next check catches before the search through the rows relies on
    // it.
    const code = message?.text.match(/^【禾岭通】您的验证码是(\d{6})，5分钟内有效，请勿告诉他人。$/)?.[1];
    expect(code).toBeDefined();
    const rows = await server.db.selectFrom('sms_codes').selectAll().execute();
    expect(rows).toEqual([expect.objectContaining({ phone: NEW_PHONE, purpose: 'register', expires_at: server.clock.now() + 5 * MINUTE })]);
    // Serialising whole rows searches every column for the plain digits, not just the one meant
    // for the hash.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it.each([
    ['no phone', {}, '请填写手机号码'],
    ['a phone not starting with 1', { telphone: '23800000001' }, '手机号码应为1开头的11位数字'],
    ['a 12-digit phone', { telphone: '138000000011' }, '手机号码应为1开头的11位数字'],
    ['two phones', { telphone: [NEW_PHONE, '13800000002'] }, '手机号码格式不正确'],
  ])('refuses %s, sending nothing', async (_case, query, message) => {
    await start();
    // Calls the server directly because the helper takes a single string and could not send a
    // missing or repeated phone.
    expect((await server.call('account/sendCode', query)).body).toEqual({ code: 0, message });
    expect(await outbox(server)).toEqual([]);
  });

  it('refuses a phone that already has an account: the code is for a new one', async () => {
    await start();
    expect(await sendCode(alice.phone)).toEqual({ code: 0, message: '该手机号码已注册' });
    expect(await outbox(server)).toEqual([]);
  });

  it('logs the masked phone and never the code or the full number', async () => {
    const log = capturedLog();
    await start({}, log.logger);
    await sendCode(NEW_PHONE);
    const code = await lastCode(server, NEW_PHONE);
    // This request carries both the code and the full number, so the log is also tested on
    // incoming data, not only on sending. Its reply does not matter here.
    await server.call('account/register', { type: '1', telphone: NEW_PHONE, code });
    expect(log.lines).toContainEqual(expect.objectContaining({ msg: '验证码已发送至 138****0001' }));
    expect(log.text()).not.toContain(code);
    expect(log.text()).not.toContain(NEW_PHONE);
  });
});

describe('SMS codes', () => {
  it('pass once and only once', async () => {
    await start();
    const code = await recoveryCode();
    expect(await tryCode(code)).toBe(PASSED);
    // A used code gets the same answer as one never sent.
    expect(await tryCode(code)).toBe('请先获取验证码');
  });

  it('run out five minutes after sending', async () => {
    await start();
    const code = await recoveryCode();
    // The last moment a code is good is one clock unit before five minutes; at exactly five
    // minutes, as tried below, it has expired.
    server.clock.advance(5 * MINUTE - 1);
    expect(await tryCode(code)).toBe(PASSED);

    server.clock.advance(MINUTE);
    const late = await recoveryCode();
    server.clock.advance(5 * MINUTE);
    expect(await tryCode(late)).toBe('验证码已过期，请重新获取');
  });

  it('die at the fifth wrong try, even for the right code afterwards, until a new one is sent', async () => {
    await start();
    const code = await recoveryCode();
    // Codes are random, so the wrong one is picked to differ from the real one whatever that is.
    const wrong = code === '000000' ? '111111' : '000000';
    const replies = [];
    // Tries run one after another so the count is predictable: four plain refusals, then the fifth
    // already reports the lockout.
    for (let i = 0; i < 5; i += 1) replies.push(await tryCode(wrong));
    expect(replies).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    expect(await tryCode(code)).toBe('验证码错误次数过多，请重新获取');

    // The clock has not moved since the first send, so without this minute the new code would be
    // refused.
    server.clock.advance(MINUTE);
    expect(await tryCode(await recoveryCode())).toBe(PASSED);
  });

  it('are replaced by the next one sent to the phone', async () => {
    await start();
    const first = await recoveryCode();
    server.clock.advance(MINUTE);
    const second = await recoveryCode();
    // Two random codes can coincide, and then trying the first would use up the second. When they
    // differ, this wrong try costs the new code one of its five.
    if (first !== second) expect(await tryCode(first)).toBe('验证码错误');
    expect(await tryCode(second)).toBe(PASSED);
  });

  it('keep registration and recovery apart', async () => {
    await start();
    await sendCode(NEW_PHONE);
    const registration = await lastCode(server, NEW_PHONE);
    // The number goes to alice only after the registration code is sent, because sendCode refuses
    // a phone that has an account.
    await server.db.updateTable('users').set({ telphone: NEW_PHONE }).where('id', '=', alice.user.id).execute();
    expect(await tryCode(registration, NEW_PHONE)).toBe('请先获取验证码');

    server.clock.advance(MINUTE);
    expect(await sendRecoveryCode(NEW_PHONE)).toEqual(SENT);
    const recovery = await lastCode(server, NEW_PHONE);
    // the phone free again, and no registration code waiting for it
    await server.db.deleteFrom('users').where('id', '=', alice.user.id).execute();
    // With the registration row gone, a recovery code must be answered as if no code had been
    // sent. Were the row still there, the answer could be about a wrong code instead.
    await server.db.deleteFrom('sms_codes').where('purpose', '=', 'register').execute();
    // The other fields are all valid because registration checks the code last; a bad field would
    // be refused first and hide the result.
    const register = await server.call('account/register', {
      type: '1', realName: '陈丽', idcard: '11010519491231002X', nickName: '小丽', password: 'secret1',
      password1: 'secret1', telphone: NEW_PHONE, location: '禾岭县杉溪镇', code: recovery,
    });
    expect(register.body).toEqual({ code: 0, message: '请先获取验证码' });
  });
});

describe('SMS sending limits', () => {
  it('send at most one code a minute to a phone, whatever the purpose', async () => {
    await start();
    expect(await sendRecoveryCode(alice.phone)).toEqual(SENT);
    // One unit short of a minute is still refused, while another phone can be served at that same
    // moment. One unit more, and the first phone may send again.
    server.clock.advance(MINUTE - 1);
    expect(await sendRecoveryCode(alice.phone)).toEqual({ code: 0, message: '请60秒后再获取验证码' });
    expect(await sendCode(NEW_PHONE)).toEqual(SENT);
    server.clock.advance(1);
    expect(await sendRecoveryCode(alice.phone)).toEqual(SENT);
    expect(await outbox(server, alice.phone)).toHaveLength(2);
  });

  it('send a phone SMS_DAILY_PER_PHONE codes in 24 hours', async () => {
    await start({ SMS_DAILY_PER_PHONE: '3' });
    const replies = [];
    // Sends fall at minutes 0, 1, 2 and 3, which keeps the one-minute limit out of the way, and
    // the clock ends at minute 4.
    for (let i = 0; i < 4; i += 1) {
      replies.push(await sendCode(NEW_PHONE));
      server.clock.advance(MINUTE);
    }
    expect(replies).toEqual([SENT, SENT, SENT, { code: 0, message: '该手机号码今日获取验证码次数已达上限，请明天再试' }]);
    // This brings the clock to exactly 24 hours after the first send, which then no longer counts.
    // The limit is a sliding window, not a calendar day.
    server.clock.advance(DAY - 4 * MINUTE);
    expect(await sendCode(NEW_PHONE)).toEqual(SENT);
    expect(await outbox(server, NEW_PHONE)).toHaveLength(4);
  });

  it('send codes for SMS_DAILY_PER_ADDRESS requests of one client address in 24 hours', async () => {
    await start({ SMS_DAILY_PER_ADDRESS: '2' });
    const phones = ['13800000001', '13800000002', '13800000003'];
    const replies = [];
    // A different phone each time keeps the per-phone limits from interfering, so the third
    // refusal is due to the address alone. The same phone then succeeds from another address.
    for (const phone of phones) replies.push(await sendCode(phone, '10.0.0.1'));
    expect(replies).toEqual([SENT, SENT, { code: 0, message: '今日获取验证码次数已达上限，请明天再试' }]);
    expect(await sendCode('13800000003', '10.0.0.2')).toEqual(SENT);
    server.clock.advance(DAY);
    expect(await sendCode('13800000004', '10.0.0.1')).toEqual(SENT);
  });
});
