import { describe, expect, it } from 'vitest';
import { InfoJvbaoCtrl } from '../src/screens/info/report/report';
import { InfoReleaseCtrl } from '../src/screens/info/publish/publish';
import { Register2Ctrl } from '../src/screens/login/register-details/register-details';
import { RegisterCtrl } from '../src/screens/login/register/register';
import { PersonalInfoDetailChangeCtrl } from '../src/screens/personal/edit-item/edit-item';
import type { ScreenContext } from '../src/shell/context';
import { fakeContext } from './helpers/context';

/** Each guarded button: its screen filled in so that a tap sends, the tap, and the endpoint it sends to. */
const BUTTONS: [string, string, (ctx: ScreenContext) => () => void][] = [
  ['发布', 'news/addNews', (ctx) => {
    const ctrl = Object.assign(new InfoReleaseCtrl(ctx), { info_type: '2', info_title: '卖茶叶', info_content: '新茶上市' });
    return () => ctrl.FnRelease();
  }],
  ['确认修改', 'news/updateNews', (ctx) => {
    const ctrl = Object.assign(new PersonalInfoDetailChangeCtrl(ctx), { infotitle: '卖茶叶', content: '新茶上市' });
    return () => ctrl.changeinfo();
  }],
  ['提交', 'news/reportNews', (ctx) => {
    const ctrl = Object.assign(new InfoJvbaoCtrl(ctx), { report_type_id: '1' });
    return () => ctrl.onjvbao();
  }],
  ['下一步', 'account/register', (ctx) => {
    const ctrl = Object.assign(new RegisterCtrl(ctx), { real_name: '陈丽', sex: '2', id_card: '11010519491231002X' });
    return () => ctrl.FnRegister();
  }],
  ['完成', 'account/register', (ctx) => {
    const ctrl = Object.assign(new Register2Ctrl(ctx), {
      nickName: '小丽', password: 'pine-mist-41', r_password: 'pine-mist-41', phone: '13800000001', code: '123456', address2: '禾岭县', address3: '杉溪镇',
    });
    return () => ctrl.FnRegister2();
  }],
];

describe('buttons that must not send twice', () => {
  it.each(BUTTONS)('"%s": a second tap while %s is under way sends nothing; once answered or failed a tap sends again', async (_button, endpoint, build) => {
    const t = fakeContext({ newsId: 42 });
    t.store.set('token', 'tok');
    const tap = build(t.ctx);
    const sent = () => t.calls.filter((call) => call.endpoint === endpoint);
    tap();
    tap();
    expect(sent()).toHaveLength(1);
    await sent()[0]!.reply({ code: 0, message: '请稍后再试' });
    t.popup.tap(0);
    tap();
    expect(sent()).toHaveLength(2);
    await sent()[1]!.fail();
    tap();
    expect(sent()).toHaveLength(3);
  });
});
