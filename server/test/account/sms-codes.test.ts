/*
 * Drives the SMS code endpoints through HTTP calls and reads what was sent from the outbox, so
 * codes are taken from the message text as a phone's owner would. Every test must call start()
 * first, since the environment settings differ from test to test and afterEach closes the server
 * that start() made. Time moves only when a test advances the clock, which makes the 60-second
 * wait, the five-minute life and the 24-hour limits exact. Codes and limits depend on both the
 * phone and the client address, so many tests vary one while holding the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PHONE_REGISTERED_TEXT } from '../../src/sms/notices';
import { DAY, MINUTE } from '../helpers/clock';
import { capturedLog } from '../helpers/log';
import { startTestServer, type TestServer } from '../helpers/server';
import { lastCode, outbox } from '../helpers/sms';
import { makeUser, type TestUser } from '../helpers/users';

const SENT = { code: 1, message: '验证码已发送' };
/**
 * The reply to a right code; a try that gets it has also spent the code.
 */
const PASSED = '验证通过';
const NEW_PHONE = '13800000001';
const OWNER = '198.51.100.7';
const ATTACKER = '203.0.113.9';
/**
 * Given both when the phone's own daily limit is reached and when one address has used its share
 * of that phone, so the text alone does not tell which limit applied.
 */
const PHONE_DAILY = { code: 0, message: '该手机号码今日获取验证码次数已达上限，请明天再试' };

let server: TestServer;
let alice: TestUser;
afterEach(() => server.close());

/**
 * Settings in env apply to this server alone. alice is registered here, so her phone can be sent
 * recovery codes, while NEW_PHONE has no account.
 */
async function start(env: NodeJS.ProcessEnv = {}, logger: object | false = false) {
  server = await startTestServer(env, { logger });
  alice = await makeUser(server);
}

const sendCode = async (telphone: string, address?: string) =>
  (await server.call('account/sendCode', { telphone }, address)).body;
/**
 * The endpoint takes the step in type: '3' asks for a code and '2' tries one.
 */
const sendRecoveryCode = async (telphone: string, address?: string) =>
  (await server.call('account/passwordByidcard', { type: '3', telphone }, address)).body;
/** A recovery code check: the plainest way to try a code. */
const tryCode = async (code: string, telphone = alice.phone, address?: string) =>
  (await server.call('account/passwordByidcard', { type: '2', telphone, code }, address)).body.message;

async function recoveryCode(address?: string): Promise<string> {
  // Fails the test at once if the request is refused, for instance when the same address asks
  // again within a minute. Advance the clock before a second call.
  expect(await sendRecoveryCode(alice.phone, address)).toEqual(SENT);
  return lastCode(server, alice.phone);
}

/** A code the phone was not sent: the right one only by a chance of one in a million. */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

