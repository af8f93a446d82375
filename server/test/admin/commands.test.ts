/*
 * Checks the admin commands at two levels. The first groups call createAccount, setRole,
 * resetPassword and smsOutbox directly on the database of a test server, then look at the result
 * through that server's own calls, so a new password or role is proven by the login that follows.
 * The last group runs the command line as a child process, which shares nothing with the test but
 * a data directory, and compares its output and exit code. A server is started before each case
 * and its clock moves only when a case advances it, which is what makes exact times in the
 * expected text possible.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAccount, resetPassword, setRole, smsOutbox } from '../../src/admin/commands';
import { openDatabase } from '../../src/db/open';
import { Refusal } from '../../src/http/refusal';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeUser } from '../helpers/users';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
// Returning the promise makes Vitest wait for the server to close before the next case starts
// another.
afterEach(() => server.close());

/**
 * Gives back the body whether or not the login succeeded, so the same helper serves the cases that
 * expect a refusal and the loop of wrong passwords.
 */
const login = (loginName: string, password: string) =>
  server.call('account/login', { loginName, password }).then((reply) => reply.body);

describe('admin create', () => {
  it('gives a one-time password that logs in, and keeps only its hash', async () => {
    // The card number goes in with a small x and is expected back with a capital X. No sex is
    // passed either, so the '2' expected below has to be derived from the card; the next case,
    // without a card, gets an empty one.
    const issued = await createAccount(server.db, {
      phone: '13700000001', idcard: '11010519491231002x', nick: '县管理员', name: '陈明', role: 1,
    });
    expect(issued.loginName).toBe('13700000001');
    // The pattern takes letters and the digits 2 to 9, so a password with a 0 or a 1 in it would
    // fail here.
    expect(issued.password).toMatch(/^[A-Za-z2-9]{12}$/);
    expect(issued.user).toMatchObject({ role: 1, idcard: '11010519491231002X', sex: '2', real_name: '陈明', head_url: '', failed_logins: 0 });
    expect(issued.user.password_hash).not.toContain(issued.password);
    expect(await login('13700000001', issued.password)).toMatchObject({ code: 1, info: { ROLE_ID: 1, NICK_NAME: '县管理员' } });
    // The same account also logs in by its identity card, written as it is stored.
    expect(await login('11010519491231002X', issued.password)).toMatchObject({ code: 1 });
  });

  it('makes a resident unless told otherwise, with no identity card if none is given', async () => {
    // The missing card must be stored as null and not as an empty text, unlike sex and real name,
    // which do become empty.
    const { user } = await createAccount(server.db, { phone: '13700000002', nick: '村民甲' });
    expect(user).toMatchObject({ role: 4, idcard: null, sex: '', real_name: '' });
  });

  it.each([
    ['phone', { phone: '13900000001' }, '该手机号已被使用'],
    ['identity card, in either case', { idcard: '11010519491231002x' }, '该身份证号已被使用'],
    ['nickname', { nick: '已有昵称' }, '该昵称已被使用'],
  ])('refuses a duplicate %s', async (_case, duplicate, message) => {
    await makeUser(server, { phone: '13900000001', idcard: '11010519491231002X', nick: '已有昵称' });
    // The base account differs from the stored user in phone, card and nickname, and the spread
    // then makes exactly one of them collide. The refusal can therefore come from that field
    // alone. The base card number has a correct check digit, since otherwise it would be refused
    // for its form first.
    const account = { phone: '13900000002', idcard: '440524188001010014', nick: '新昵称', ...duplicate };
    // Given an error object, toThrow compares the whole message, where a plain string would be
    // satisfied by a part of it.
    await expect(createAccount(server.db, account)).rejects.toThrow(new Refusal(message));
  });

  // Each row breaks one rule by a small step: eleven digits that start with 2, ten digits that
  // start with 1, 21 characters of nickname, a level one above 4. The card is 11010519491231002X
  // with its last character changed: the weighted sum of its first 17 digits is 167, which leaves
  // 2 when divided by 11 and calls for X, not 1.
  it.each([
    [{ phone: '23900000001' }, '手机号应为以 1 开头的 11 位数字'],
    [{ phone: '1390000000' }, '手机号应为以 1 开头的 11 位数字'],
    [{ idcard: '110105194912310021' }, '身份证号不正确'],
    [{ nick: '  ' }, '请填写昵称'],
    [{ nick: '长'.repeat(21) }, '昵称过长'],
    [{ role: 5 }, '级别应为 1 到 4 之间的数字'],
  ])('refuses %j', async (bad, message) => {
    await expect(createAccount(server.db, { phone: '13900000009', nick: '某人', ...bad })).rejects.toThrow(new Refusal(message));
  });
});

