/*
 * Runs one double-tap scenario over a table of screens. A row builds a controller on the fake
 * context, fills in its fields and returns the tap as a function. The test taps that same
 * controller throughout and counts the requests to the row's endpoint: while one is unanswered,
 * after a refusal, and after a failed transport.
 */
import { describe, expect, it } from 'vitest';
import { ReportCtrl } from '../src/screens/info/report/report';
import { PublishCtrl } from '../src/screens/info/publish/publish';
import { RegisterDetailsCtrl } from '../src/screens/login/register-details/register-details';
import { RegisterCtrl } from '../src/screens/login/register/register';
import { EditItemCtrl } from '../src/screens/personal/edit-item/edit-item';
import type { ScreenContext } from '../src/shell/context';
import { fakeContext } from './helpers/context';

/** Each guarded button: its screen filled in so that a tap sends, the tap, and the endpoint it sends to. */
const BUTTONS: [string, string, (ctx: ScreenContext) => () => void][] = [
  ['发布', 'news/addNews', (ctx) => {
    const ctrl = Object.assign(new PublishCtrl(ctx), { category: '2', title: '卖茶叶', content: '新茶上市' });
    return () => ctrl.publish();
  }],
  ['确认修改', 'news/updateNews', (ctx) => {
    const ctrl = Object.assign(new EditItemCtrl(ctx), { title: '卖茶叶', content: '新茶上市' });
    return () => ctrl.save();
  }],
  ['提交', 'news/reportNews', (ctx) => {
    const ctrl = Object.assign(new ReportCtrl(ctx), { typeId: '1' });
    return () => ctrl.submit();
  }],
  ['下一步', 'account/register', (ctx) => {
    const ctrl = Object.assign(new RegisterCtrl(ctx), { realName: '陈丽', sex: '2', idCard: '11010519491231002X' });
    return () => ctrl.checkIdentity();
  }],
  ['完成', 'account/register', (ctx) => {
    const ctrl = Object.assign(new RegisterDetailsCtrl(ctx), {
      nickname: '小丽', password: 'pine-mist-41', passwordAgain: 'pine-mist-41', phone: '13800000001', code: '123456', county: '禾岭县', town: '杉溪镇',
    });
    return () => ctrl.register();
  }],
];

describe('buttons that must not send twice', () => {
  it.each(BUTTONS)('"%s": a second tap while %s is under way sends nothing; once answered or failed a tap sends again', async (_button, endpoint, build) => {
    const t = fakeContext({ newsId: 42 });
    t.store.set('token', 'tok');
    const tap = build(t.ctx);
    // Filters by endpoint on every call, so other requests a screen may make do not disturb the
    // count.
    const sent = () => t.calls.filter((call) => call.endpoint === endpoint);
    tap();
    // Nothing is awaited between the two taps, so the guard has to be set synchronously in the
    // first one.
    tap();
    expect(sent()).toHaveLength(1);
    await sent()[0]!.reply({ code: 0, message: '请稍后再试' });
    // The refusal is acknowledged through the popup's first button before the next tap.
    t.popup.tap(0);
    tap();
    expect(sent()).toHaveLength(2);
    // Fails with status 0 and an empty body; the tap after it must send with no popup answered in
    // between.
    await sent()[1]!.fail();
    tap();
    expect(sent()).toHaveLength(3);
  });
});
