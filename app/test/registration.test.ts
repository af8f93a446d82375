/*
 * Checks registration in its two steps: the identity check, then the account details. A successful
 * first step puts name, sex and number into the store, and the second step's request takes them
 * from there. Both steps send to account/register and differ by type, 0 and then 1. The second
 * step's tests fill the store by hand instead of running the first.
 */
import { describe, expect, it } from 'vitest';
import { RegisterCtrl } from '../src/screens/login/register/register';
import { Register2Ctrl } from '../src/screens/login/register-details/register-details';
import { fakeContext } from './helpers/context';

describe('registerCtrl', () => {
  it('sends the identity check and leaves out a sex never chosen', () => {
    const t = fakeContext();
    const ctrl = new RegisterCtrl(t.ctx);
    ctrl.real_name = '张三';
    ctrl.id_card = '11010519491231002X';
    ctrl.FnRegister();
    expect(t.last().endpoint).toBe('account/register');
    // The sex leaves no key when it was never set. The name is percent-encoded as UTF-8: 张 becomes
    // %E5%BC%A0.
    expect(t.last().query).toBe('idcard=11010519491231002X&realName=%E5%BC%A0%E4%B8%89&type=0');
  });

  it('a list set back to "请选择" also sends no sex', () => {
    const t = fakeContext();
    const ctrl = new RegisterCtrl(t.ctx);
    ctrl.sex = '';
    ctrl.FnRegister();
    // This line would also pass with a sex of undefined among the params; the query below shows
    // that no key travels.
    expect(t.last().params).not.toHaveProperty('sex', '');
    expect(t.last().query).toBe('type=0');
  });

  it('on success hands the values to step 2 through the store', async () => {
    const t = fakeContext();
    const ctrl = new RegisterCtrl(t.ctx);
    ctrl.real_name = '李四';
    ctrl.sex = '1';
    ctrl.FnRegister();
    await t.last().reply({ code: 1, message: '实名认证通过' });
    // The number was never typed, yet it is stored as an empty text. The store key is id_card,
    // while the request calls the same value idcard.
    expect(t.store.snapshot()).toEqual({ realName: '李四', sex: '1', id_card: '' });
    expect(t.went.map((w) => w.name)).toEqual(['register2']);
  });

  it('a refusal shows "注册失败"; "重新填写" empties name and number but keeps the sex', async () => {
    const t = fakeContext();
    const ctrl = new RegisterCtrl(t.ctx);
    Object.assign(ctrl, { real_name: '王五', sex: '2', id_card: '110105194912310021' });
    ctrl.FnRegister();
    await t.last().reply({ code: 0, message: '身份证号码不正确' });
    expect(t.popup.open?.options).toMatchObject({ title: '注册失败', template: '身份证号码不正确', buttons: [{ text: '重新填写' }] });
    // The inputs are emptied by the button, not by the reply. The store stays empty because only a
    // success writes to it.
    t.popup.tap(0);
    expect([ctrl.real_name, ctrl.sex, ctrl.id_card]).toEqual(['', '2', '']);
    expect(t.store.snapshot()).toEqual({});
  });
});

