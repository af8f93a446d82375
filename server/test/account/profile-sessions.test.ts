/*
 * Checks which sessions end, and which passwords work, after a password change or a logout.
 * `login` opens a further session for the same user, standing for a second device, and a
 * neighbour's session shows that other users are left alone. `live` and account/relogin then try
 * the old tokens. A refused password change must leave both the password and the session as they
 * were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { signIn, type Reader } from '../news/support';

/**
 * Sent alike for a token ended by a password change and one ended by logging out.
 */
const ENDED = { code: 0, message: '登录已失效，请重新登录' };

let server: TestServer;
let user: Reader;
beforeEach(async () => {
  server = await startTestServer();
  user = await signIn(server);
});
afterEach(() => server.close());

const login = (password: string) =>
  server.call('account/login', { loginName: user.phone, password }).then((reply) => reply.body);
/** Whether a token still opens a session, tried without renewing it. */
const live = async (token: string) => (await server.call('news/zhuyeNews', { token })).body.code === 1;

describe('account/changePassword', () => {
  // 6 and 12 are the two ends of the allowed length. The third password has 8 characters with its
  // spaces but 14 bytes in UTF-8, so a limit counted in bytes would refuse it.
  it.each([
    ['6 characters', 'k7#Vm2'],
    ['12 characters', 'tea-garden12'],
    ['Chinese characters and spaces', ' 新密码 12 '],
  ])('sets a password of %s and ends every session of the user, the current one too', async (_case, password) => {
    const tablet = (await login(user.password)).token as string;
    const neighbour = await signIn(server);
    expect((await user.call('account/changePassword', { password })).body).toEqual({
      code: 1, message: '密码修改成功，请重新登录',
    });
    for (const token of [user.token, tablet]) {
      expect(await live(token)).toBe(false);
      // Relogin must fail as well: if it still took an old token, a device could carry on after
      // the password was changed.
      expect((await server.call('account/relogin', { token })).body).toEqual(ENDED);
    }
    expect(await live(neighbour.token)).toBe(true);
    expect(await login(user.password)).toMatchObject({ code: 0, message: '用户名或密码错误' });
    expect(await login(password)).toMatchObject({ code: 1 });
  });

  it('takes the password as typed, not trimmed', async () => {
    await user.call('account/changePassword', { password: ' abc123 ' });
    // Both forms are long enough, 6 characters trimmed and 8 as typed, so the length rule can't
    // decide this: it shows which form was stored.
    expect(await login('abc123')).toMatchObject({ code: 0 });
    expect(await login(' abc123 ')).toMatchObject({ code: 1 });
  });

  it('lifts a lockout, so the new password logs in at once', async () => {
    for (let i = 0; i < 5; i += 1) await login('wrong-password');
    // The lock bars new logins, while the session opened earlier goes on working and can still
    // change the password.
    expect(await login(user.password)).toMatchObject({ message: expect.stringMatching(/^账号已锁定，/) });
    await user.call('account/changePassword', { password: 'fresh-start' });
    // The clock has not moved since the fifth failure, so it is the password change that lifted
    // the lock, not the passing of time.
    expect(await login('fresh-start')).toMatchObject({ code: 1 });
  });

  // The password with the control character has 7 characters, within the allowed length, so it is
  // refused for its content.
  it.each([
    ['no password', {}, '请输入新密码'],
    ['an empty password', { password: '' }, '请输入新密码'],
    ['5 characters', { password: 'abc12' }, '密码应为6到12位'],
    ['13 characters', { password: 'abcdefgh12345' }, '密码应为6到12位'],
    ['a control character', { password: 'abc\u0000123' }, '密码含有不允许的字符'],
    ['two passwords', { password: ['abc123', 'abc123'] }, '密码格式不正确'],
  ])('refuses %s, keeping the password and the session', async (_case, query: TestQuery, message) => {
    expect((await user.call('account/changePassword', query)).body).toEqual({ code: 0, message });
    expect(await live(user.token)).toBe(true);
    expect(await login(user.password)).toMatchObject({ code: 1 });
  });
});

describe('account/loginOut', () => {
  it("ends the caller's token and no other session", async () => {
    const tablet = (await login(user.password)).token as string;
    const neighbour = await signIn(server);
    expect((await user.call('account/loginOut')).body).toEqual({ code: 1, message: '已退出登录' });
    // In order: the token logged out, the same user's other session, and the neighbour's.
    expect([await live(user.token), await live(tablet), await live(neighbour.token)]).toEqual([false, true, true]);
  });

  it('refuses a second logout with the same token', async () => {
    await user.call('account/loginOut');
    expect((await user.call('account/loginOut')).body).toEqual(ENDED);
    expect((await server.call('account/relogin', { token: user.token })).body).toEqual(ENDED);
  });
});