describe('admin set-role', () => {
  it('changes the level the next login reports', async () => {
    const user = await makeUser(server);
    // The account is named by its card instead of its phone, in lower case, as an operator might
    // type it.
    const updated = await setRole(server.db, user.idcard.toLowerCase(), 2);
    expect(updated.role).toBe(2);
    expect(await login(user.phone, user.password)).toMatchObject({ info: { ROLE_ID: 2 } });
  });

  // In the first row the level is valid and the user is missing; in the second the user exists, so
  // only the level 0 can be the reason.
  it.each([
    ['13999999999', 2, '找不到登录名为 13999999999 的用户'],
    ['13900000001', 0, '级别应为 1 到 4 之间的数字'],
  ])('refuses %s level %i', async (loginName, role, message) => {
    await makeUser(server, { phone: '13900000001' });
    await expect(setRole(server.db, loginName, role)).rejects.toThrow(new Refusal(message));
  });
});

describe('admin reset-password', () => {
  it('replaces the password, ends every session and lifts a lock', async () => {
    const user = await makeUser(server);
    // The token has to be taken before the wrong attempts and the reset, because it stands for the
    // session that the reset must end.
    const { body } = await server.call('account/login', { loginName: user.phone, password: user.password });
    for (let i = 0; i < 5; i += 1) await login(user.phone, 'wrong-password');

    const issued = await resetPassword(server.db, user.phone, server.clock.now());
    expect(issued.password).not.toBe(user.password);
    expect((await server.call('account/relogin', { token: body.token as string })).body.code).toBe(0);
    expect(await login(user.phone, user.password)).toEqual({ code: 0, message: '用户名或密码错误' });
    // The old password has just failed once more on top of the five attempts before the reset. The
    // new one still gets in, so the earlier failures no longer count against the account.
    expect(await login(user.phone, issued.password)).toMatchObject({ code: 1 });
  });
});

describe('admin sms-outbox', () => {
  // Group 1 is the phone and group 2 the six-digit code. The minute is written as 0 and one digit,
  // so the pattern fits only messages sent in the first ten minutes after 09:00.
  const LINE = /^2025-03-03 09:0\d:00\t(1\d{10})\t【禾岭通】您的验证码是(\d{6})，5分钟内有效，请勿告诉他人。$/;
  // The minute added after each message gives every one its own time, without which newest first
  // would not be a definite order.
  const send = async (telphone: string) => {
    expect((await server.call('account/sendCode', { telphone })).body.code).toBe(1);
    server.clock.advance(60_000);
  };

  it('prints time, phone and text of the newest messages first, of one phone if asked', async () => {
    for (const phone of ['13800000001', '13800000002', '13800000001']) await send(phone);
    const lines = (await smsOutbox(server.db, {}, 'Asia/Shanghai')).split('\n');
    // A line that does not fit the pattern turns into undefined here and so fails the comparison.
    expect(lines.map((line) => line.match(LINE)?.slice(1, 2))).toEqual([['13800000001'], ['13800000002'], ['13800000001']]);
    // The list of phones reads the same from both ends, so it is this time that proves the order:
    // the third message went out two minutes after 09:00.
    expect(lines[0]).toMatch(/^2025-03-03 09:02:00\t/);

    const own = (await smsOutbox(server.db, { phone: '13800000001', limit: 1 }, 'Asia/Shanghai')).split('\n');
    expect(own).toEqual([lines[0]]);
    // The code is read from the printed line and used to register, which shows that the outbox
    // holds the real one. It was sent at 09:02 and the clock now stands at 09:03, within its five
    // minutes.
    const code = own[0]?.match(LINE)?.[2] ?? '';
    const { body } = await server.call('account/register', {
      type: '1', realName: '陈丽', idcard: '11010519491231002X', nickName: '小丽', password: 'pine-mist-41',
      password1: 'pine-mist-41', telphone: '13800000001', location: '禾岭县杉溪镇', code,
    });
    expect(body).toEqual({ code: 1, message: '注册成功' });
  });

  it('keeps to 20 lines unless told otherwise, and shows times in the given zone', async () => {
    for (let i = 0; i < 21; i += 1) await send(`1380000${String(i).padStart(4, '0')}`);
    expect((await smsOutbox(server.db, {}, 'Asia/Shanghai')).split('\n')).toHaveLength(20);
    // The 21st message goes to the number ending in 0020, twenty minutes after the start: 09:20 in
    // Shanghai, which is 01:20 in UTC.
    expect((await smsOutbox(server.db, { limit: 1 }, 'UTC'))).toMatch(/^2025-03-03 01:20:00\t13800000020\t/);
  });

  // An empty outbox is answered with a sentence and not with a refusal, and the sentence names the
  // phone if one was asked for.
  it.each([
    [{}, '发件箱中没有短信'],
    [{ phone: '13800000009' }, '发件箱中没有发给 13800000009 的短信'],
  ])('says so when there is nothing to show (%j)', async (options, message) => {
    expect(await smsOutbox(server.db, options, 'Asia/Shanghai')).toBe(message);
  });

  it.each([
    [{ phone: '1380000' }, '手机号应为以 1 开头的 11 位数字'],
    [{ limit: 0 }, '条数应为正整数'],
  ])('refuses %j', async (options, message) => {
    await expect(smsOutbox(server.db, options, 'Asia/Shanghai')).rejects.toThrow(new Refusal(message));
  });
});

