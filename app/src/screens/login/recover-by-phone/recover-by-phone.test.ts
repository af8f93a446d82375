/*
 * Covers both requests of the phone recovery, the one that asks for a code and the one that checks
 * it, with a fake context answering each. A passed check has to replace whatever the store held
 * with the new proof and move on. Refusals open a popup whose title depends on the request, and a
 * failed transport of the check gives a plain alert.
 */
import { describe, expect, it } from 'vitest';
import { RecoverByPhoneCtrl } from './recover-by-phone';
import { fakeContext } from '../../../../test/helpers/context';

type Fake = ReturnType<typeof fakeContext>;
async function proveByPhone(t: Fake, phone = '13800000000', code = '654321') {
  const ctrl = new RecoverByPhoneCtrl(t.ctx);
  Object.assign(ctrl, { phone, code });
  ctrl.verifyCode();
  await t.last().reply({ code: 1, message: '验证成功', grant: 'grant-of-phone' });
  return ctrl;
}

describe('RecoverByPhoneCtrl', () => {
  it('asks for a recovery code with the phone input', () => {
    const t = fakeContext();
    const ctrl = new RecoverByPhoneCtrl(t.ctx);
    ctrl.phone = '13800000000';
    ctrl.sendCode();
    expect(t.last().endpoint).toBe('account/passwordByidcard');
    // Asking for a code and checking it share one endpoint; `type` 3 asks and `type` 2 checks.
    expect(t.last().params).toEqual({ type: 3, telphone: '13800000000' });
  });

  it('a refused code request shows "注册失败" with "重新登录", which only closes', async () => {
    const t = fakeContext();
    const ctrl = new RecoverByPhoneCtrl(t.ctx);
    ctrl.phone = '123';
    ctrl.sendCode();
    await t.last().reply({ code: 0, message: '手机号码格式不正确' });
    expect(t.popup.open?.options).toMatchObject({ title: '注册失败', buttons: [{ text: '重新登录' }] });
    t.popup.tap(0);
    expect(ctrl.phone).toBe('123');
  });

  it('a passed code clears the store, keeps phone, code and grant and opens newpassword', async () => {
    const t = fakeContext();
    // Stands for an abandoned recovery by identity card: afterwards its number must be gone and
    // its grant replaced by the phone's.
    t.store.set('idcard', '440524188001010014');
    t.store.set('grant', 'grant-of-idcard');
    await proveByPhone(t);
    expect(t.calls[0]!.params).toEqual({ type: 2, telphone: '13800000000', code: '654321' });
    expect(t.store.snapshot()).toEqual({ phone: '13800000000', code: '654321', grant: 'grant-of-phone' });
    expect(t.went.map((w) => w.name)).toEqual(['newpassword']);
  });

  it('a refused code shows "登录失败" with "重新登录"', async () => {
    const t = fakeContext();
    // Phone and code are left undefined on purpose; the controller has no check of its own, so the
    // request still goes out and the reply decides.
    new RecoverByPhoneCtrl(t.ctx).verifyCode();
    await t.last().reply({ code: 0, message: '验证码错误' });
    expect(t.popup.open?.options).toMatchObject({ title: '登录失败', template: '验证码错误', buttons: [{ text: '重新登录' }] });
  });

  it('a transport failure of the check shows a plain alert', async () => {
    const t = fakeContext();
    new RecoverByPhoneCtrl(t.ctx).verifyCode();
    await t.last().fail(500, '内部错误');
    expect(t.alerts).toEqual(['内部错误']);
  });
});
