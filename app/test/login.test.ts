import { describe, expect, it } from 'vitest';
import { LoginCtrl } from '../src/screens/login/login/login';
import { STATES } from '../src/screens/states';
import { Navigator } from '../src/shell/navigator';
import { ScreenHost } from '../src/shell/screen-host';
import { fakeContext } from './helpers/context';

const success = { code: 1, message: '登录成功', token: 'new-token', info: { ROLE_ID: 3, HEAD_URL: '2026/12/a.jpg' } };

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
