/*
 * Runs MessageBoardCtrl without a template, against a fake context that records position lookups,
 * calls, popups and navigation. The lookup and the message are answered separately, so each test
 * decides whether the district is known when `send` runs. The outcomes follow: a refusal, a
 * success and a failed transport.
 */
import { describe, expect, it } from 'vitest';
import { MessageBoardCtrl } from './message-board';
import { fakeContext } from '../../../../test/helpers/context';

const FOUND = { district: '杉溪镇', address: '禾岭县杉溪镇人民路1号', lat: 27.1, lng: 114.9 };

function board() {
  const t = fakeContext();
  t.store.set('token', 'tok');
  const ctrl = new MessageBoardCtrl(t.ctx);
  ctrl.enter();
  return { t, ctrl };
}

describe('MessageBoardCtrl', () => {
  it('sends no location before the position lookup has answered, and an empty text still goes', () => {
    const { t, ctrl } = board();
    expect(t.position.asked).toHaveLength(1);
    ctrl.send();
    // `location` is still undefined here and its key is left out, while the empty `content` keeps
    // its key.
    expect(t.last().query).toBe('content=&token=tok');
  });

  it('sends the district once found, keeping the address and the position', async () => {
    const { t, ctrl } = board();
    await t.position.asked[0]!.resolve(FOUND);
    expect([ctrl.address, ctrl.formattedAddress, ctrl.district, ctrl.latitude, ctrl.longitude]).toEqual([FOUND.address, FOUND.address, '杉溪镇', 27.1, 114.9]);
    ctrl.content = '路灯坏了';
    ctrl.send();
    // toEqual on the whole of the parameters proves that the address and the coordinates stay on
    // the phone.
    expect(t.last().params).toEqual({ content: '路灯坏了', location: '杉溪镇', token: 'tok' });
  });

  it.each([
    ['no position', undefined],
    ['an address without a district', { ...FOUND, district: '' }],
  ])('sends no location after %s', async (_title, found) => {
    const { t, ctrl } = board();
    // Two ways to the same end: an undefined result returns before any field is set, and an empty
    // district is turned into undefined by `||`.
    await t.position.asked[0]!.resolve(found);
    ctrl.send();
    expect(t.last().params).toEqual({ content: '', token: 'tok' });
  });

  it('a refusal shows "留言失败" with the reason; "重试" only closes it and the text stays', async () => {
    const { t, ctrl } = board();
    ctrl.content = '  ';
    ctrl.send();
    await t.last().reply({ code: 0, message: '请输入留言内容' });
    expect(t.popup.open?.options).toMatchObject({ title: '留言失败', template: '请输入留言内容', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    // 重试 carries no onTap, so the count stays at 1 call; the two blanks are kept because `send`
    // never changes `content`.
    expect([t.calls.length, t.went, ctrl.content, t.popup.open]).toEqual([1, [], '  ', null]);
  });

  it('after "留言成功" the button "关闭窗口" leads to the function home', async () => {
    const { t, ctrl } = board();
    ctrl.content = '谢谢';
    ctrl.send();
    await t.last().reply({ code: 1, message: '感谢您的参与' });
    expect(t.popup.open?.options).toMatchObject({ title: '留言成功', template: '感谢您的参与', buttons: [{ text: '关闭窗口' }] });
    t.popup.tap(0);
    expect(t.went).toEqual([{ name: 'tab.function', params: undefined }]);
  });

  it('a transport failure shows nothing; every tap sends again', async () => {
    const { t, ctrl } = board();
    ctrl.send();
    await t.last().fail();
    expect(t.popup.open).toBeNull();
    // `send` has no guard against repeats, so the second tap makes call number 2.
    ctrl.send();
    expect(t.calls).toHaveLength(2);
  });
});