describe('account/sendCode', () => {
  it('sends six random digits in the fixed text, and keeps only a hash of them', async () => {
    await start();
    expect(await sendCode(NEW_PHONE)).toEqual(SENT);
    const [message] = await outbox(server);
    expect(message).toEqual({ phone: NEW_PHONE, text: expect.any(String), created_at: server.clock.now() });
    // The pattern is anchored at both ends, so any other wording leaves code undefined and fails
    // the next check.
    const code = message?.text.match(/^【禾岭通】您的验证码是(\d{6})，5分钟内有效，请勿告诉他人。$/)?.[1];
    expect(code).toBeDefined();
    const rows = await server.db.selectFrom('sms_codes').selectAll().execute();
    expect(rows).toEqual([expect.objectContaining({ phone: NEW_PHONE, purpose: 'register', expires_at: server.clock.now() + 5 * MINUTE })]);
    // The whole row is searched, so the digits may not turn up in any column.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it.each([
    ['no phone', {}, '请填写手机号码'],
    ['a phone not starting with 1', { telphone: '23800000001' }, '手机号码应为1开头的11位数字'],
    ['a 12-digit phone', { telphone: '138000000011' }, '手机号码应为1开头的11位数字'],
    ['two phones', { telphone: [NEW_PHONE, '13800000002'] }, '手机号码格式不正确'],
  ])('refuses %s, sending nothing', async (_case, query, message) => {
    await start();
    expect((await server.call('account/sendCode', query)).body).toEqual({ code: 0, message });
    expect(await outbox(server)).toEqual([]);
  });

  it('answers a phone that already has an account as a new one, sending its owner a notice instead of a code', async () => {
    await start();
    // Runs one script against a phone: two requests at once, six wrong tries, a new request after
    // a minute and a try after that code has run out. Both phones go through the same steps so
    // that their ten replies can be compared one by one.
    const answers = async (telphone: string) => {
      const seen = [await sendCode(telphone), await sendCode(telphone)];
      const register = async (code: string) => (await server.call('account/register', {
        type: '1', realName: '陈丽', idcard: '11010519491231002X', nickName: '小丽', password: 'tea-garden7',
        password1: 'tea-garden7', telphone, location: '禾岭县杉溪镇', code,
      })).body;
      // The trailing x makes each try one that no six-digit code can match, so the outcome does
      // not hang on chance. Tries one to four are wrong, the fifth and sixth are told there were
      // too many.
      for (let n = 0; n < 6; n += 1) seen.push(await register(`00000${n}x`));
      server.clock.advance(MINUTE);
      seen.push(await sendCode(telphone));
      server.clock.advance(5 * MINUTE);
      // A well-formed code does no harm here: five minutes have passed since the last request, and
      // the expiry is reported before the digits matter.
      seen.push(await register('000000'));
      return seen;
    };
    const known = await answers(alice.phone);
    // Whole bodies are compared, not just messages, so an extra field for a registered phone would
    // show too.
    expect(await answers(NEW_PHONE)).toEqual(known);
    expect(known.map((reply) => reply.message)).toEqual([
      '验证码已发送', '请60秒后再获取验证码', ...Array(4).fill('验证码错误'), ...Array(2).fill('验证码错误次数过多，请重新获取'),
      '验证码已发送', '验证码已过期，请重新获取',
    ]);
    // Two requests of the three were accepted, and each left a notice; the one refused for the
    // 60-second wait sent nothing.
    expect((await outbox(server, alice.phone)).map((message) => message.text)).toEqual([PHONE_REGISTERED_TEXT, PHONE_REGISTERED_TEXT]);
    expect(await server.db.selectFrom('users').select('telphone').execute()).toEqual([{ telphone: alice.phone }]);
  });

  it('counts notices to a registered phone against its limits as codes', async () => {
    await start({ SMS_DAILY_PER_PHONE: '2' });
    // Each request comes from a new address because the 60-second wait is kept per phone and
    // address; from one address the second would be refused for that instead.
    for (const address of ['10.0.0.1', '10.0.0.2']) expect(await sendCode(alice.phone, address)).toEqual(SENT);
    expect(await sendCode(alice.phone, '10.0.0.3')).toEqual(PHONE_DAILY);
    // Recovery meets the limit that the two registration requests used up, so the purposes share
    // one count per phone.
    expect(await sendRecoveryCode(alice.phone, '10.0.0.4')).toEqual(PHONE_DAILY);
  });

  it('logs the masked phone and never the code or the full number', async () => {
    const log = capturedLog();
    await start({}, log.logger);
    await sendCode(NEW_PHONE);
    const code = await lastCode(server, NEW_PHONE);
    // An incomplete registration still carries the full phone and the code in its input, which
    // gives the log a chance to show them.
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
    // A spent code leaves nothing behind, so the reply is the one for a phone that never asked.
    expect(await tryCode(code)).toBe('请先获取验证码');
  });

  it('run out five minutes after sending', async () => {
    await start();
    const code = await recoveryCode();
    // One tick before the five minutes are up the code still passes; the second half of the test
    // shows that at exactly five minutes it does not.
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
    const wrong = code === '000000' ? '111111' : '000000';
    const replies = [];
    // The fifth wrong try already gets the reply for too many, so only four are answered as
    // plainly wrong.
    for (let i = 0; i < 5; i += 1) replies.push(await tryCode(wrong));
    expect(replies).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    expect(await tryCode(code)).toBe('验证码错误次数过多，请重新获取');

    server.clock.advance(MINUTE);
    // The new code starts with a fresh count of tries.
    expect(await tryCode(await recoveryCode())).toBe(PASSED);
  });

  it('are replaced by the next one the same address asks for', async () => {
    await start();
    const first = await recoveryCode();
    server.clock.advance(MINUTE);
    const second = await recoveryCode();
    // Two random codes can be the same, and then the first would rightly pass; the check is
    // skipped in that case.
    if (first !== second) expect(await tryCode(first)).toBe('验证码错误');
    expect(await tryCode(second)).toBe(PASSED);
  });

  it('are neither replaced nor spent by the requests and tries of another address', async () => {
    await start();
    const owners = await recoveryCode(OWNER);
    // at once: the other address's request is not held back by the owner's, nor the owner's next one by it
    expect(await sendRecoveryCode(alice.phone, ATTACKER)).toEqual(SENT);
    // lastCode gives the newest message to the phone, whoever asked for it, so the owner's code
    // had to be read before this request was made.
    const attackers = await lastCode(server, alice.phone);
    for (let n = 0; n < 5; n += 1) await tryCode(otherThan(attackers), alice.phone, ATTACKER);
    expect(await tryCode(attackers, alice.phone, ATTACKER)).toBe('验证码错误次数过多，请重新获取');
    // a code is checked against the one its address asked for: the owner's, typed elsewhere, is not there
    expect(await tryCode(owners, alice.phone, ATTACKER)).toBe('验证码错误次数过多，请重新获取');
    // Seven failed tries from the other address have not touched the owner's count.
    expect(await tryCode(owners, alice.phone, OWNER)).toBe(PASSED);
  });

  it('keep registration and recovery apart', async () => {
    await start();
    await sendCode(NEW_PHONE);
    const registration = await lastCode(server, NEW_PHONE);
    // The number was free when the registration code was requested, so a real code was sent rather
    // than a notice. Moving alice to it now lets recovery be tried on the same phone.
    await server.db.updateTable('users').set({ telphone: NEW_PHONE }).where('id', '=', alice.user.id).execute();
    expect(await tryCode(registration, NEW_PHONE)).toBe('请先获取验证码');

    server.clock.advance(MINUTE);
    expect(await sendRecoveryCode(NEW_PHONE)).toEqual(SENT);
    const recovery = await lastCode(server, NEW_PHONE);
    // the phone free again, and no registration code waiting for it
    await server.db.deleteFrom('users').where('id', '=', alice.user.id).execute();
    await server.db.deleteFrom('sms_codes').where('purpose', '=', 'register').execute();
    // The recovery code is right and still live, so only its purpose can stand in the way. With
    // the registration row left in place the reply would be that of a wrong code, which would not
    // show that none was found.
    const register = await server.call('account/register', {
      type: '1', realName: '陈丽', idcard: '11010519491231002X', nickName: '小丽', password: 'pine-mist-41',
      password1: 'pine-mist-41', telphone: NEW_PHONE, location: '禾岭县杉溪镇', code: recovery,
    });
    expect(register.body).toEqual({ code: 0, message: '请先获取验证码' });
  });
});

