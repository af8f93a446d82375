/*
 * Exercises the team management controller without its template, with fake calls, uploads and
 * popups in place of server and user. Each test starts from `management`, which enters the screen
 * and answers the first team read, with two members unless told otherwise. From there a test calls
 * a method, answers a recorded call or taps a popup button by index, and checks fields, queries or
 * the number of team reads. That number tells whether an outcome led to a reload.
 */
import type { TeamMemberRow } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { TeamManagementCtrl } from './team-management';
import { defaultAvatar } from '../../../shell/pictures';
import { Servers } from '../../../shell/servers';
import { fakeContext } from '../../../../test/helpers/context';
import type { Call } from '../../../../test/helpers/fake-api';
import { picture } from '../../../../test/helpers/fake-device';
import { member } from '../../../../test/helpers/team';

function context() {
  const t = fakeContext();
  // The stored token travels with the calls, which is why `token=tok` turns up in the expected
  // queries.
  t.store.set('token', 'tok');
  return t;
}
/** The query as the server reads it: every key that travelled, with its text. */
const sent = (call: Call) => Object.fromEntries(new URLSearchParams(call.query));
type Shown = ReturnType<typeof fakeContext>;
const endpoints = (t: ReturnType<typeof fakeContext>) => t.calls.map((c) => c.endpoint);

