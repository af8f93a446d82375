/*
 * Checks what account/login answers and what it stores: the shape of a successful reply, the
 * accepted spellings of a login name, the refusals and the session row. Tests run against a fresh
 * server with one prepared user, and some add a user of their own. Refusals come back with HTTP
 * status 200 and code 0 in the body, so the tests look at the envelope rather than the status.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeUser, type TestUser } from '../helpers/users';

let server: TestServer;
let alice: TestUser;
beforeEach(async () => {
  server = await startTestServer();
  alice = await makeUser(server, { nick: '阿丽', role: 3 });
});
afterEach(() => server.close());

describe('account/login', () => {
  it('answers a correct login with a token and the user record', async () => {
    const { status, body } = await server.call('account/login', { loginName: alice.phone, password: alice.password });
    expect(status).toBe(200);
    // A strict match fails on extra keys as well, so a user column added to the reply by accident
    // shows up here. The token pattern is 43 characters of the URL-safe base64 alphabet, the
    // unpadded length of 32 bytes.
    expect(body).toStrictEqual({
      code: 1,
      message: '登录成功',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      info: { ROLE_ID: 3, HEAD_URL: '', NICK_NAME: '阿丽' },
    });
    // Using the token once shows that it opens a session and is not merely well formed.
    const renewed = await server.call('account/relogin', { token: body.token as string });
    expect(renewed.body.code).toBe(1);
  });

  it.each([
    ['the phone number', (user: TestUser) => user.phone],
    ['the identity card number', (user: TestUser) => user.idcard],
    ['the identity card number with a small x', (user: TestUser) => user.idcard.toLowerCase()],
    ['a login name with spaces around it', (user: TestUser) => ` ${user.phone} `],
  ])('accepts %s as login name', async (_case, name) => {
    // The number ends in X so that the small-letter case really changes something; an all-digit
    // number would pass without any case folding.
    const user = await makeUser(server, { idcard: '11010519491231002X' });
    const { body } = await server.call('account/login', { loginName: name(user), password: user.password });
    expect(body).toMatchObject({ code: 1, info: { NICK_NAME: user.user.nick_name } });
  });

  it('keeps only the SHA-256 of the token', async () => {
    const { body } = await server.call('account/login', { loginName: alice.phone, password: alice.password });
    const token = body.token as string;
    const rows = await server.db.selectFrom('sessions').selectAll().execute();
    const tokenHash = createHash('sha256').update(token).digest('hex');
    // The list has exactly one row, the session of this login, and its hash is recomputed here
    // from the token the client received.
    expect(rows).toEqual([expect.objectContaining({ user_id: alice.user.id, token_hash: tokenHash })]);
    // Searching the whole row as text catches the plain token in any other column too.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('gives a wrong password and an unknown login name the same reply', async () => {
    // Two of the five requests are wrong passwords for the same account, which stays below the
    // five failures that lock it, so the lock message cannot appear among the replies.
    const replies = await Promise.all(
      [
        { loginName: alice.phone, password: `${alice.password}x` },
        { loginName: alice.idcard, password: 'wrong-one' },
        { loginName: '13999999999', password: alice.password },
        { loginName: '110105194912310011', password: alice.password },
        { loginName: 'nobody', password: alice.password },
      ].map((query) => server.call('account/login', query)),
    );
    for (const reply of replies) expect(reply).toEqual({ status: 200, body: { code: 0, message: '用户名或密码错误' } });
  });

  it.each([
    ['no login name', { password: 'abcdef' }, '请输入身份证号或手机号'],
    ['an empty login name', { loginName: '', password: 'abcdef' }, '请输入身份证号或手机号'],
    ['a blank login name', { loginName: '   ', password: 'abcdef' }, '请输入身份证号或手机号'],
    ['no password', { loginName: '13800000001' }, '请输入密码'],
    ['an empty password', { loginName: '13800000001', password: '' }, '请输入密码'],
    ['two login names', { loginName: ['13800000001', '13800000002'], password: 'abcdef' }, '登录名格式不正确'],
    ['two passwords', { loginName: '13800000001', password: ['a', 'b'] }, '密码格式不正确'],
    ['an over-long login name', { loginName: '1'.repeat(33), password: 'abcdef' }, '登录名过长'],
    ['an over-long password', { loginName: '13800000001', password: 'p'.repeat(65) }, '密码过长'],
  ])('refuses %s', async (_case, query, message) => {
    // The values are refused for their form before any account matters: no user with these phone
    // numbers is created here.
    expect(await server.call('account/login', query)).toEqual({ status: 200, body: { code: 0, message } });
  });

  it('does not count a malformed request as a failed login', async () => {
    // Six requests without a password are one more than the failures that lock an account, so the
    // correct login below would be refused if they counted.
    for (let i = 0; i < 6; i += 1) await server.call('account/login', { loginName: alice.phone });
    const { body } = await server.call('account/login', { loginName: alice.phone, password: alice.password });
    expect(body.code).toBe(1);
  });
});
