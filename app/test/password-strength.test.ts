/*
 * Tests the password rule in two stages: the lazy loader with stub rules, then the real
 * passwordRule by itself and behind the three screens that send a password. passwordRule is one
 * shared object, so a spy on it must be restored, and it must be loaded before its answers mean
 * anything. The screen helpers each fill in a form, submit it and return the fake context, from
 * which the cases read the requests and the popup.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { NewPasswordCtrl } from '../src/screens/login/new-password/new-password';
import { RegisterDetailsCtrl } from '../src/screens/login/register-details/register-details';
import { SettingsCtrl } from '../src/screens/personal/settings/settings';
import { lazyPasswordRule, passwordRule } from '../src/shell/password-strength';
import { fakeContext } from './helpers/context';
import { settle } from './helpers/fake-api';

/**
 * Mixing kinds of characters does not save a password: 'Zhangwei1988' has upper case, lower case
 * and digits and must still be refused.
 */
const WEAK = [
  'wang123456', 'zhang123', 'qq123456', 'woaini520', 'aini1314', 'nihao123', 'zhangwei', 'qwerty123', 'a1b2c3', '666666a',
  'woaini1314', 'li123456', 'liu123456', 'chen1314', 'wangfang', 'xiaoming88', 'baobei1314', 'qq5201314', 'W0aini520',
  'Zhangwei1988', '1qaz2wsx', 'zxcvbnm123', 'abcd1234', '19900101', '123456',
];
/**
 * The reverse also holds: 'tea-garden' has neither a digit nor a capital and must be accepted.
 */
const STRONG = ['tea-garden', 'pine-mist-41', 'cha-yuan-7', 'k7#Vm2q9', '茶园老周的狗2'];

describe('the password rule loaded on first use', () => {
  it('finds nothing wrong until the rule is here, loading it once; then gives its answer', async () => {
    const rule = vi.fn((password: string) => (password === 'weak' ? '太弱' : undefined));
    const load = vi.fn(async () => rule);
    const lazy = lazyPasswordRule(load);
    // load is async, so its rule cannot have arrived yet, and even 'weak' gets no complaint. A
    // user is not held up while the rule is loading.
    expect(lazy.problem('weak')).toBeUndefined();
    expect(lazy.problem('weak')).toBeUndefined();
    await lazy.preload();
    // Two problem calls and one preload share a single load.
    expect(load).toHaveBeenCalledTimes(1);
    expect([lazy.problem('weak'), lazy.problem('fine')]).toEqual(['太弱', undefined]);
  });

  it('a load that fails finds nothing wrong, and is tried again on the next use', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(() => '太弱');
    const lazy = lazyPasswordRule(load);
    // This await also proves that preload swallows the failure; a rejection would end the test
    // here.
    await lazy.preload();
    expect(lazy.problem('weak')).toBeUndefined();
    await lazy.preload();
    expect(lazy.problem('weak')).toBe('太弱');
    // The failed load plus exactly one more, although both problem and preload were used after the
    // failure.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['register2 on entry', () => new RegisterDetailsCtrl(fakeContext().ctx).enter()],
    ['newpassword on entry', () => new NewPasswordCtrl(fakeContext().ctx).enter()],
    ['the settings\' password popup', () => new SettingsCtrl(fakeContext().ctx, '确定').changePassword()],
  ])('%s starts loading it, so that the first tap has it', (_screen, open) => {
    // The spy has to be in place before open runs. It still calls the real preload, and it is
    // restored so that the next row counts from zero.
    const preload = vi.spyOn(passwordRule, 'preload');
    open();
    expect(preload).toHaveBeenCalledTimes(1);
    preload.mockRestore();
  });
});

describe('the server\'s password rule in the app', () => {
  // Without this wait the rule would find nothing wrong: the weak cases would fail, and the strong
  // ones would pass without testing anything.
  beforeAll(() => passwordRule.preload());

  it.each(WEAK)('refuses %j with a reason', (password) => {
    expect(passwordRule.problem(password)).toMatch(/^密码/);
  });

  it.each(STRONG)('takes %j', (password) => {
    expect(passwordRule.problem(password)).toBeUndefined();
  });

  // Fills in the whole form, so that the password is what differs between a refused and an
  // accepted registration.
  function register(password: string) {
    const t = fakeContext();
    const ctrl = Object.assign(new RegisterDetailsCtrl(t.ctx), {
      nickname: '四哥', password, passwordAgain: password, phone: '13800000000', code: '123456', county: '青石县',
    });
    ctrl.areas.list = [{ county: '青石县', towns: [] }];
    ctrl.register();
    return t;
  }

  function changePassword(password: string) {
    const t = fakeContext();
    t.store.set('token', 'tok');
    const ctrl = new SettingsCtrl(t.ctx, '确定');
    ctrl.changePassword();
    // The popup exists only after changePassword, so its field is filled in between opening and
    // tapping. Button 0 is the one that submits here.
    t.popup.open!.value = password;
    t.popup.tap(0);
    return t;
  }

  function setNewPassword(password: string, passwordAgain = password) {
    const t = fakeContext();
    t.store.set('idcard', '440524188001010014');
    Object.assign(new NewPasswordCtrl(t.ctx), { password, passwordAgain }).setPassword();
    return t;
  }

  it.each([
    ['registration', register, '注册失败', '重新注册'],
    ['the settings\' password change', changePassword, '修改失败', '重试'],
    ['the new password after a recovery', setNewPassword, '修改失败', '重试'],
  ])('%s says why a weak password is refused and sends nothing', (_screen, send, title, button) => {
    const t = send('woaini520');
    // Requests to account/userMsg are set aside; any other request means that the weak password
    // got out.
    expect(t.calls.filter((call) => call.endpoint !== 'account/userMsg')).toEqual([]);
    expect(t.popup.open?.options).toMatchObject({ title, template: '密码过于常见，容易被猜到，请换一个', buttons: [{ text: button }] });
  });

  it.each([
    ['registration', register, 'account/register'],
    ['the settings\' password change', changePassword, 'account/changePassword'],
    ['the new password after a recovery', setNewPassword, 'account/updatePassword'],
  ])('%s sends a strong password', async (_screen, send, endpoint) => {
    const t = send('pine-mist-41');
    // The request is looked at after settle, whereas a refusal is already visible in the popup as
    // soon as send returns.
    await settle();
    expect(t.last()).toMatchObject({ endpoint, params: expect.objectContaining({ password: 'pine-mist-41' }) });
  });

  it('leaves a missing new password and a second one that differs to the server, which says so in its words', () => {
    expect(setNewPassword('').last().endpoint).toBe('account/updatePassword');
    // The two passwords travel as password and password1, so the server can compare them; the app
    // does not stop a mismatch itself.
    expect(setNewPassword('pine-mist-41', 'pine-mist-42').last().params).toMatchObject({ password1: 'pine-mist-42' });
  });
});
