/*
 * Drives the identity-card proof against a fake context, answering its request by hand. The cases
 * follow it through its outcomes: a pass rewrites the store and opens the new-password screen, a
 * refusal opens a popup, and a failed transport ends in a plain alert. The request itself is
 * checked as well, above all how county and town become one `location`.
 */
import { describe, expect, it } from 'vitest';
import { RecoverByIdcardCtrl } from './recover-by-idcard';
import { fakeContext } from '../../../../test/helpers/context';

type Fake = ReturnType<typeof fakeContext>;
async function proveByIdcard(t: Fake, idcard = '440524188001010014') {
  const ctrl = new RecoverByIdcardCtrl(t.ctx);
  Object.assign(ctrl, { nickname: '四哥', realName: '李四', idCard: idcard, county: '禾岭县', town: '杉溪镇' });
  ctrl.verifyIdentity();
  await t.last().reply({ code: 1, message: '认证成功', grant: 'grant-of-idcard' });
  return ctrl;
}

describe('RecoverByIdcardCtrl', () => {
  it('sends the identity proof with the area joined', () => {
    const t = fakeContext();
    const ctrl = new RecoverByIdcardCtrl(t.ctx);
    Object.assign(ctrl, { nickname: 'a', realName: 'b', idCard: 'c', county: '禾岭县', town: '杉溪镇' });
    ctrl.verifyIdentity();
    expect(t.last().params).toEqual({ type: 1, nick_name: 'a', real_name: 'b', idcard: 'c', location: '禾岭县杉溪镇' });
  });

  it('with both lists at their prompt sends the area empty', () => {
    const t = fakeContext();
    const ctrl = new RecoverByIdcardCtrl(t.ctx);
    ctrl.county = '';
    ctrl.verifyIdentity();
    // The county is '' and the town still undefined, and both join to an empty `location`. It
    // stays in the query, while the undefined nickname, name and number drop out.
    expect(t.last().query).toBe('location=&type=1');
  });

  it('a passed proof clears the store, keeps only the number and the grant, and opens newpassword', async () => {
    const t = fakeContext();
    t.store.set('token', 'old');
    // A phone left here would win over `idcard` when the new password is sent, so it has to be
    // gone after the proof.
    t.store.set('phone', '13900000000');
    await proveByIdcard(t);
    expect(t.store.snapshot()).toEqual({ idcard: '440524188001010014', grant: 'grant-of-idcard' });
    expect(t.went.map((w) => w.name)).toEqual(['newpassword']);
  });

  it('a refused proof shows "认证失败" with "重试" and keeps the inputs', async () => {
    const t = fakeContext();
    const ctrl = new RecoverByIdcardCtrl(t.ctx);
    ctrl.nickname = '四哥';
    ctrl.verifyIdentity();
    await t.last().reply({ code: 0, message: '信息不匹配，请检查后重试' });
    expect(t.popup.open?.options).toMatchObject({ title: '认证失败', template: '信息不匹配，请检查后重试', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect(ctrl.nickname).toBe('四哥');
  });

  // `failureText` shows a body that has text, as with 502, and falls back to the network message
  // when the body is empty, as with status 0.
  it.each([
    [502, 'Bad Gateway', 'Bad Gateway'],
    [0, '', '网络连接失败，请检查网络后重试'],
  ])('a transport failure (%d) shows the reply body in a plain alert', async (status, body, shown) => {
    const t = fakeContext();
    new RecoverByIdcardCtrl(t.ctx).verifyIdentity();
    await t.last().fail(status, body);
    expect(t.alerts).toEqual([shown]);
    expect(t.popup.open).toBeNull();
  });
});
