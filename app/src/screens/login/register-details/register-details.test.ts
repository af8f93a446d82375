/*
 * Exercises step 2 of the registration from a form that is complete, so each case changes only
 * what it is about. `filled` puts the values of step 1 in the store and the inputs of step 2 in
 * the controller, and `register` has to bring both together in one request. Incomplete forms must
 * stop before any request, while replies of the server decide between a popup that only closes and
 * one that leads to login.
 */
import { describe, expect, it } from 'vitest';
import { RegisterDetailsCtrl } from './register-details';
import { fakeContext } from '../../../../test/helpers/context';

describe('RegisterDetailsCtrl', () => {
  // as AREAS="禾岭县杉溪镇,青石县" sends them: a county with no towns is chosen whole
  const AREAS = [{ county: '禾岭县', towns: ['杉溪镇'] }, { county: '青石县', towns: [] }];

  function filled() {
    const t = fakeContext();
    t.store.set('realName', '李四');
    t.store.set('sex', '1');
    t.store.set('id_card', '440524188001010014');
    const ctrl = new RegisterDetailsCtrl(t.ctx);
    // Set by hand instead of through `enter`, so no request for areas is counted in `t.calls` and
    // the empty-form cases can expect exactly none.
    ctrl.areas.list = AREAS;
    Object.assign(ctrl, {
      nickname: '四哥',
      password: 'pine-mist-41',
      passwordAgain: 'pine-mist-41',
      phone: '13800000000',
      code: '123456',
      county: '禾岭县',
      town: '杉溪镇',
    });
    return { t, ctrl };
  }

  // One field at a time is emptied, so the popup can come from that field alone. Undefined and ''
  // both count as empty; the empty town fails because 禾岭县 has towns to choose from.
  it.each([
    ['nickname', undefined],
    ['password', ''],
    ['passwordAgain', undefined],
    ['phone', ''],
    ['code', undefined],
    ['county', undefined],
    ['town', ''],
  ])('with %s empty (%j) asks to fill everything in and sends nothing', (field, value) => {
    const { t, ctrl } = filled();
    Object.assign(ctrl, { [field]: value });
    ctrl.register();
    expect(t.calls).toHaveLength(0);
    expect(t.popup.open?.options).toMatchObject({ title: '注册失败', template: '请填写全部信息', buttons: [{ text: '继续填写' }] });
  });

  // 青石县 has no towns, so an undefined town is accepted and the location is the county's name
  // alone. 禾岭县 needs one of its towns, and the two names are joined.
  it.each([
    ['a county without towns and no town', { county: '青石县', town: undefined }, '青石县'],
    ['a county with towns and one of them', { county: '禾岭县', town: '杉溪镇' }, '禾岭县杉溪镇'],
  ])('with %s registers the area as chosen', (_case, area, location) => {
    const { t, ctrl } = filled();
    Object.assign(ctrl, area);
    ctrl.register();
    expect(t.popup.open).toBeFalsy();
    expect(t.last().endpoint).toBe('account/register');
    expect(t.last().params).toMatchObject({ location });
  });

  it('sends step 1 from the store and the area joined without separator', () => {
    const { t, ctrl } = filled();
    ctrl.register();
    expect(t.last().endpoint).toBe('account/register');
    // Some names change on the way: the store's `id_card` is sent as `idcard`, `passwordAgain` as
    // `password1` and `phone` as `telphone`.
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
    ctrl.register();
    await t.last().reply({ code: 0, message: '昵称已被使用' });
    expect(t.popup.open?.options).toMatchObject({ title: '注册失败', template: '昵称已被使用', buttons: [{ text: '重新注册' }] });
    t.popup.tap(0);
    expect(ctrl.nickname).toBe('四哥');
    expect(t.went).toEqual([]);
  });

  it('success: "注册成功" whose "确定" goes to login; step 1 values stay in the store', async () => {
    const { t, ctrl } = filled();
    ctrl.register();
    await t.last().reply({ code: 1, message: '注册成功' });
    expect(t.popup.open?.options).toMatchObject({ title: '注册成功', template: '恭喜您注册成功，请登录', buttons: [{ text: '确定' }] });
    // The popup does not navigate by itself; login opens only on the tap below.
    expect(t.went).toEqual([]);
    t.popup.tap(0);
    expect(t.went.map((w) => w.name)).toEqual(['login']);
    // A finished recovery empties the store, but a finished registration leaves it as it was.
    expect(t.store.snapshot()).toEqual({ realName: '李四', sex: '1', id_card: '440524188001010014' });
  });

  it('sends the code request with the phone input', () => {
    const { t, ctrl } = filled();
    ctrl.sendCode();
    expect(t.last().endpoint).toBe('account/sendCode');
    expect(t.last().query).toBe('telphone=13800000000');
  });

  it('a refused code request shows "注册失败" with "重试"', async () => {
    const { t, ctrl } = filled();
    ctrl.sendCode();
    await t.last().reply({ code: 0, message: '该手机号码已注册' });
    expect(t.popup.open?.options).toMatchObject({ title: '注册失败', buttons: [{ text: '重试' }] });
  });
});
