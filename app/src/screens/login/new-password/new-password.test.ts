/*
 * Plays whole recoveries, from the proof to the new password, on one fake context. A helper runs a
 * proof screen and answers its request with a grant, which fills the local store; a new-password
 * controller then reads that store and sends the update. The proof has to come first, since the
 * new-password controller takes the number, the code and the grant from the store alone. The cases
 * check which proof reaches the server and when the store is emptied or kept.
 */
import { describe, expect, it } from 'vitest';
import { RecoverByIdcardCtrl } from '../recover-by-idcard/recover-by-idcard';
import { RecoverByPhoneCtrl } from '../recover-by-phone/recover-by-phone';
import { NewPasswordCtrl } from './new-password';
import { fakeContext } from '../../../../test/helpers/context';

type Fake = ReturnType<typeof fakeContext>;
async function proveByIdcard(t: Fake, idcard = '440524188001010014') {
  const ctrl = new RecoverByIdcardCtrl(t.ctx);
  Object.assign(ctrl, { nickname: '四哥', realName: '李四', idCard: idcard, county: '禾岭县', town: '杉溪镇' });
  ctrl.verifyIdentity();
  // Awaited, so that the number and the grant are in the store before the next step reads them.
  await t.last().reply({ code: 1, message: '认证成功', grant: 'grant-of-idcard' });
  return ctrl;
}
async function proveByPhone(t: Fake, phone = '13800000000', code = '654321') {
  const ctrl = new RecoverByPhoneCtrl(t.ctx);
  Object.assign(ctrl, { phone, code });
  ctrl.verifyCode();
  await t.last().reply({ code: 1, message: '验证成功', grant: 'grant-of-phone' });
  return ctrl;
}
function setNewPassword(t: Fake) {
  const ctrl = new NewPasswordCtrl(t.ctx);
  // The password has to satisfy `passwordRule`, or `setPassword` stops at its own popup and sends
  // no request to inspect.
  Object.assign(ctrl, { password: 'river-stone1', passwordAgain: 'river-stone1' });
  ctrl.setPassword();
  return ctrl;
}

describe('NewPasswordCtrl', () => {
  it('after recovery by identity card sends code "1", the number and the grant', async () => {
    const t = fakeContext();
    await proveByIdcard(t);
    setNewPassword(t);
    expect(t.last().endpoint).toBe('account/updatePassword');
    // This proof stores neither `phone` nor `code`, so `code` falls back to '1' and `num` is taken
    // from `idcard`.
    expect(t.last().params).toEqual({
      code: '1', num: '440524188001010014', grant: 'grant-of-idcard', password: 'river-stone1', password1: 'river-stone1',
    });
  });

  it('after recovery by phone sends the code that passed, the phone and the grant', async () => {
    const t = fakeContext();
    await proveByPhone(t);
    setNewPassword(t);
    expect(t.last().params).toMatchObject({ code: '654321', num: '13800000000', grant: 'grant-of-phone' });
  });

  it('recovery by phone after an abandoned one by identity card sends the phone and its grant', async () => {
    const t = fakeContext();
    await proveByIdcard(t);
    await proveByPhone(t);
    setNewPassword(t);
    expect(t.last().params).toMatchObject({ code: '654321', num: '13800000000', grant: 'grant-of-phone' });
  });

  it('recovery by identity card after an abandoned one by phone sends the number and its grant', async () => {
    const t = fakeContext();
    await proveByPhone(t);
    // This order relies on the passed proof clearing the store: a `phone` and `code` left by the
    // first recovery would win over `idcard`, and 13800000000 would go out with the identity
    // card's grant.
    await proveByIdcard(t);
    setNewPassword(t);
    expect(t.last().params).toMatchObject({ code: '1', num: '440524188001010014', grant: 'grant-of-idcard' });
  });

  it('success: "修改成功"; its "确定" empties the store and goes to login', async () => {
    const t = fakeContext();
    await proveByPhone(t);
    setNewPassword(t);
    await t.last().reply({ code: 1, message: '密码修改成功' });
    expect(t.popup.open?.options).toMatchObject({ title: '修改成功', template: '您的密码已经修改成功,请重新登录', buttons: [{ text: '确定' }] });
    // Showing the popup clears nothing; the proof goes only when "确定" is tapped.
    expect(t.store.get('phone')).toBe('13800000000');
    t.popup.tap(0);
    expect(t.store.snapshot()).toEqual({});
    expect(t.went.at(-1)?.name).toBe('login');
  });

  it('a refusal shows "修改失败" with "重试" and keeps the proof for another try', async () => {
    const t = fakeContext();
    await proveByIdcard(t);
    setNewPassword(t);
    await t.last().reply({ code: 0, message: '两次输入的密码不一致' });
    expect(t.popup.open?.options).toMatchObject({ title: '修改失败', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    // "重试" has no handler of its own, so the number and the grant are still there for the next
    // `setPassword`.
    expect(t.store.snapshot()).toEqual({ idcard: '440524188001010014', grant: 'grant-of-idcard' });
  });

  it('its back button forgets the proof and returns to the proof screen', async () => {
    const t = fakeContext();
    await proveByPhone(t);
    new NewPasswordCtrl(t.ctx).onBack();
    expect(t.store.snapshot()).toEqual({});
    expect(t.backs).toBe(1);
  });
});
