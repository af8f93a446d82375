/*
 * Checks LoginCtrl, the screen that tries to renew a stored login when it is entered. The tests
 * separate three outcomes: a success replaces the stored values and opens tab.info, a refusal by
 * the server stays on the screen, and a missing or late answer opens tab.info on the login already
 * stored. None of the failures shows a popup.
 */
import { describe, expect, it } from 'vitest';
import { LoginCtrl } from './login';
import { fakeContext } from '../../../../test/helpers/context';
import { settle, type Call } from '../../../../test/helpers/fake-api';

const success = { code: 1, message: '登录成功', token: 'new-token', info: { ROLE_ID: 3, HEAD_URL: '2026/12/a.jpg' } };

describe('loginCtrl', () => {
  // An empty stored token counts the same as none: neither starts a request.
  it('sends nothing without a stored token', () => {
    for (const token of [undefined, '']) {
      const t = fakeContext();
      if (token !== undefined) t.store.set('token', token);
      new LoginCtrl(t.ctx).enter();
      expect(t.calls).toHaveLength(0);
    }
  });

  // The stored level goes along as ROLE_ID. After the reply all three values are replaced, so
  // token, level and avatar come from the same login: 'old-token' with level 4 becomes 'new-token'
  // with level 3.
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

  // In both rows the server did answer, only not with success, so the user stays on this screen.
  // The old token and level are not erased.
  it.each([
    ['a refusal', (c: Call) => c.reply({ code: 0, message: '登录已失效，请重新登录' })],
    ['a code given as text other than 1', (c: Call) => c.reply({ code: '0' })],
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

  // Status 0 stands for no answer and 502 for one from a gateway. Neither says anything about the
  // token, so the user is let in with it instead of being held at the login screen.
  it.each([
    ['no reply at all (no network, the server down)', 0],
    ['a gateway answering for a server that is down', 502],
  ])('after %s opens tab.info on the kept login, silently', async (_title, status) => {
    const t = fakeContext();
    t.store.set('token', 'old-token');
    t.store.set('role_id', '2');
    new LoginCtrl(t.ctx).enter();
    await t.last().fail(status);
    expect(t.popup.open).toBeNull();
    expect(t.went).toEqual([{ name: 'tab.info', params: undefined }]);
    expect(t.store.snapshot()).toEqual({ token: 'old-token', role_id: '2' });
  });

  it('opens tab.info when no reply has come in time, leaving the late reply to the session', async () => {
    const t = fakeContext();
    t.store.set('token', 'old-token');
    new LoginCtrl(t.ctx).enter();
    // Runs the next scheduled callback by hand in place of waiting for real time to pass; settle
    // then lets the promise callbacks that follow from it finish before navigation is checked.
    t.schedule.runNext();
    await settle();
    expect(t.went).toEqual([{ name: 'tab.info', params: undefined }]);
    // Giving up the wait does not abandon the request: the session still counts the renewal as
    // pending after the screen has moved on.
    expect(t.session.pending).toBe(true);
  });

  // The code is compared by its numeric value, so '1' passes like 1. A reply without HEAD_URL
  // stores '' for the avatar, and the number 1 is stored as the text '1'.
  it('accepts a code of "1" as text and stores an empty avatar when the reply has none', async () => {
    const t = fakeContext();
    t.store.set('token', 'old-token');
    new LoginCtrl(t.ctx).enter();
    await t.last().reply({ code: '1', token: 'n', info: { ROLE_ID: 1 } });
    expect(t.store.get('head_url')).toBe('');
    expect(t.store.get('role_id')).toBe('1');
  });

  // The switch works before anyone has logged in: the context here has no token, and the choice is
  // stored under its own key.
  it('switches large type on and off, kept on the phone', () => {
    const t = fakeContext();
    const ctrl = new LoginCtrl(t.ctx);
    expect(ctrl.largeType).toBe(false);
    ctrl.switchLargeType();
    expect([ctrl.largeType, t.root.classList.contains('elder-mode'), t.store.get('elder_mode')]).toEqual([true, true, '1']);
    ctrl.switchLargeType();
    expect([ctrl.largeType, t.root.classList.contains('elder-mode'), t.store.get('elder_mode')]).toEqual([false, false, '0']);
  });

  // Both moves are recorded by the fake context in call order, so one list checks the two targets.
  it('the buttons lead to the login form and to registration', () => {
    const t = fakeContext();
    const ctrl = new LoginCtrl(t.ctx);
    ctrl.toLoginFirst();
    ctrl.toRegister();
    expect(t.went.map((w) => w.name)).toEqual(['login-first', 'register']);
  });
});
