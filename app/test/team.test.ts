/*
 * Tests the controllers of the team screens without their templates: creating a team, managing it,
 * publishing its announcement and ruling on applications to join. Each test starts from a fake
 * context with a token, enters the screen where it has entry requests, answers them, and then
 * compares the next request, the popup and the controller's fields. The shared pattern is that a
 * success popup acts only when its button is tapped, while a refusal leaves the data as it was.
 * Requests are compared as query text where it matters which keys travel at all.
 */
import type { JoinApplicationRow, TeamMemberRow } from '@county/protocol';
import { describe, expect, it } from 'vitest';
import { JoinApplicationsCtrl } from '../src/screens/personal/join-applications/join-applications';
import { CreateTeamCtrl, type TeamForm } from '../src/screens/personal/create-team/create-team';
import { TeamAnnouncementCtrl } from '../src/screens/personal/team-announcement/team-announcement';
import { TeamManagementCtrl } from '../src/screens/personal/team-management/team-management';
import { defaultAvatar, teamlogo } from '../src/shell/pictures';
import { Servers } from '../src/shell/servers';
import { fakeContext } from './helpers/context';
import type { Call } from './helpers/fake-api';
import { picture } from './helpers/fake-device';
import { applicant, member } from './helpers/team';

/**
 * The requests below are expected to carry "tok", so it is stored before any controller is built.
 */
function context() {
  const t = fakeContext();
  t.store.set('token', 'tok');
  return t;
}

/** The query as the server reads it: every key that travelled, with its text. */
const sent = (call: Call) => Object.fromEntries(new URLSearchParams(call.query));
/**
 * Endpoints in the order of sending, entry requests included.
 */
const endpoints = (t: ReturnType<typeof fakeContext>) => t.calls.map((c) => c.endpoint);

/**
 * Only lat and lng are expected in the team request; district and address are there to show that
 * they do not travel.
 */
const placed = { district: '禾岭县', address: '江西省赣州市禾岭县杉溪镇', lat: 27.0001, lng: 114.9001 };
/**
 * A form that passes the check. Tests spread it into a new object, so that no change leaks into
 * the next test.
 */
const filled: TeamForm = { teamName: '杉溪镇政府', type: '1', county: '禾岭县', town: '杉溪镇' };