describe('SMS sending limits', () => {
  it('send at most one code a minute to a phone from one address, whatever the purpose', async () => {
    await start();
    expect(await sendRecoveryCode(alice.phone)).toEqual(SENT);
    server.clock.advance(MINUTE - 1);
    // The text names 60 seconds even though a single tick is left; it does not count down.
    expect(await sendRecoveryCode(alice.phone)).toEqual({ code: 0, message: '请60秒后再获取验证码' });
    // Same address and same moment, but another phone: the wait does not hold an address back as a
    // whole.
    expect(await sendCode(NEW_PHONE)).toEqual(SENT);
    server.clock.advance(1);
    expect(await sendRecoveryCode(alice.phone)).toEqual(SENT);
    expect(await outbox(server, alice.phone)).toHaveLength(2);
  });

  it('send a phone SMS_DAILY_PER_PHONE codes in 24 hours', async () => {
    await start({ SMS_DAILY_PER_PHONE: '3' });
    const replies = [];
    for (let i = 0; i < 4; i += 1) {
      replies.push(await sendCode(NEW_PHONE));
      server.clock.advance(MINUTE);
    }
    expect(replies).toEqual([SENT, SENT, SENT, PHONE_DAILY]);
    // The sends were at minutes 0, 1 and 2, the refusal at 3, and the loop left the clock at 4.
    // This brings it to exactly 24 hours after the first send, which then no longer counts, so one
    // place is free.
    server.clock.advance(DAY - 4 * MINUTE);
    expect(await sendCode(NEW_PHONE)).toEqual(SENT);
    expect(await outbox(server, NEW_PHONE)).toHaveLength(4);
  });

  it('hold a phone to SMS_DAILY_PER_PHONE codes whatever the addresses asking, each refusal costing no send', async () => {
    await start({ SMS_DAILY_PER_PHONE: '3' });
    const replies = [];
    // The clock stands still and every address is new, so only the phone's own limit can refuse.
    for (let n = 1; n <= 5; n += 1) replies.push(await sendRecoveryCode(alice.phone, `10.0.0.${n}`));
    expect(replies).toEqual([SENT, SENT, SENT, PHONE_DAILY, PHONE_DAILY]);
    expect(await outbox(server, alice.phone)).toHaveLength(3);
    // the refused requests took no place of their addresses
    expect(await sendCode(NEW_PHONE, '10.0.0.4')).toEqual(SENT);
  });

  it('send one address at most SMS_DAILY_PER_PHONE_ADDRESS codes for one phone, leaving the rest of its day to others', async () => {
    await start({ SMS_DAILY_PER_PHONE_ADDRESS: '2' });
    const replies = [];
    for (let n = 0; n < 3; n += 1) {
      replies.push(await sendRecoveryCode(alice.phone, ATTACKER));
      // Steps past the 60-second wait, so that the third refusal comes from the daily share.
      server.clock.advance(MINUTE);
    }
    expect(replies).toEqual([SENT, SENT, PHONE_DAILY]);
    expect(await sendCode(NEW_PHONE, ATTACKER)).toEqual(SENT);
    expect(await sendRecoveryCode(alice.phone, OWNER)).toEqual(SENT);
  });

  it('leave the owner a usable code after a day of requests and wrong tries from elsewhere, once a minute', async () => {
    await start();
    const seen = new Set<string>();
    for (let n = 0; n < 30; n += 1) {
      const reply = await sendRecoveryCode(alice.phone, ATTACKER);
      seen.add(reply.message as string);
      // Wrong tries follow only a request that was accepted, five each time, which is enough to
      // kill the code just sent.
      if (reply.code === 1) {
        for (let i = 0; i < 5; i += 1) await tryCode(otherThan(await lastCode(server, alice.phone)), alice.phone, ATTACKER);
      }
      server.clock.advance(MINUTE);
    }
    // Neither the 60-second reply nor any other refusal may appear: the requests are a minute
    // apart.
    expect(seen).toEqual(new Set([SENT.message, PHONE_DAILY.message]));
    expect(await tryCode(await recoveryCode(OWNER), alice.phone, OWNER)).toBe(PASSED);
    // the other address had its share of the phone's day, no more
    expect(await outbox(server, alice.phone)).toHaveLength(6);
  });

  it('send codes for SMS_DAILY_PER_ADDRESS requests of one client address in 24 hours', async () => {
    await start({ SMS_DAILY_PER_ADDRESS: '2' });
    const phones = ['13800000001', '13800000002', '13800000003'];
    const replies = [];
    for (const phone of phones) replies.push(await sendCode(phone, '10.0.0.1'));
    // This text differs from PHONE_DAILY: it is the address that has reached its limit, not the
    // phone.
    expect(replies).toEqual([SENT, SENT, { code: 0, message: '今日获取验证码次数已达上限，请明天再试' }]);
    // The refused request did not count against the third phone.
    expect(await sendCode('13800000003', '10.0.0.2')).toEqual(SENT);
    // Both sends were made at the same instant, so a full day later neither counts any more.
    server.clock.advance(DAY);
    expect(await sendCode('13800000004', '10.0.0.1')).toEqual(SENT);
  });
});