describe('register2Ctrl', () => {
  // as AREAS="禾岭县杉溪镇,青石县" sends them: a county with no towns is chosen whole
  const AREAS = [{ county: '禾岭县', towns: ['杉溪镇'] }, { county: '青石县', towns: [] }];

  // A second step ready to send, so each test changes just what it is about. The areas are
  // assigned directly rather than requested, which keeps t.calls empty until the test acts.
  function filled() {
    const t = fakeContext();
    t.store.set('realName', '李四');
    t.store.set('sex', '1');
    t.store.set('id_card', '440524188001010014');
    const ctrl = new Register2Ctrl(t.ctx);
    ctrl.areas.list = AREAS;
    Object.assign(ctrl, {
      nickName: '四哥',
      password: 'pine-mist-41',
      r_password: 'pine-mist-41',
      phone: '13800000000',
      code: '123456',
      address2: '禾岭县',
      address3: '杉溪镇',
    });
    return { t, ctrl };
  }

  // Each row spoils one field of a complete form, either as never touched (undefined) or as
  // emptied (''). The last row fails because 禾岭县 has a town to choose.
  it.each([
    ['nickName', undefined],
    ['password', ''],
    ['r_password', undefined],
    ['phone', ''],
    ['code', undefined],
    ['address2', undefined],
    ['address3', ''],
  ])('with %s empty (%j) asks to fill everything in and sends nothing', (field, value) => {
    const { t, ctrl } = filled();
    Object.assign(ctrl, { [field]: value });
    ctrl.FnRegister2();
    // The check runs before the request, so an incomplete form never reaches the server.
    expect(t.calls).toHaveLength(0);
    expect(t.popup.open?.options).toMatchObject({ title: '注册失败', template: '请填写全部信息', buttons: [{ text: '继续填写' }] });
  });

  // Whether a town is required depends on the chosen county. 青石县 has an empty town list, so the
  // missing town is accepted and adds no text to the location.
  it.each([
    ['a county without towns and no town', { address2: '青石县', address3: undefined }, '青石县'],
    ['a county with towns and one of them', { address2: '禾岭县', address3: '杉溪镇' }, '禾岭县杉溪镇'],
  ])('with %s registers the area as chosen', (_case, area, location) => {
    const { t, ctrl } = filled();
    Object.assign(ctrl, area);
    ctrl.FnRegister2();
    expect(t.popup.open).toBeFalsy();
    expect(t.last().endpoint).toBe('account/register');
    expect(t.last().params).toMatchObject({ location });
  });

  it('sends step 1 from the store and the area joined without separator', () => {
    const { t, ctrl } = filled();
    ctrl.FnRegister2();
    expect(t.last().endpoint).toBe('account/register');
    // Three values come from the store and the rest from the inputs; r_password travels as
    // password1 and phone as telphone.
    expect(t.last().params).toEqual({
      type: 1,
      realName: '李四',
      sex: '1',
      idcard: '440524188001010014',
      nickName: '四哥',
      password: 'pine-mist-41',
      password1: 'pine-mist-41',
      telphone: '13800000000',
      code: '123456',
      location: '禾岭县杉溪镇',
    });
  });

  it('a refusal shows "注册失败" with "重新注册", which only closes', async () => {
    const { t, ctrl } = filled();
    ctrl.FnRegister2();
    await t.last().reply({ code: 0, message: '昵称已被使用' });
    expect(t.popup.open?.options).toMatchObject({ title: '注册失败', template: '昵称已被使用', buttons: [{ text: '重新注册' }] });
    t.popup.tap(0);
    expect(ctrl.nickName).toBe('四哥');
    // A refusal leaves the user on the form with the inputs intact, ready for another attempt.
    expect(t.went).toEqual([]);
  });

  it('success: "注册成功" whose "确定" goes to login; step 1 values stay in the store', async () => {
    const { t, ctrl } = filled();
    ctrl.FnRegister2();
    await t.last().reply({ code: 1, message: '注册成功' });
    expect(t.popup.open?.options).toMatchObject({ title: '注册成功', template: '恭喜您注册成功，请登录', buttons: [{ text: '确定' }] });
    // Nothing moves until the popup is confirmed; the reply alone does not leave the screen.
    expect(t.went).toEqual([]);
    t.popup.tap(0);
    expect(t.went.map((w) => w.name)).toEqual(['login']);
    expect(t.store.snapshot()).toEqual({ realName: '李四', sex: '1', id_card: '440524188001010014' });
  });

  it('sends the code request with the phone input', () => {
    const { t, ctrl } = filled();
    ctrl.pushCode();
    expect(t.last().endpoint).toBe('account/sendCode');
    // Only the phone goes along, although the whole form is filled in.
    expect(t.last().query).toBe('telphone=13800000000');
  });

  it('a refused code request shows "注册失败" with "重试"', async () => {
    const { t, ctrl } = filled();
    ctrl.pushCode();
    await t.last().reply({ code: 0, message: '该手机号码已注册' });
    expect(t.popup.open?.options).toMatchObject({ title: '注册失败', buttons: [{ text: '重试' }] });
  });
});
