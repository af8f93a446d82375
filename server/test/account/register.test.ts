import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takenFields } from '../../src/account/users';
import { DAY, MINUTE } from '../helpers/clock';
import { lastCode } from '../helpers/sms';
import { withChanges } from '../helpers/queries';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { makeUser } from '../helpers/users';

vi.mock('../../src/account/users', async (actual) => {
  const real = await actual<typeof import('../../src/account/users')>();
  return { ...real, takenFields: vi.fn(real.takenFields) };
});

/** A woman's number: sex "2". */
const ID = '11010519491231002X';
const PHONE = '13800000001';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const register = async (query: TestQuery, address?: string) => (await server.call('account/register', query, address)).body;
const users = () => server.db.selectFrom('users').selectAll().execute();
const codeRow = (phone = PHONE) =>
  server.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).where('purpose', '=', 'register').executeTakeFirst();

async function codeFor(phone = PHONE): Promise<string> {
  expect((await server.call('account/sendCode', { telphone: phone })).body).toEqual({ code: 1, message: '验证码已发送' });
  return lastCode(server, phone);
}

const identity = { realName: '陈丽', sex: '2', idcard: ID };

async function fullRegistration(): Promise<TestQuery> {
  return {
    type: '1', ...identity, nickName: '小丽', password: 'pine-mist-41', password1: 'pine-mist-41',
    telphone: PHONE, location: '禾岭县杉溪镇', code: await codeFor(),
  };
}

describe('account/register type 0, the identity check', () => {
  it.each([
    ['as chosen', identity],
    ['with no sex chosen', withChanges(identity, { sex: undefined })],
    ['with the sex left empty', withChanges(identity, { sex: '' })],
    ['with a small x and spaces', withChanges(identity, { idcard: ` ${ID.toLowerCase()} ` })],
    ['with a transcribed name', withChanges(identity, { realName: '阿依古丽·买买提' })],
  ])('passes an identity %s, and creates nothing', async (_case, query) => {
    expect(await register({ type: '0', ...query })).toEqual({ code: 1, message: '实名认证通过' });
    expect(await users()).toEqual([]);
  });

  it.each([
    ['no type', withChanges(identity, {}), '注册类型不正确'],
    ['type 2', { type: '2', ...identity }, '注册类型不正确'],
    ['no name', { type: '0', ...withChanges(identity, { realName: undefined }) }, '请填写姓名'],
    ['a one-character name', { type: '0', ...identity, realName: '陈' }, '姓名应为2到20个汉字'],
    ['a name in letters', { type: '0', ...identity, realName: 'Chen Li' }, '姓名应为2到20个汉字'],
    ['no identity card number', { type: '0', ...withChanges(identity, { idcard: undefined }) }, '请填写身份证号码'],
    ['a wrong check character', { type: '0', ...identity, idcard: '110105194912310021' }, '身份证号码不正确'],
    ['a 15-digit number', { type: '0', ...identity, idcard: '110105491231002' }, '身份证号码不正确'],
    ['an unknown sex', { type: '0', ...identity, sex: '0' }, '性别不正确'],
    ['the other sex', { type: '0', ...identity, sex: '1' }, '性别与身份证号码不符'],
  ])('refuses %s', async (_case, query, message) => {
    expect(await register(query)).toEqual({ code: 0, message });
  });

  it('refuses a number already registered, in either case of x', async () => {
    await makeUser(server, { idcard: ID });
    expect(await register({ type: '0', ...identity, idcard: ID.toLowerCase() })).toEqual({ code: 0, message: '该身份证号码已注册' });
  });
});

