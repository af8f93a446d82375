/*
 * Checks step 1 of the registration: what the identity request carries, and what each reply does.
 * A pass writes the values to the store for step 2 and opens it; a refusal writes nothing and
 * empties part of the form once its button is tapped.
 */
import { describe, expect, it } from 'vitest';
import { RegisterCtrl } from './register';
import { fakeContext } from '../../../../test/helpers/context';

describe('registerCtrl', () => {
  it('sends the identity check and leaves out a sex never chosen', () => {
    const t = fakeContext();
    const ctrl = new RegisterCtrl(t.ctx);
    ctrl.realName = '张三';
    ctrl.idCard = '11010519491231002X';
    ctrl.checkIdentity();
    expect(t.last().endpoint).toBe('account/register');
    // Undefined values drop out of the query, so a sex never chosen leaves no trace, and the
    // Chinese name is percent-encoded as UTF-8.
    expect(t.last().query).toBe('idcard=11010519491231002X&realName=%E5%BC%A0%E4%B8%89&type=0');
  });

  it('a list set back to "请选择" also sends no sex', () => {
    const t = fakeContext();
    const ctrl = new RegisterCtrl(t.ctx);
    ctrl.sex = '';
    ctrl.checkIdentity();
    // This line would still accept a `sex` of undefined; the query below shows that none is sent.
    expect(t.last().params).not.toHaveProperty('sex', '');
    expect(t.last().query).toBe('type=0');
  });

  it('on success hands the values to step 2 through the store', async () => {
    const t = fakeContext();
    const ctrl = new RegisterCtrl(t.ctx);
    ctrl.realName = '李四';
    ctrl.sex = '1';
    ctrl.checkIdentity();
    await t.last().reply({ code: 1, message: '实名认证通过' });
    // The number was never filled in, so undefined is stored as ''.
    expect(t.store.snapshot()).toEqual({ realName: '李四', sex: '1', id_card: '' });
    expect(t.went.map((w) => w.name)).toEqual(['register2']);
  });

  it('a refusal shows "注册失败"; "重新填写" empties name and number but keeps the sex', async () => {
    const t = fakeContext();
    const ctrl = new RegisterCtrl(t.ctx);
    Object.assign(ctrl, { realName: '王五', sex: '2', idCard: '110105194912310021' });
    ctrl.checkIdentity();
    await t.last().reply({ code: 0, message: '身份证号码不正确' });
    expect(t.popup.open?.options).toMatchObject({ title: '注册失败', template: '身份证号码不正确', buttons: [{ text: '重新填写' }] });
    t.popup.tap(0);
    // The sex stays because only the typed fields are emptied by the button.
    expect([ctrl.realName, ctrl.sex, ctrl.idCard]).toEqual(['', '2', '']);
    expect(t.store.snapshot()).toEqual({});
  });
});