describe('CreateTeamCtrl', () => {
  // Enters the screen but answers nothing. Right after this t.last() is the code request, because
  // the areas are asked for first, and the position has been asked for as well.
  function creation() {
    const t = context();
    const ctrl = new CreateTeamCtrl(t.ctx);
    ctrl.enter();
    return { t, ctrl };
  }

  // The pair is taken from the reply whatever its code says: the second row is a refusal that
  // still brings T2 and G2. Only a reply without the pair leaves both undefined.
  it.each([
    ['given', { code: 1, t_code: 'T7KQ3MZP', g_code: 'G4HX9WRN' }, ['T7KQ3MZP', 'G4HX9WRN']],
    ['given even under a refusal', { code: 0, message: '请稍后再试', t_code: 'T2', g_code: 'G2' }, ['T2', 'G2']],
    ['missing under a refusal', { code: 0, message: '您已在团队中' }, [undefined, undefined]],
  ])('asks for a code pair at entry and shows the pair %s', async (_title, reply, pair) => {
    const { t, ctrl } = creation();
    expect(t.calls.map((c) => [c.endpoint, c.query])).toEqual([['account/areas', ''], ['team/buildCode', 'token=tok']]);
    await t.last().reply(reply);
    expect([ctrl.memberCode, ctrl.managerCode]).toEqual(pair);
    // Receiving the codes fills in neither the form nor the logo.
    expect([ctrl.form, ctrl.logo]).toEqual([{}, teamlogo]);
  });

  // After the first row, which has nothing at all, each row spoils one field. A prompt set back
  // ('') counts as missing just like a field never touched.
  it.each<[string, TeamForm]>([
    ['nothing filled in', {}],
    ['an empty name', { ...filled, teamName: '' }],
    ['the type on its prompt', { ...filled, type: '' }],
    ['no county', { ...filled, county: undefined }],
    ['the town on its prompt', { ...filled, town: '' }],
  ])('with %s shows "注册失败" and sends nothing', (_title, form) => {
    const { t, ctrl } = creation();
    ctrl.form = { ...form };
    ctrl.create(ctrl.form);
    // Just the two entry requests: the check stops the form before it is sent.
    expect(endpoints(t)).toEqual(['account/areas', 'team/buildCode']);
    expect(t.popup.open?.options).toMatchObject({ title: '注册失败', template: '请补全所有团队资料(注意检查下拉选框内容是否选择)', buttons: [{ text: '继续填写' }] });
    t.popup.tap(0);
    // The popup only closes, and what had been filled in is still there to complete.
    expect(ctrl.form).toEqual(form);
  });

  it('sends the form with the codes, the logo and the position, the area joined and the type as text', async () => {
    const { t, ctrl } = creation();
    await t.last().reply({ code: 1, t_code: 'T7KQ3MZP', g_code: 'G4HX9WRN' });
    // The position was requested at entry and has to arrive before create for its coordinates to
    // be sent.
    await t.position.asked[0]!.resolve(placed);
    ctrl.uploadPicture([picture()]);
    // The upload answers with a path. It is kept until create, which sends it as logo_url.
    await t.uploads.sent[0]!.reply({ code: 1, object: '2026/12/logo.png' });
    // The form is passed as an argument, so it need not be the controller's own, which is still
    // empty here.
    ctrl.create({ ...filled });
    expect(t.last().endpoint).toBe('team/newTeam');
    // In a query everything is text, so type is "1" and lat "27.0001". The strict comparison also
    // shows that no further key travels.
    expect(sent(t.last())).toEqual({
      nick_name: '杉溪镇政府',
      team_code: 'T7KQ3MZP',
      manage_code: 'G4HX9WRN',
      type: '1',
      location: '禾岭县杉溪镇',
      logo_url: '2026/12/logo.png',
      lat: '27.0001',
      lng: '114.9001',
      token: 'tok',
    });
  });

  // A position that is late and one that never comes must have the same effect: the team can be
  // created without it.
  it.each([
    ['before the position has come', async () => {}],
    ['when no position comes', (t: ReturnType<typeof fakeContext>) => t.position.asked[0]!.resolve(undefined)],
  ])('without a logo, without codes and %s leaves those keys out', async (_title, position) => {
    const { t, ctrl } = creation();
    // The latest request is the one for the codes, so its failure leaves both codes unset.
    await t.last().fail();
    await position(t);
    ctrl.create({ ...filled, type: '2' });
    // Missing values leave no key. An empty logo_url or team_code would fail this strict
    // comparison.
    expect(sent(t.last())).toEqual({ nick_name: '杉溪镇政府', type: '2', location: '禾岭县杉溪镇', token: 'tok' });
  });

  it('a failed upload after a good one keeps the first logo shown and sent', async () => {
    const { t, ctrl } = creation();
    ctrl.uploadPicture([picture('a.png')]);
    await t.uploads.sent[0]!.reply({ code: 1, object: 'p/a.png' });
    expect(ctrl.logo).toBe(`${Servers.CDN_PIC_URL}p/a.png`);
    ctrl.uploadPicture([picture('b.png')]);
    await t.uploads.sent[1]!.reply({ code: 0, message: '文件过大' });
    // A refused upload shows the server's own message.
    expect(t.popup.open?.options).toMatchObject({ title: '图片上传失败', template: '文件过大', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    ctrl.uploadPicture([picture('c.png')]);
    await t.uploads.sent[2]!.fail();
    // A failed transfer has no message to show, so a fixed text about the connection appears under
    // the same title.
    expect(t.popup.open?.options).toMatchObject({ title: '图片上传失败', template: '请检查网络连接是否正常' });
    t.popup.tap(0);
    // logo is the full address for display and picturePath the bare path for the request. Both
    // must survive a later failure together, or the screen would show one picture and send
    // another.
    expect([ctrl.logo, ctrl.picturePath]).toEqual([`${Servers.CDN_PIC_URL}p/a.png`, 'p/a.png']);
    ctrl.create({ ...filled });
    expect(sent(t.last()).logo_url).toBe('p/a.png');
  });

  it('a success shows the server message and "确定" goes to the personal home', async () => {
    const { t, ctrl } = creation();
    ctrl.create({ ...filled });
    await t.last().reply({ code: 1, message: '团队创建成功' });
    expect(t.popup.open?.options).toMatchObject({ title: '创建成功', template: '团队创建成功', buttons: [{ text: '确定' }] });
    // The reply alone does not leave the screen; the move hangs on the button.
    expect(t.went).toEqual([]);
    t.popup.tap(0);
    expect(t.went.map((w) => w.name)).toEqual(['tab.personal']);
  });

  it('a refusal shows "创建失败" and a retry sends the same form and codes again; no reply shows nothing', async () => {
    const { t, ctrl } = creation();
    await t.last().reply({ code: 1, t_code: 'T1', g_code: 'G1' });
    ctrl.form = { ...filled };
    ctrl.create(ctrl.form);
    // Kept for comparison with the retry, which has to send the same codes T1 and G1.
    const first = sent(t.last());
    await t.last().reply({ code: 0, message: '该地区已有同名团队' });
    expect(t.popup.open?.options).toMatchObject({ title: '创建失败', template: '该地区已有同名团队', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect(t.went).toEqual([]);
    ctrl.create(ctrl.form);
    expect(sent(t.last())).toEqual(first);
    await t.last().fail();
    // When no reply comes the controller shows no popup, unlike after a refusal.
    expect(t.popup.open).toBeNull();
    // A retry uses the pair from entry; codes are asked for once per visit.
    expect(endpoints(t).filter((e) => e === 'team/buildCode')).toHaveLength(1);
  });
});

describe('TeamManagementCtrl', () => {
  // Enters the screen and answers its first read, so tests start with a loaded team of two unless
  // they pass other rows.
  async function management(rows: TeamMemberRow[] = [member(1, '王芳'), member(2, '李强')]) {
    const t = context();
    const ctrl = new TeamManagementCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply({ code: 1, data: rows });
    return { t, ctrl };
  }
  // Counts how often the team was read. One is the read at entry, so two means that an action read
  // it again.
  const teamReads = (t: ReturnType<typeof fakeContext>) => t.calls.filter((c) => c.endpoint === 'team/teamMsg').length;

  it('reads the team at entry: its fields from the first row, the type as the server gives it, every row a member', async () => {
    // The second row names another team. The name must still come from the first row, while both
    // rows are listed as members.
    const { t, ctrl } = await management([member(1, '王芳', { TYPE: '2' }), member(2, '李强', { TEAM_NAME: '别的' })]);
    expect(t.calls[0]!.query).toBe('token=tok');
    expect([ctrl.teamName, ctrl.memberCode, ctrl.managerCode, ctrl.type, ctrl.location]).toEqual(['杉溪镇政府', 'T7KQ3MZP', 'G4HX9WRN', '2', '禾岭县杉溪镇']);
    expect(ctrl.rows.map((row) => row.REAL_NAME)).toEqual(['王芳', '李强']);
  });

  // Only a real path is put behind the picture server's address. Anything empty falls back to the
  // default, since the bare address would show no picture.
  it.each([
    ['missing', undefined, defaultAvatar],
    ['empty', '', defaultAvatar],
    ['null', null, defaultAvatar],
    ['a path', 'team/logo.png', `${Servers.CDN_PIC_URL}team/logo.png`],
  ])('a logo that is %s shows %s', async (_title, LOGO_URL, shown) => {
    // The cast lets undefined and null through a field typed as text.
    const { ctrl } = await management([{ ...member(1, '王芳'), LOGO_URL: LOGO_URL as string }]);
    expect(ctrl.logo).toBe(shown);
  });

  it('empties the members before each read; a reply without rows keeps the team fields, no reply keeps the list empty', async () => {
    const { t, ctrl } = await management();
    ctrl.load();
    // Checked before any answer: the list is emptied when the read starts.
    expect(ctrl.rows).toEqual([]);
    await t.last().reply({ code: 0, message: '您不在任何团队中', data: [] });
    // A reply without rows has no first row to take fields from, so the name from the earlier read
    // stays.
    expect([ctrl.teamName, ctrl.rows]).toEqual(['杉溪镇政府', []]);
    // Filled by hand so that the emptying can be seen again: without it the list would be empty
    // before the failed read as well.
    ctrl.rows = [member(3, '赵六')];
    ctrl.load();
    await t.last().fail();
    expect(ctrl.rows).toEqual([]);
  });

  it('"管理" shows on the member panel only, toggles delete mode there, and going back to "团队资料" ends it', async () => {
    const { ctrl } = await management();
    // The shown panel (0 for 团队资料, 1 for 人员管理) and two flags that say hidden, so true means the
    // button or the badges are not visible.
    const state = () => [ctrl.shown, ctrl.manageHidden, ctrl.deleteButtonsHidden];
    expect(state()).toEqual([0, true, true]);
    ctrl.openApply();
    expect(state()).toEqual([1, false, true]);
    ctrl.toggleDeleteMode();
    expect(ctrl.deleteButtonsHidden).toBe(false);
    ctrl.toggleDeleteMode();
    expect(ctrl.deleteButtonsHidden).toBe(true);
    ctrl.toggleDeleteMode();
    ctrl.openApply();
    // Opening the member panel while it is already open leaves delete mode on; only the move to
    // 团队资料 ends it.
    expect(state()).toEqual([1, false, false]);
    ctrl.openPrivacySettings();
    expect(state()).toEqual([0, true, true]);
    ctrl.openApply();
    // Coming back shows "管理" again but no badges, so delete mode has to be chosen anew.
    expect(state()).toEqual([1, false, true]);
  });

  it('the member section starts closed and opens and closes on its header', async () => {
    const { ctrl } = await management();
    expect(ctrl.sections.reporting.open).toBe(false);
    ctrl.openReport();
    expect(ctrl.sections.reporting.open).toBe(true);
    ctrl.openReport();
    // Closing does not undo touched: once the header has been used, the section stays marked.
    expect(ctrl.sections.reporting).toEqual({ open: false, touched: true });
  });

  it('a badge removes the member at once; after "关闭" the team is read again and delete mode stays on', async () => {
    const { t, ctrl } = await management();
    ctrl.openApply();
    ctrl.toggleDeleteMode();
    ctrl.removeMember(2);
    // The request goes out at once, without a question to confirm. It carries the member's id, not
    // a position in the list.
    expect([t.last().endpoint, t.last().query]).toEqual(['team/deleteMan', 'id=2&token=tok']);
    await t.last().reply({ code: 1, message: '已将李强移出团队' });
    expect(t.popup.open?.options).toMatchObject({ title: '删除成功', template: '已将李强移出团队', buttons: [{ text: '关闭' }] });
    t.popup.tap(0);
    // The entry read and the one set off by "关闭" make two. The removed member leaves the list
    // through that read.
    expect(teamReads(t)).toBe(2);
    // Reading the team again must not end delete mode, so several members can be removed in a row.
    expect([ctrl.manageHidden, ctrl.deleteButtonsHidden]).toEqual([false, false]);
  });

  it('a new logo is sent after its upload and shows only from the team read after "确定"', async () => {
    const { t, ctrl } = await management();
    ctrl.uploadPicture([picture()]);
    await t.uploads.sent[0]!.reply({ code: 1, object: 'team/new.png' });
    // Two requests in sequence: the upload yields a path, and only that path is sent to the team.
    expect([t.last().endpoint, sent(t.last())]).toEqual(['team/changeTeamImg', { url: 'team/new.png', token: 'tok' }]);
    await t.last().reply({ code: 1 });
    expect(t.popup.open?.options).toMatchObject({ title: '修改成功', template: '您的团队LOGO已经修改成功', buttons: [{ text: '确定' }] });
    // The new picture is not shown yet. The field changes when the team is read again, so the
    // screen shows what the server has stored.
    expect(ctrl.logo).toBe(defaultAvatar);
    t.popup.tap(0);
    // The tap has just sent a new team read, which is now the latest request.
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
    // The upload itself is refused, so no path exists and the logo request must not follow.
    await t.uploads.sent[1]!.reply({ code: 0 });
    expect(t.popup.open?.options.title).toBe('图片上传失败');
    // The single logo request belongs to the first upload, whose path was accepted for upload but
    // refused as a logo.
    expect(endpoints(t).filter((e) => e === 'team/changeTeamImg')).toHaveLength(1);
    expect(teamReads(t)).toBe(1);
  });

  // Both popups take one line of text and behave alike, so the tests below run over this table.
  // The first button confirms and the second gives up.
  const popups = [
    ['rename', (c: TeamManagementCtrl) => c.changeTeamName(), { title: '修改团队名称', placeholder: '新名称', buttons: ['确定修改', '放弃修改'] }],
    ['add-member', (c: TeamManagementCtrl) => c.addMember(), { title: '添加成员', placeholder: '身份证/手机号', buttons: ['确定', '关闭'] }],
  ] as const;

  it.each(popups)('the %s popup opens empty each time; closed, or confirmed with nothing typed, it sends nothing', async (_title, open, shape) => {
    const { t, ctrl } = await management();
    open(ctrl);
    expect(t.popup.open?.options).toMatchObject({ title: shape.title, input: { type: 'text', placeholder: shape.placeholder, value: '' } });
    expect(t.popup.open?.options.buttons.map((b) => b.text)).toEqual(shape.buttons);
    // Typed and then given up. The popup opened next must start empty, or an abandoned text could
    // be confirmed by mistake.
    t.popup.open!.value = '打了又不要';
    t.popup.tap(1);
    open(ctrl);
    expect(t.popup.open?.value).toBe('');
    t.popup.tap(0);
    // Only the read at entry: neither giving up nor confirming an empty input sends anything.
    expect(endpoints(t)).toEqual(['team/teamMsg']);
  });

  it('a rename sends the name as typed with btn_id 1; "确定" of the success reads the team again', async () => {
    const { t, ctrl } = await management();
    ctrl.changeTeamName();
    // The spaces around the name are deliberate; they must reach the server untrimmed.
    t.popup.open!.value = ' 杉溪镇人民政府 ';
    t.popup.tap(0);
    expect([t.last().endpoint, sent(t.last())]).toEqual(['team/changeTeamData', { nick_name: ' 杉溪镇人民政府 ', btn_id: '1', token: 'tok' }]);
    expect(ctrl.newTeamName).toBe(' 杉溪镇人民政府 ');
    await t.last().reply({ code: 1 });
    expect(t.popup.open?.options).toMatchObject({ title: '修改成功', template: '您的团队名称已经修改成功', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    // The new name comes with this second read, as with a new logo.
    expect(teamReads(t)).toBe(2);
  });

  it('an added member shows at once, before "确定" of the success reads the team again', async () => {
    const { t, ctrl } = await management();
    ctrl.addMember();
    t.popup.open!.value = '13800000003';
    t.popup.tap(0);
    expect([t.last().endpoint, sent(t.last())]).toEqual(['team/addMan', { code: '13800000003', token: 'tok' }]);
    await t.last().reply({ code: 1, message: '已添加张三', data: [member(3, '张三')] });
    // The row in the reply is added to the list before the popup is answered. The read after "确定"
    // then replaces the whole list.
    expect(ctrl.rows.map((row) => row.REAL_NAME)).toEqual(['王芳', '李强', '张三']);
    expect(t.popup.open?.options).toMatchObject({ title: '添加成功', template: '已添加张三', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(teamReads(t)).toBe(2);
  });

  // The calls go straight to the methods that send, so no popup input has to be filled in first.
  it.each([
    ['removal', (c: TeamManagementCtrl) => c.removeMember(1), '团队至少需要一名管理员', '删除失败', '重试'],
    ['rename', (c: TeamManagementCtrl) => c.saveTeamName('镇'), '团队名称需为2到30个字', '修改失败', '关闭'],
    ['addition', (c: TeamManagementCtrl) => c.addMemberBy('440000000000000000'), '该用户已在其他团队中', '添加失败', '重试'],
  ])('a refused %s shows the server message under its title, and its button reads nothing again', async (_title, act, message, title, button) => {
    const { t, ctrl } = await management();
    act(ctrl);
    await t.last().reply({ code: 0, message });
    expect(t.popup.open?.options).toMatchObject({ title, template: message, buttons: [{ text: button }] });
    t.popup.tap(0);
    // Still one read and two rows: a refusal changes nothing on the server, so there is nothing to
    // read again.
    expect([teamReads(t), ctrl.rows.length]).toEqual([1, 2]);
  });
});

describe('TeamAnnouncementCtrl', () => {
  // This screen is not entered, because it has nothing to load.
  function announcement() {
    const t = context();
    return { t, ctrl: new TeamAnnouncementCtrl(t.ctx) };
  }

  // An empty text leaves no key. In the other row the spaces at both ends are kept and written as
  // plus signs, while the colon of 9:00 stays unescaped.
  it.each([
    ['an empty box leaves the key out', '', 'token=tok'],
    ['a text goes as typed', ' 周五 9:00 开会 ', 'teamNotice=+%E5%91%A8%E4%BA%94+9:00+%E5%BC%80%E4%BC%9A+&token=tok'],
  ])('%s', (_title, text, query) => {
    const { t, ctrl } = announcement();
    // Building the controller sends nothing; the first request is the publication.
    expect(t.calls).toHaveLength(0);
    ctrl.team.text = text;
    ctrl.publish(ctrl.team);
    expect([t.last().endpoint, t.last().query]).toEqual(['team/teamNotice', query]);
  });

  it('a success says so and "确定" goes to the personal home', async () => {
    const { t, ctrl } = announcement();
    // The text is taken from the object passed in, not from the controller's own box.
    ctrl.publish({ text: '通知' });
    await t.last().reply({ code: 1, message: '已发布' });
    expect(t.popup.open?.options).toMatchObject({ title: '发布成功', template: '团队公告已经发布成功', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    expect(t.went.map((w) => w.name)).toEqual(['tab.personal']);
  });

  it('a refusal shows the server message under "发布失败" and keeps the text', async () => {
    const { t, ctrl } = announcement();
    ctrl.team.text = '很长的公告';
    ctrl.publish(ctrl.team);
    await t.last().reply({ code: 0, message: '公告不能超过500字' });
    expect(t.popup.open?.options).toMatchObject({ title: '发布失败', template: '公告不能超过500字', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    // The text stays in the box and the screen stays open, so a long announcement can be shortened
    // and sent again.
    expect([ctrl.team.text, t.went]).toEqual(['很长的公告', []]);
  });
});

describe('JoinApplicationsCtrl', () => {
  // Starts with two pending applications. The reply carries only data and no code, so the list
  // depends on the rows alone.
  async function applications(rows: JoinApplicationRow[] = [applicant(7), applicant(8, { IS_M_OR_T: 2 })]) {
    const t = context();
    const ctrl = new JoinApplicationsCtrl(t.ctx);
    ctrl.enter();
    await t.last().reply({ data: rows });
    return { t, ctrl };
  }
  // Type 1 marks a request for the list. Rulings are sent as type 2 and are therefore not counted.
  const listReads = (t: ReturnType<typeof fakeContext>) => t.calls.filter((c) => c.query === 'token=tok&type=1').length;

  it('lists the pending applications at entry, in the server\'s order; a reply without data lists none', async () => {
    const { t, ctrl } = await applications();
    expect([t.calls[0]!.endpoint, t.calls[0]!.query]).toEqual(['team/applyJoinTeam', 'token=tok&type=1']);
    expect(ctrl.rows.map((row) => row.ID)).toEqual([7, 8]);
    ctrl.load();
    await t.last().reply({ code: 0, message: '您不是团队管理员' });
    // Unlike the team's name after an empty reply, the old list does not survive a refusal: no
    // data means no cards.
    expect(ctrl.rows).toEqual([]);
  });

  // The same fallback as for the team's logo, here worked out for each row by a method.
  it.each([
    ['missing', undefined, defaultAvatar],
    ['empty', '', defaultAvatar],
    ['a path', 'head/chen.jpg', `${Servers.CDN_PIC_URL}head/chen.jpg`],
  ])('an avatar that is %s shows %s', async (_title, HEAD_URL, shown) => {
    const { ctrl } = await applications();
    expect(ctrl.headOf({ ...applicant(1), HEAD_URL: HEAD_URL as string })).toBe(shown);
  });

  // Approving and refusing differ only in the code, "1" or "2", and in the popup titles, so one
  // table serves both.
  const rulings = [
    ['approve', (c: JoinApplicationsCtrl) => c.approve, '1', '通过审批', '审批失败'],
    ['refuse', (c: JoinApplicationsCtrl) => c.refuse, '2', '拒绝成功', '拒绝失败'],
  ] as const;

  it.each(rulings)('%s: sends the row\'s id and its marker unchanged; a success lists again after "确定"', async (_title, operation, code, done) => {
    const { t, ctrl } = await applications();
    // The table hands back a bare method, so it must be called on the controller, or "this" would
    // be undefined inside it.
    operation(ctrl).call(ctrl, 8, 2);
    // 8 is the applicant and "2" that row's own marker; the other "2", under type, marks the
    // request as a ruling.
    expect(sent(t.last())).toEqual({ type: '2', user_id: '8', code, isMorT: '2', token: 'tok' });
    await t.last().reply({ code: 1, message: '已处理陈明的申请' });
    expect(t.popup.open?.options).toMatchObject({ title: done, template: '已处理陈明的申请', buttons: [{ text: '确定' }] });
    t.popup.tap(0);
    // The list is fetched again after the tap, so a card leaves because the server no longer lists
    // it.
    expect(listReads(t)).toBe(2);
  });

  it.each(rulings)('%s: a refusal shows the server message and keeps the card', async (_title, operation, _code, _done, failed) => {
    const { t, ctrl } = await applications();
    operation(ctrl).call(ctrl, 7, 1);
    await t.last().reply({ code: 0, message: '该申请已处理' });
    expect(t.popup.open?.options).toMatchObject({ title: failed, template: '该申请已处理', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    // No second read and still two cards: the refused ruling leaves the list as it was.
    expect([listReads(t), ctrl.rows.length]).toEqual([1, 2]);
  });

  it('a marker in the server\'s own text goes back as given, and a row without one leaves the key out', async () => {
    const { t, ctrl } = await applications();
    ctrl.approve(7, ' M ');
    // The marker is neither trimmed nor turned into a number, so the server gets back exactly what
    // it sent.
    expect(sent(t.last()).isMorT).toBe(' M ');
    ctrl.refuse(7, undefined);
    // An undefined marker leaves no isMorT key, and the remaining keys travel in alphabetical
    // order.
    expect(Object.keys(sent(t.last()))).toEqual(['code', 'token', 'type', 'user_id']);
  });
});