describe('TeamManagementCtrl', () => {
  async function management(rows: TeamMemberRow[] = [member(1, '王芳'), member(2, '李强')]) {
    const t = context();
    const ctrl = new TeamManagementCtrl(t.ctx);
    ctrl.enter();
    // Awaiting the reply lets the controller's handler fill its fields before the test goes on.
    await t.last().reply({ code: 1, data: rows });
    return { t, ctrl };
  }
  // Counts the read at entry too, so 1 means no reload and 2 means one reload.
  const teamReads = (t: ReturnType<typeof fakeContext>) => t.calls.filter((c) => c.endpoint === 'team/teamMsg').length;

  it('reads the team at entry: its fields from the first row, the type as the server gives it, every row a member', async () => {
    // The second row carries another team name to prove that the first row alone fills the team
    // fields.
    const { t, ctrl } = await management([member(1, '王芳', { TYPE: '2' }), member(2, '李强', { TEAM_NAME: '别的' })]);
    expect(t.calls[0]!.query).toBe('token=tok');
    expect([ctrl.teamName, ctrl.memberCode, ctrl.managerCode, ctrl.type, ctrl.location]).toEqual(['杉溪镇政府', 'T7KQ3MZP', 'G4HX9WRN', '2', '禾岭县杉溪镇']);
    expect(ctrl.rows.map((row) => row.REAL_NAME)).toEqual(['王芳', '李强']);
  });

  it.each([
    ['missing', undefined, defaultAvatar],
    ['empty', '', defaultAvatar],
    ['null', null, defaultAvatar],
    ['a path', 'team/logo.png', `${Servers.CDN_PIC_URL}team/logo.png`],
  ])('a logo that is %s shows %s', async (_title, LOGO_URL, shown) => {
    // The cast lets undefined and null through where the row type wants a string, as a reply is
    // not checked against its type at run time.
    const { ctrl } = await management([{ ...member(1, '王芳'), LOGO_URL: LOGO_URL as string }]);
    expect(ctrl.logo).toBe(shown);
  });

  it('empties the members before each read; a reply without rows keeps the team fields, no reply keeps the list empty', async () => {
    const { t, ctrl } = await management();
    ctrl.load();
    // load empties the list before it sends, so this holds without waiting for the reply.
    expect(ctrl.rows).toEqual([]);
    // With no first row the team fields are not assigned, so the name read at entry survives while
    // the list stays empty.
    await t.last().reply({ code: 0, message: '您不在任何团队中', data: [] });
    expect([ctrl.teamName, ctrl.rows]).toEqual(['杉溪镇政府', []]);
    // A row is put in by hand so that the empty list after the failure can only come from load
    // clearing it; a failed call never reaches the handler that fills the list.
    ctrl.rows = [member(3, '赵六')];
    ctrl.load();
    await t.last().fail();
    expect(ctrl.rows).toEqual([]);
  });

  it('"管理" shows on the member panel only, toggles delete mode there, and going back to "团队资料" ends it', async () => {
    const { ctrl } = await management();
    // In order: the panel index, whether "管理" is hidden, whether the badges are hidden.
    const state = () => [ctrl.shown, ctrl.manageHidden, ctrl.deleteButtonsHidden];
    expect(state()).toEqual([0, true, true]);
    ctrl.openApply();
    expect(state()).toEqual([1, false, true]);
    ctrl.toggleDeleteMode();
    expect(ctrl.deleteButtonsHidden).toBe(false);
    ctrl.toggleDeleteMode();
    expect(ctrl.deleteButtonsHidden).toBe(true);
    ctrl.toggleDeleteMode();
    // Opening the member panel again leaves delete mode as it was; the reset sits in
    // openPrivacySettings.
    ctrl.openApply();
    expect(state()).toEqual([1, false, false]);
    ctrl.openPrivacySettings();
    expect(state()).toEqual([0, true, true]);
    ctrl.openApply();
    expect(state()).toEqual([1, false, true]);
  });

  it('the member section starts closed and opens and closes on its header', async () => {
    const { ctrl } = await management();
    expect(ctrl.sections.reporting.open).toBe(false);
    ctrl.openReport();
    expect(ctrl.sections.reporting.open).toBe(true);
    ctrl.openReport();
    // `touched` stays true once the header has been used, even when the section is closed again.
    expect(ctrl.sections.reporting).toEqual({ open: false, touched: true });
  });

  it('a badge asks first, and 取消 sends nothing; once asked it removes the member; after "关闭" the team is read again and delete mode stays on', async () => {
    const { t, ctrl } = await management();
    ctrl.openApply();
    ctrl.toggleDeleteMode();
    ctrl.removeMember(ctrl.rows[1]!);
    expect(t.popup.open?.options).toMatchObject({ title: '将李强移出团队？', template: '移出后，该成员需重新申请才能加入团队', buttons: [{ text: '取消' }, { text: '移出' }] });
    // Button 0 is 取消 and has no action, so the entry read remains the one call made.
    t.popup.tap(0);
    expect([teamReads(t), t.calls.length, t.popup.open]).toEqual([1, 1, null]);
    ctrl.removeMember(ctrl.rows[1]!);
    t.popup.tap(1);
    expect([t.last().endpoint, t.last().query]).toEqual(['team/deleteMan', 'id=2&token=tok']);
    await t.last().reply({ code: 1, message: '已将李强移出团队' });
    // The controller gives no template of its own for a removal, so the popup shows the server's
    // message.
    expect(t.popup.open?.options).toMatchObject({ title: '删除成功', template: '已将李强移出团队', buttons: [{ text: '关闭' }] });
    t.popup.tap(0);
    expect(teamReads(t)).toBe(2);
    // The reload leaves the badge flag alone, so another member can be removed right away.
    expect([ctrl.manageHidden, ctrl.deleteButtonsHidden]).toEqual([false, false]);
  });

  it('a new logo is sent after its upload and shows only from the team read after "确定"', async () => {
    const { t, ctrl } = await management();
    ctrl.uploadPicture([picture()]);
    // The upload's reply names the stored path in `object`; that path is what changeTeamImg then
    // sends as `url`.
    await t.uploads.sent[0]!.reply({ code: 1, object: 'team/new.png' });
    expect([t.last().endpoint, sent(t.last())]).toEqual(['team/changeTeamImg', { url: 'team/new.png', token: 'tok' }]);
    await t.last().reply({ code: 1 });
    expect(t.popup.open?.options).toMatchObject({ title: '修改成功', template: '您的团队LOGO已经修改成功', buttons: [{ text: '确定' }] });
    // A successful change does not set the logo itself: it waits for the next team read.
    expect(ctrl.logo).toBe(defaultAvatar);
    t.popup.tap(0);
    // The tap has started a new team read, so the last call is now that read and no longer the
    // logo change.
    await t.last().reply({ code: 1, data: [member(1, '王芳', { LOGO_URL: 'team/new.png' })] });
    expect(ctrl.logo).toBe(`${Servers.CDN_PIC_URL}team/new.png`);
  });

  it('a refused logo shows "修改失败"; a refused upload sends no logo', async () => {
    const { t, ctrl } = await management();
    ctrl.uploadPicture([picture()]);
    await t.uploads.sent[0]!.reply({ code: 1, object: 'x.png' });
    await t.last().reply({ code: 0, message: '图片无效' });
    expect(t.popup.open?.options).toMatchObject({ title: '修改失败', template: '图片无效', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    ctrl.uploadPicture([picture()]);
    await t.uploads.sent[1]!.reply({ code: 0 });
    expect(t.popup.open?.options.title).toBe('图片上传失败');
    // The one logo call belongs to the first upload; the refused second upload never reached the
    // callback that sends it.
    expect(endpoints(t).filter((e) => e === 'team/changeTeamImg')).toHaveLength(1);
    expect(teamReads(t)).toBe(1);
  });

  // Both popups are built by the same `ask` method, so one table covers them: button 0 confirms,
  // button 1 only closes.
  const popups = [
    ['rename', (c: TeamManagementCtrl) => c.changeTeamName(), { title: '修改团队名称', placeholder: '新名称', buttons: ['确定修改', '放弃修改'] }],
    ['add-member', (c: TeamManagementCtrl) => c.addMember(), { title: '添加成员', placeholder: '身份证/手机号', buttons: ['确定', '关闭'] }],
  ] as const;

  it.each(popups)('the %s popup opens empty each time; closed, or confirmed with nothing typed, it sends nothing', async (_title, open, shape) => {
    const { t, ctrl } = await management();
    open(ctrl);
    expect(t.popup.open?.options).toMatchObject({ title: shape.title, input: { type: 'text', placeholder: shape.placeholder, value: '' } });
    expect(t.popup.open?.options.buttons.map((b) => b.text)).toEqual(shape.buttons);
    // This text is dropped with button 1, and the reopened popup must not bring it back.
    t.popup.open!.value = '打了又不要';
    t.popup.tap(1);
    open(ctrl);
    expect(t.popup.open?.value).toBe('');
    // The value is an empty string, which is falsy, so the confirm button skips its callback and
    // the entry read stays the only call.
    t.popup.tap(0);
    expect(endpoints(t)).toEqual(['team/teamMsg']);
  });

  it('a rename sends the name as typed with btn_id 1; "确定" of the success reads the team again', async () => {
    const { t, ctrl } = await management();
    ctrl.changeTeamName();
    t.popup.open!.value = ' 杉溪镇人民政府 ';
    t.popup.tap(0);
    // The surrounding spaces survive because nothing trims the name, and the number 1 of btn_id
    // reads back as text from the query.
    expect([t.last().endpoint, sent(t.last())]).toEqual(['team/changeTeamData', { nick_name: ' 杉溪镇人民政府 ', btn_id: '1', token: 'tok' }]);
    expect(ctrl.newTeamName).toBe(' 杉溪镇人民政府 ');
    await t.last().reply({ code: 1 });
    expect(t.popup.open?.options).toMatchObject({ title: '修改成功', template: '您的团队名称已经修改成功', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(teamReads(t)).toBe(2);
  });

  it('an added member shows at once, before "确定" of the success reads the team again', async () => {
    const { t, ctrl } = await management();
    ctrl.addMember();
    t.popup.open!.value = '13800000003';
    t.popup.tap(0);
    expect([t.last().endpoint, sent(t.last())]).toEqual(['team/addMan', { code: '13800000003', token: 'tok' }]);
    await t.last().reply({ code: 1, message: '已添加张三', data: [member(3, '张三')] });
    // The reply's row is pushed onto the two already shown, 2 + 1 = 3, while no second team read
    // has been made.
    expect(ctrl.rows.map((row) => row.REAL_NAME)).toEqual(['王芳', '李强', '张三']);
    expect(t.popup.open?.options).toMatchObject({ title: '添加成功', template: '已添加张三', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(teamReads(t)).toBe(2);
  });

  // The removal has to tap through its question first; the other two call the sending methods
  // directly, past the input popup. Either way the last call is the one to refuse.
  it.each([
    ['removal', (c: TeamManagementCtrl, t: Shown) => (c.removeMember(c.rows[0]!), t.popup.tap(1)), '团队至少需要一名管理员', '删除失败', '重试'],
    ['rename', (c: TeamManagementCtrl, _t: Shown) => c.saveTeamName('镇'), '团队名称需为2到30个字', '修改失败', '关闭'],
    ['addition', (c: TeamManagementCtrl, _t: Shown) => c.addMemberBy('440000000000000000'), '该用户已在其他团队中', '添加失败', '重试'],
  ])('a refused %s shows the server message under its title, and its button reads nothing again', async (_title, act, message, title, button) => {
    const { t, ctrl } = await management();
    act(ctrl, t);
    await t.last().reply({ code: 0, message });
    expect(t.popup.open?.options).toMatchObject({ title, template: message, buttons: [{ text: button }] });
    t.popup.tap(0);
    // One read and two rows: the failure button has no follow-up, and a refused call changes no
    // rows.
    expect([teamReads(t), ctrl.rows.length]).toEqual([1, 2]);
  });
});
