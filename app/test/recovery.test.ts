/*
 * Walks the password recovery screens: the choice of proof, the proof by identity card or by phone
 * code, and the new password. The tests join the controllers only through one fake context: a
 * passed proof leaves its values in the store, and NewPasswordCtrl builds its request from them. A
 * proof must therefore be answered and awaited before a new password is set on the same context.
 * Requests stay open until a test answers them through t.last(), and popup buttons are pressed by
 * their index.
 */
import { describe, expect, it } from 'vitest';
import { RecoverPasswordCtrl } from '../src/screens/login/recover-password/recover-password';
import { RecoverByIdcardCtrl } from '../src/screens/login/recover-by-idcard/recover-by-idcard';
import { RecoverByPhoneCtrl } from '../src/screens/login/recover-by-phone/recover-by-phone';
import { NewPasswordCtrl } from '../src/screens/login/new-password/new-password';
import { fakeContext } from './helpers/context';

/**
 * Taken from the helper's return type, so the functions below follow any change to the fake
 * context.
 */
type Fake = ReturnType<typeof fakeContext>;

/**
 * Runs a whole passing identity proof. The store is filled in answer to the reply, so a caller has
 * to await this before it builds NewPasswordCtrl on the same context.
 */
async function proveByIdcard(t: Fake, idcard = '440524188001010014') {
  const ctrl = new RecoverByIdcardCtrl(t.ctx);
  Object.assign(ctrl, { nickname: '四哥', realName: '李四', idCard: idcard, county: '禾岭县', town: '杉溪镇' });
  ctrl.verifyIdentity();
  await t.last().reply({ code: 1, message: '认证成功', grant: 'grant-of-idcard' });
  return ctrl;
}

/**
 * The grant differs from the one the identity proof gets, so a later test can tell from the
 * password request which proof it carries.
 */
async function proveByPhone(t: Fake, phone = '13800000000', code = '654321') {
  const ctrl = new RecoverByPhoneCtrl(t.ctx);
  Object.assign(ctrl, { phone, code });
  ctrl.verifyCode();
  await t.last().reply({ code: 1, message: '验证成功', grant: 'grant-of-phone' });
  return ctrl;
}

/**
 * Needs a proof passed earlier on the same context. The request is left unanswered, so each test
 * can inspect it or choose between success and refusal.
 */
function setNewPassword(t: Fake) {
  const ctrl = new NewPasswordCtrl(t.ctx);
  Object.assign(ctrl, { password: 'river-stone1', passwordAgain: 'river-stone1' });
  ctrl.setPassword();
  return ctrl;
}

describe('RecoverPasswordCtrl', () => {
  it('leads to both kinds of proof and to registration', () => {
    const t = fakeContext();
    const ctrl = new RecoverPasswordCtrl(t.ctx);
    ctrl.toIdRecovery();
    ctrl.toPhoneRecovery();
    ctrl.toRegister();
    expect(t.went.map((w) => w.name)).toEqual(['fPasswordId', 'fPasswordPhone', 'register']);
  });
});

