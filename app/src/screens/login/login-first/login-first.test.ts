/*
 * Checks LoginFirstCtrl against a fake context: what a login request carries, what a success
 * stores and opens, and what a refusal shows. The controller does no checking of its own, so even
 * an untouched form sends a request, and the outcome depends on the reply each test gives.
 */
import { describe, expect, it } from 'vitest';
import { LoginFirstCtrl } from './login-first';
import { fakeContext } from '../../../../test/helpers/context';

/**
 * ROLE_ID is a number here while the store keeps text, which is why the stored role_id is expected
 * as '3'.
 */
const success = { code: 1, message: '登录成功', token: 'new-token', info: { ROLE_ID: 3, HEAD_URL: '2026/12/a.jpg' } };

describe('loginFirstCtrl', () => {
  // Both inputs start as undefined, which is left out of the query; once a field has been typed
  // into and emptied it is '' and is sent as an empty value.
  it('leaves untouched inputs out and sends emptied ones empty', () => {
    const t = fakeContext();
    const ctrl = new LoginFirstCtrl(t.ctx);
    ctrl.logIn();
    expect(t.last().query).toBe('');
    ctrl.loginName = '';
    ctrl.password = 'a b';
    ctrl.logIn();
    expect(t.last().endpoint).toBe('account/login');
    expect(t.last().query).toBe('loginName=&password=a+b');
    // No token is stored at this point, and the request must not carry even an empty one.
    expect(t.last().params).not.toHaveProperty('token');
  });

  it('on success stores the login and opens tab.info', async () => {
    const t = fakeContext();
    const ctrl = new LoginFirstCtrl(t.ctx);
    ctrl.loginName = '13800000000';
    ctrl.password = 'secret1';
    ctrl.logIn();
    await t.last().reply(success);
    expect(t.store.snapshot()).toEqual({ token: 'new-token', role_id: '3', head_url: '2026/12/a.jpg' });
    expect(t.went.map((w) => w.name)).toEqual(['tab.info']);
    expect(t.popup.open).toBeNull();
  });

  // The messages differ in kind, a plain refusal, a count of tries left and a lock with a time,
  // yet all take the same path: the text is passed on untouched and not interpreted.
  it.each([
    '用户名或密码错误',
    '用户名或密码错误，还可尝试 1 次',
    '账号已锁定，请于 10:42 后再试，或找回密码',
  ])('a refusal shows "登录失败" with the server message as sent (%s); "重新登录" empties the password and keeps the name', async (message) => {
    const t = fakeContext();
    const ctrl = new LoginFirstCtrl(t.ctx);
    ctrl.loginName = '13800000000';
    ctrl.password = 'wrong';
    ctrl.logIn();
    await t.last().reply({ code: 0, message });
    expect(t.popup.open?.options).toMatchObject({ title: '登录失败', template: message, buttons: [{ text: '重新登录' }] });
    expect(t.store.snapshot()).toEqual({});
    expect(t.went).toEqual([]);
    // The password is emptied by the button's handler, not by the refusal itself, so it is still
    // there while the popup is open.
    t.popup.tap(0);
    expect([ctrl.loginName, ctrl.password]).toEqual(['13800000000', '']);
    expect(t.popup.open).toBeNull();
  });

  // Each switch has three effects that must agree: the controller's flag, the class on the root
  // element and the stored '1' or '0'. Switching off stores '0' instead of removing the key.
  it('switches large type on and off, kept on the phone', () => {
    const t = fakeContext();
    const ctrl = new LoginFirstCtrl(t.ctx);
    expect(ctrl.largeType).toBe(false);
    ctrl.switchLargeType();
    expect([ctrl.largeType, t.root.classList.contains('elder-mode'), t.store.get('elder_mode')]).toEqual([true, true, '1']);
    ctrl.switchLargeType();
    expect([ctrl.largeType, t.root.classList.contains('elder-mode'), t.store.get('elder_mode')]).toEqual([false, false, '0']);
  });

  // An empty object has neither code nor message, so it fails the check like a refusal, and the
  // missing message becomes ''.
  it('a reply that is not an envelope shows the popup with an empty message', async () => {
    const t = fakeContext();
    new LoginFirstCtrl(t.ctx).logIn();
    await t.last().reply({});
    expect(t.popup.open?.options.template).toBe('');
  });

  it('a transport failure does nothing', async () => {
    const t = fakeContext();
    const ctrl = new LoginFirstCtrl(t.ctx);
    ctrl.loginName = 'a';
    ctrl.logIn();
    await t.last().fail();
    expect(t.popup.open).toBeNull();
    expect(ctrl.loginName).toBe('a');
  });

  // Login has no guard against a second tap, so both requests go out. Popups queue in the order
  // the replies arrive, not the order of the taps: the second reply comes first and is shown
  // first, and closing it brings up the other.
  it('each of several taps is answered on its own', async () => {
    const t = fakeContext();
    const ctrl = new LoginFirstCtrl(t.ctx);
    ctrl.logIn();
    ctrl.logIn();
    const [first, second] = t.calls;
    await second!.reply({ code: 0, message: '第二次' });
    await first!.reply({ code: 0, message: '第一次' });
    expect(t.popup.open?.options.template).toBe('第二次');
    t.popup.tap(0);
    expect(t.popup.open?.options.template).toBe('第一次');
  });
});