describe('account/register type 1, the account', () => {
  it('makes a resident who logs in with the phone or the identity card', async () => {
    const query = await fullRegistration();
    expect(await register({ ...query, idcard: ID.toLowerCase(), sex: '' })).toEqual({ code: 1, message: '注册成功' });

    const [user] = await users();
    expect(user).toMatchObject({
      nick_name: '小丽', real_name: '陈丽', sex: '2', idcard: ID, telphone: PHONE, location: '禾岭县杉溪镇',
      role: 4, failed_logins: 0, locked_until: null, created_at: server.clock.now(),
    });
    expect(user?.password_hash).toMatch(/^scrypt\$/);
    expect(await codeRow()).toBeUndefined();
    for (const loginName of [PHONE, ID]) {
      const { body } = await server.call('account/login', { loginName, password: 'pine-mist-41' });
      expect(body).toMatchObject({ code: 1, info: { ROLE_ID: 4, NICK_NAME: '小丽' } });
    }
  });

  // step 1's rules are checked again, then the form's, then what is taken, and the code last:
  // no refusal creates anything, and only a wrong code costs one of its tries
  it.each([
    ['no type', { type: undefined }, '注册类型不正确', 0],
    ['a bad name', { realName: 'Chen Li' }, '姓名应为2到20个汉字', 0],
    ['a wrong check character', { idcard: '110105194912310021' }, '身份证号码不正确', 0],
    ['the other sex', { sex: '1' }, '性别与身份证号码不符', 0],
    ['no nickname', { nickName: undefined }, '请填写昵称', 0],
    ['a blank nickname', { nickName: '   ' }, '请填写昵称', 0],
    ['a 17-character nickname', { nickName: '昵'.repeat(17) }, '昵称不能超过16个字', 0],
    ['a control character in the nickname', { nickName: '小\u0007丽' }, '昵称含有不允许的字符', 0],
    ['no password', { password: undefined }, '请设置密码', 0],
    ['a 5-character password', { password: 'abcde', password1: 'abcde' }, '密码应为6到12位', 0],
    ['a 13-character password', { password: 'a'.repeat(13), password1: 'a'.repeat(13) }, '密码应为6到12位', 0],
    ['no repeated password', { password1: undefined }, '请再次输入密码', 0],
    ['a different repeated password', { password1: 'pine-mist-42' }, '两次输入的密码不一致', 0],
    ['no phone', { telphone: undefined }, '请填写手机号码', 0],
    ['a 10-digit phone', { telphone: '1380000000' }, '手机号码应为1开头的11位数字', 0],
    ['no area', { location: undefined }, '请选择所在地区', 0],
    ['the county alone', { location: '禾岭县' }, '所在地区不正确', 0],
    ['no code', { code: undefined }, '请输入验证码', 0],
    ['a wrong code', { code: 'wrong' }, '验证码错误', 1],
    ['a phone the code was not sent to', { telphone: '13800000002' }, '请先获取验证码', 0],
  ])('refuses %s', async (_case, changes, message, tries) => {
    const query = await fullRegistration();
    expect(await register(withChanges(query, changes))).toEqual({ code: 0, message });
    expect(await users()).toEqual([]);
    expect(await codeRow()).toMatchObject({ failed_tries: tries });
  });

  it.each([
    ['identity card number', { idcard: ID }, '该身份证号码已注册'],
    ['nickname', { nick: '小丽' }, '昵称已被使用'],
    // as a registered phone's planted code would be, guessed right: the answer must not tell the phone is taken
    ['phone', { phone: PHONE }, '验证码错误'],
  ])('refuses a %s another account has, keeping the code', async (_case, other, message) => {
    const query = await fullRegistration();
    await makeUser(server, { idcard: '440524188001010014', ...other });
    expect(await register(query)).toEqual({ code: 0, message });
    expect(await users()).toHaveLength(1);
    expect(await codeRow()).toMatchObject({ failed_tries: 0 });
  });

  it('answers a nickname taken between its check and the insert with the refusal, keeping the code', async () => {
    const query = await fullRegistration();
    await makeUser(server, { nick: '小丽' });
    vi.mocked(takenFields).mockResolvedValueOnce([]);
    expect(await register(query)).toEqual({ code: 0, message: '昵称已被使用' });
    expect(await codeRow()).toMatchObject({ failed_tries: 0 });
    expect(await register({ ...query, nickName: '小丽二' })).toEqual({ code: 1, message: '注册成功' });
  });

  it('lets only one of two registrations racing for one nickname through', async () => {
    const first = await fullRegistration();
    const second = { ...first, idcard: '440524188001010014', sex: '1', telphone: '13800000002', code: await codeFor('13800000002') };
    const replies = await Promise.all([register(first), register(second)]);
    expect(replies.map((reply) => reply.message).sort()).toEqual(['昵称已被使用', '注册成功'].sort());
    expect(await users()).toHaveLength(1);
  });
});

describe('account/register limits per client address', () => {
  const ADDRESS = '203.0.113.9';
  const TOO_FREQUENT = { code: 0, message: '请求过于频繁，请稍后再试' };
  const TOO_MANY_TODAY = { code: 0, message: '今日注册尝试次数过多，请明天再试' };
  // both steps probe what is taken: the identity check, and the account with a code never sent
  const steps: TestQuery[] = [
    { type: '0', ...identity },
    {
      type: '1', ...identity, nickName: '小丽', password: 'pine-mist-41', password1: 'pine-mist-41',
      telphone: PHONE, location: '禾岭县杉溪镇', code: '000000',
    },
  ];
  const step = (n: number, address = ADDRESS) => register(steps[n % 2]!, address);

  it('takes REGISTER_CHECKS_PER_MINUTE (10) steps of either type a minute', async () => {
    for (let n = 0; n < 10; n += 1) expect(await step(n)).not.toEqual(TOO_FREQUENT);
    expect(await step(10)).toEqual(TOO_FREQUENT);
    expect(await step(10, '198.51.100.7')).not.toEqual(TOO_FREQUENT);
    server.clock.advance(MINUTE);
    expect(await step(10)).not.toEqual(TOO_FREQUENT);
  });

  it('takes REGISTER_CHECKS_PER_DAY (50) steps of either type in 24 hours', async () => {
    const replies = [];
    for (let n = 0; n < 51; n += 1) {
      replies.push(await step(n));
      if (n % 10 === 9) server.clock.advance(MINUTE);
    }
    expect(replies.slice(0, 50)).not.toContainEqual(TOO_MANY_TODAY);
    expect(replies.slice(0, 50)).not.toContainEqual(TOO_FREQUENT);
    expect(replies[50]).toEqual(TOO_MANY_TODAY);
    expect(await step(0, '198.51.100.7')).toEqual({ code: 1, message: '实名认证通过' });
    server.clock.advance(DAY);
    expect(await step(0)).toEqual({ code: 1, message: '实名认证通过' });
  });
});