describe('RecoverByIdcardCtrl', () => {
  it('sends the identity proof with the area joined', () => {
    const t = fakeContext();
    const ctrl = new RecoverByIdcardCtrl(t.ctx);
    Object.assign(ctrl, { nickname: 'a', realName: 'b', idCard: 'c', county: '禾岭县', town: '杉溪镇' });
    ctrl.verifyIdentity();
    // County and town are joined with nothing between them: 禾岭县 and 杉溪镇 become 禾岭县杉溪镇.
    expect(t.last().params).toEqual({ type: 1, nick_name: 'a', real_name: 'b', idcard: 'c', location: '禾岭县杉溪镇' });
  });

  it('with both lists at their prompt sends the area empty', () => {
    const t = fakeContext();
    const ctrl = new RecoverByIdcardCtrl(t.ctx);
    ctrl.county = '';
    ctrl.verifyIdentity();
    // The empty area still travels as "location=", while the name and number that were never
    // filled in leave no key at all.
    expect(t.last().query).toBe('location=&type=1');
  });

  it('a passed proof clears the store, keeps only the number and the grant, and opens newpassword', async () => {
    const t = fakeContext();
    // Leftovers of an earlier session. Without a clearing, token and phone would show up in the
    // snapshot beside the number and the grant.
    t.store.set('token', 'old');
    t.store.set('phone', '13900000000');
    await proveByIdcard(t);
    expect(t.store.snapshot()).toEqual({ idcard: '440524188001010014', grant: 'grant-of-idcard' });
    expect(t.went.map((w) => w.name)).toEqual(['newpassword']);
  });

  it('a refused proof shows "认证失败" with "重试" and keeps the inputs', async () => {
    const t = fakeContext();
    const ctrl = new RecoverByIdcardCtrl(t.ctx);
    ctrl.nickname = '四哥';
    // The request goes out with most inputs blank: the reply decides, not a check on the screen.
    ctrl.verifyIdentity();
    await t.last().reply({ code: 0, message: '信息不匹配，请检查后重试' });
    expect(t.popup.open?.options).toMatchObject({ title: '认证失败', template: '信息不匹配，请检查后重试', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect(ctrl.nickname).toBe('四哥');
  });

  // A reply body is shown as it came. Status 0 brings no body, so a fixed text about the network
  // takes its place.
  it.each([
    [502, 'Bad Gateway', 'Bad Gateway'],
    [0, '', '网络连接失败，请检查网络后重试'],
  ])('a transport failure (%d) shows the reply body in a plain alert', async (status, body, shown) => {
    const t = fakeContext();
    new RecoverByIdcardCtrl(t.ctx).verifyIdentity();
    await t.last().fail(status, body);
    expect(t.alerts).toEqual([shown]);
    // Refusals use the popup with title and button, transport failures the plain alert; the two
    // must not appear together.
    expect(t.popup.open).toBeNull();
  });
});

describe('RecoverByPhoneCtrl', () => {
  it('asks for a recovery code with the phone input', () => {
    const t = fakeContext();
    const ctrl = new RecoverByPhoneCtrl(t.ctx);
    ctrl.phone = '13800000000';
    ctrl.sendCode();
    expect(t.last().endpoint).toBe('account/passwordByidcard');
    // Type 3 asks for a code. Checking that code is type 2, and the identity proof is type 1.
    expect(t.last().params).toEqual({ type: 3, telphone: '13800000000' });
  });

  it('a refused code request shows "注册失败" with "重新登录", which only closes', async () => {
    const t = fakeContext();
    const ctrl = new RecoverByPhoneCtrl(t.ctx);
    // A malformed number is sent all the same; its format is judged by the reply.
    ctrl.phone = '123';
    ctrl.sendCode();
    await t.last().reply({ code: 0, message: '手机号码格式不正确' });
    expect(t.popup.open?.options).toMatchObject({ title: '注册失败', buttons: [{ text: '重新登录' }] });
    t.popup.tap(0);
    expect(ctrl.phone).toBe('123');
  });

  it('a passed code clears the store, keeps phone, code and grant and opens newpassword', async () => {
    const t = fakeContext();
    // What an abandoned identity proof leaves behind. Both proofs use the key "grant", so it must
    // be replaced, and the idcard must go, or two kinds of proof would stand side by side in the
    // store.
    t.store.set('idcard', '440524188001010014');
    t.store.set('grant', 'grant-of-idcard');
    await proveByPhone(t);
    // The first recorded call is the check itself, because the helper never asks for a code.
    expect(t.calls[0]!.params).toEqual({ type: 2, telphone: '13800000000', code: '654321' });
    expect(t.store.snapshot()).toEqual({ phone: '13800000000', code: '654321', grant: 'grant-of-phone' });
    expect(t.went.map((w) => w.name)).toEqual(['newpassword']);
  });

  it('a refused code shows "登录失败" with "重新登录"', async () => {
    const t = fakeContext();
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

describe('NewPasswordCtrl', () => {
  it('after recovery by identity card sends code "1", the number and the grant', async () => {
    const t = fakeContext();
    await proveByIdcard(t);
    setNewPassword(t);
    expect(t.last().endpoint).toBe('account/updatePassword');
    // A proof by identity card has no phone code, so the text "1" goes in its place. The second
    // typing of the password travels as password1.
    expect(t.last().params).toEqual({
      code: '1', num: '440524188001010014', grant: 'grant-of-idcard', password: 'river-stone1', password1: 'river-stone1',
    });
  });

  it('after recovery by phone sends the code that passed, the phone and the grant', async () => {
    const t = fakeContext();
    await proveByPhone(t);
    setNewPassword(t);
    // Compares just the three values that depend on the kind of proof; the passwords are covered
    // by the test above.
    expect(t.last().params).toMatchObject({ code: '654321', num: '13800000000', grant: 'grant-of-phone' });
  });

  it('recovery by phone after an abandoned one by identity card sends the phone and its grant', async () => {
    const t = fakeContext();
    // Both proofs run on one context, so the second meets the store as the first left it. If the
    // card number survived, the request could carry it instead of the phone.
    await proveByIdcard(t);
    await proveByPhone(t);
    setNewPassword(t);
    expect(t.last().params).toMatchObject({ code: '654321', num: '13800000000', grant: 'grant-of-phone' });
  });

  it('recovery by identity card after an abandoned one by phone sends the number and its grant', async () => {
    const t = fakeContext();
    // The reverse order needs its own test: here phone and code are the leftovers that must not
    // reach the request.
    await proveByPhone(t);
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
    // The proof is still stored after the successful reply; the store is emptied by the button,
    // not by the reply.
    expect(t.store.get('phone')).toBe('13800000000');
    t.popup.tap(0);
    expect(t.store.snapshot()).toEqual({});
    // The last entry is read because the proof has already recorded its own move to newpassword.
    expect(t.went.at(-1)?.name).toBe('login');
  });

  it('a refusal shows "修改失败" with "重试" and keeps the proof for another try', async () => {
    const t = fakeContext();
    await proveByIdcard(t);
    setNewPassword(t);
    await t.last().reply({ code: 0, message: '两次输入的密码不一致' });
    expect(t.popup.open?.options).toMatchObject({ title: '修改失败', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    // Number and grant survive the refusal, so another password can be sent without proving the
    // identity again.
    expect(t.store.snapshot()).toEqual({ idcard: '440524188001010014', grant: 'grant-of-idcard' });
  });

  it('its back button forgets the proof and returns to the proof screen', async () => {
    const t = fakeContext();
    await proveByPhone(t);
    new NewPasswordCtrl(t.ctx).onBack();
    expect(t.store.snapshot()).toEqual({});
    // Going back is counted apart from the named moves in t.went, so the screen returns to
    // whichever proof opened it.
    expect(t.backs).toBe(1);
  });
});