// each case starts node with tsx, which takes seconds on a busy machine
describe('admin command line', { timeout: 60_000 }, () => {
  // The promisified execFile resolves with stdout and stderr, and rejects on a non-zero exit with
  // an error that carries the exit code and both texts. The refusals below are matched against
  // that error.
  const run = promisify(execFile);
  const cli = path.resolve(import.meta.dirname, '../../src/admin/cli.ts');
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'county-admin-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  // The two variables are laid over the inherited environment, so a database configured in the
  // shell that runs the tests is not the one the commands open.
  const admin = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', cli, ...args], { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' } });

  it('prints the SMS outbox of the same database', async () => {
    const db = await openDatabase(`sqlite:${path.join(dataDir, 'app.db')}`);
    await db.insertInto('sms_outbox').values([
      { phone: '13800000001', text: '【禾岭通】您的验证码是123456，5分钟内有效，请勿告诉他人。', created_at: Date.UTC(2025, 2, 3, 1) },
      { phone: '13800000002', text: '【禾岭通】您的验证码是654321，5分钟内有效，请勿告诉他人。', created_at: Date.UTC(2025, 2, 3, 2) },
    ]).execute();
    // The connection is given up before the child process opens the same file.
    await db.destroy();

    // Months count from zero in Date.UTC, so the rows are from 3 March, 01:00 and 02:00 UTC, and
    // print as 09:00 and 10:00. The command line adds the final newline that smsOutbox itself does
    // not return.
    expect((await admin('sms-outbox')).stdout).toBe(
      '2025-03-03 10:00:00\t13800000002\t【禾岭通】您的验证码是654321，5分钟内有效，请勿告诉他人。\n' +
        '2025-03-03 09:00:00\t13800000001\t【禾岭通】您的验证码是123456，5分钟内有效，请勿告诉他人。\n',
    );
    expect((await admin('sms-outbox', '--phone', '13800000001', '--limit', '5')).stdout).toMatch(/^2025-03-03 09:00:00\t13800000001\t.*123456.*\n$/);
    await Promise.all(
      [['sms-outbox', '--limit', 'all'], ['sms-outbox', '--limit', '0'], ['sms-outbox', 'extra']].map((args) =>
        expect(admin(...args), args.join(' ')).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('用法:') }),
      ),
    );
  });

  it('prints the login name and password once, and refuses bad arguments with the usage', async () => {
    const created = await admin('create', '--phone', '13600000001', '--nick', '管理员', '--role', '1');
    expect(created.stdout).toMatch(/^登录名: 13600000001 初始密码: [A-Za-z2-9]{12} \(只显示这一次，请登录后修改\)\n$/);
    // every run names the database it opened, so an operator who forgot DATA_DIR sees it
    const opened = `数据库：SQLite ${path.join(dataDir, 'app.db')}\n`;
    expect(created.stderr).toBe(opened);

    // One example for each way to get the arguments wrong: a required option left out, an unknown
    // option, a level out of range, an unknown command and no command.
    const refused = [
      ['create', '--phone', '13600000002'],
      ['create', '--phone', '13600000002', '--nick', 'x', '--age', '3'],
      ['set-role', '13600000001', '9'],
      ['promote'],
      [],
    ];
    // These runs depend on the account created above. The last one has well-formed arguments and
    // fails on the duplicate phone, and since its stderr is compared whole, it also shows that the
    // usage is not printed for such a refusal.
    await Promise.all([
      ...refused.map((args) =>
        expect(admin(...args), args.join(' ')).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('用法:') }),
      ),
      expect(admin('create', '--phone', '13600000001', '--nick', '另一个')).rejects.toMatchObject({
        code: 1,
        stderr: `${opened}该手机号已被使用\n`,
      }),
    ]);
  });
});
