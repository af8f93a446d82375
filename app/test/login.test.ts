import { describe, expect, it } from 'vitest';
import { LoginCtrl } from '../src/screens/login/login/login';
import { LoginFirstCtrl } from '../src/screens/login/login-first/login-first';
import { STATES } from '../src/screens/states';
import { Navigator } from '../src/shell/navigator';
import { ScreenHost } from '../src/shell/screen-host';
import { fakeContext } from './helpers/context';
import type { Call } from './helpers/fake-api';

const success = { code: 1, message: '登录成功', token: 'new-token', info: { ROLE_ID: 3, HEAD_URL: '2026/12/a.jpg' } };

describe('loginCtrl', () => {
  it('sends nothing without a stored token', () => {
    for (const token of [undefined, '']) {
      const t = fakeContext();
      if (token !== undefined) t.store.set('token', token);
      new LoginCtrl(t.ctx).enter();
      expect(t.calls).toHaveLength(0);
    }
  });

  it('re-logs in with the stored token and level, stores the reply and opens tab.info', async () => {
    const t = fakeContext();
    t.store.set('token', 'old-token');
    t.store.set('role_id', '4');
    new LoginCtrl(t.ctx).enter();
    expect(t.last().endpoint).toBe('account/relogin');
    expect(t.last().query).toBe('ROLE_ID=4&token=old-token');
    await t.last().reply(success);
    expect(t.store.snapshot()).toEqual({ token: 'new-token', role_id: '3', head_url: '2026/12/a.jpg' });
    expect(t.went).toEqual([{ name: 'tab.info', params: undefined }]);
  });

  it('without a stored level sends only the token', () => {
    const t = fakeContext();
    t.store.set('token', 'old-token');
    new LoginCtrl(t.ctx).enter();
    expect(t.last().query).toBe('token=old-token');
  });

  it.each([
    ['a refusal', (c: Call) => c.reply({ code: 0, message: '登录已失效，请重新登录' })],
    ['a code given as text other than 1', (c: Call) => c.reply({ code: '0' })],
    ['a transport failure', (c: Call) => c.fail(502)],
  ])('after %s stays silent and keeps the stored values', async (_title, answer) => {
    const t = fakeContext();
    t.store.set('token', 'old-token');
    t.store.set('role_id', '2');
    new LoginCtrl(t.ctx).enter();
    await answer(t.last());
    expect(t.popup.open).toBeNull();
    expect(t.went).toEqual([]);
    expect(t.store.snapshot()).toEqual({ token: 'old-token', role_id: '2' });
  });

  it('accepts a code of "1" as text and stores an empty avatar when the reply has none', async () => {
    const t = fakeContext();
    t.store.set('token', 'old-token');
    new LoginCtrl(t.ctx).enter();
    await t.last().reply({ code: '1', token: 'n', info: { ROLE_ID: 1 } });
    expect(t.store.get('head_url')).toBe('');
    expect(t.store.get('role_id')).toBe('1');
  });

  it('the buttons lead to the login form and to registration', () => {
    const t = fakeContext();
    const ctrl = new LoginCtrl(t.ctx);
    ctrl.toLoginFirst();
    ctrl.toRegister();
    expect(t.went.map((w) => w.name)).toEqual(['login-first', 'register']);
  });
});

describe('loginFirstCtrl', () => {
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

  it('a refusal shows "登录失败" with the server message; "重新登录" empties both inputs', async () => {
    const t = fakeContext();
    const ctrl = new LoginFirstCtrl(t.ctx);
    ctrl.loginName = '13800000000';
    ctrl.password = 'wrong';
    ctrl.logIn();
    await t.last().reply({ code: 0, message: '用户名或密码错误' });
    expect(t.popup.open?.options).toMatchObject({ title: '登录失败', template: '用户名或密码错误', buttons: [{ text: '重新登录' }] });
    expect(t.store.snapshot()).toEqual({});
    expect(t.went).toEqual([]);
    t.popup.tap(0);
    expect([ctrl.loginName, ctrl.password]).toEqual(['', '']);
    expect(t.popup.open).toBeNull();
  });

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

describe('login screens in the navigator', () => {
  function startApp() {
    const t = fakeContext();
    t.store.set('token', 'old-token');
    const nav = new Navigator(STATES);
    const host = new ScreenHost(nav, t.ctx);
    nav.start();
    return { t, nav, host };
  }

  it('a late re-login reply still opens tab.info after the user moved on to the login form', async () => {
    const { t, nav, host } = startApp();
    const relogin = t.last();
    (host.shown.value!.ctrl as LoginCtrl).toLoginFirst();
    expect(nav.visit?.entry.state.name).toBe('login-first');
    await relogin.reply(success);
    expect(nav.visit?.entry.state.name).toBe('tab.info');
    expect(t.store.get('token')).toBe('new-token');
  });

  it('going back from the login form to login sends a new re-login', async () => {
    const { t, nav } = startApp();
    await t.last().reply({ code: 0, message: '登录已失效，请重新登录' });
    nav.go('login-first');
    nav.back();
    expect(t.calls.map((c) => c.endpoint)).toEqual(['account/relogin', 'account/relogin']);
  });
});
