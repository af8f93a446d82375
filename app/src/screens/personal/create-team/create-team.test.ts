/*
 * Follows the founding of a team from entry to the reply, with the server, uploads and position
 * all answered by hand. Entry starts three independent lookups, for areas, the code pair and the
 * position, and the cases settle or withhold them to show which keys the final request then
 * carries. Other cases cover the form check, the logo upload and the outcome popups.
 */
import { describe, expect, it } from 'vitest';
import { CreateTeamCtrl, type TeamForm } from './create-team';
import { teamlogo } from '../../../shell/pictures';
import { Servers } from '../../../shell/servers';
import { fakeContext } from '../../../../test/helpers/context';
import type { Call } from '../../../../test/helpers/fake-api';
import { picture } from '../../../../test/helpers/fake-device';

function context() {
  const t = fakeContext();
  t.store.set('token', 'tok');
  return t;
}
/** The query as the server reads it: every key that travelled, with its text. */
const sent = (call: Call) => Object.fromEntries(new URLSearchParams(call.query));
/**
 * Lists the endpoints called, in order, so a case can prove that nothing further was sent.
 */
const endpoints = (t: ReturnType<typeof fakeContext>) => t.calls.map((c) => c.endpoint);
/**
 * Only lat and lng of this reach the request; the location sent comes from the county and town of
 * the form.
 */
const placed = { district: '禾岭县', address: '江西省赣州市禾岭县杉溪镇', lat: 27.0001, lng: 114.9001 };
const filled: TeamForm = { teamName: '杉溪镇政府', type: '1', county: '禾岭县', town: '杉溪镇' };

describe('CreateTeamCtrl', () => {
  // Entry requests the areas first and the codes second, so t.last() is the code request until
  // something else is sent.
  function creation() {
    const t = context();
    const ctrl = new CreateTeamCtrl(t.ctx);
    ctrl.enter();
    return { t, ctrl };
  }

  // The second row has code 0 yet still brings codes: the pair is taken from the reply without
  // looking at its code.
  it.each([
    ['given', { code: 1, t_code: 'T7KQ3MZP', g_code: 'G4HX9WRN' }, ['T7KQ3MZP', 'G4HX9WRN']],
    ['given even under a refusal', { code: 0, message: '请稍后再试', t_code: 'T2', g_code: 'G2' }, ['T2', 'G2']],
    ['missing under a refusal', { code: 0, message: '您已在团队中' }, [undefined, undefined]],
  ])('asks for a code pair at entry and shows the pair %s', async (_title, reply, pair) => {
    const { t, ctrl } = creation();
    expect(t.calls.map((c) => [c.endpoint, c.query])).toEqual([['account/areas', ''], ['team/buildCode', 'token=tok']]);
    await t.last().reply(reply);
    expect([ctrl.memberCode, ctrl.managerCode]).toEqual(pair);
    expect([ctrl.form, ctrl.logo]).toEqual([{}, teamlogo]);
  });

  // An empty string and a missing value are refused alike, since a select on its prompt yields an
  // empty string.
  it.each<[string, TeamForm]>([
    ['nothing filled in', {}],
    ['an empty name', { ...filled, teamName: '' }],
    ['the type on its prompt', { ...filled, type: '' }],
    ['no county', { ...filled, county: undefined }],
    ['the town on its prompt', { ...filled, town: '' }],
  ])('with %s shows "注册失败" and sends nothing', (_title, form) => {
    const { t, ctrl } = creation();
    // The copy keeps the table's object apart, so the last expectation would notice if create or
    // the popup altered the form.
    ctrl.form = { ...form };
    ctrl.create(ctrl.form);
    expect(endpoints(t)).toEqual(['account/areas', 'team/buildCode']);
    expect(t.popup.open?.options).toMatchObject({ title: '注册失败', template: '请补全所有团队资料(注意检查下拉选框内容是否选择)', buttons: [{ text: '继续填写' }] });
    t.popup.tap(0);
    expect(ctrl.form).toEqual(form);
  });

  it('sends the form with the codes, the logo and the position, the area joined and the type as text', async () => {
    const { t, ctrl } = creation();
    await t.last().reply({ code: 1, t_code: 'T7KQ3MZP', g_code: 'G4HX9WRN' });
    // asked[0] is the lookup begun by enter; its result must be in before create, which reads the
    // coordinates once as it builds the request.
    await t.position.asked[0]!.resolve(placed);
    ctrl.uploadPicture([picture()]);
    await t.uploads.sent[0]!.reply({ code: 1, object: '2026/12/logo.png' });
    ctrl.create({ ...filled });
    expect(t.last().endpoint).toBe('team/newTeam');
    // Read back from the query, everything is text: type 1 becomes '1' and latitude 27.0001
    // becomes '27.0001'. 禾岭县 and 杉溪镇 are joined without a separator.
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

  // A position still pending and one resolved as undefined have the same effect: both coordinates
  // stay undefined and creation is not held up.
  it.each([
    ['before the position has come', async () => {}],
    ['when no position comes', (t: ReturnType<typeof fakeContext>) => t.position.asked[0]!.resolve(undefined)],
  ])('without a logo, without codes and %s leaves those keys out', async (_title, position) => {
    const { t, ctrl } = creation();
    // This fails the code request, leaving both codes undefined.
    await t.last().fail();
    await position(t);
    ctrl.create({ ...filled, type: '2' });
    // Undefined values add no key at all, rather than an empty one.
    expect(sent(t.last())).toEqual({ nick_name: '杉溪镇政府', type: '2', location: '禾岭县杉溪镇', token: 'tok' });
  });

  it('a failed upload after a good one keeps the first logo shown and sent', async () => {
    const { t, ctrl } = creation();
    ctrl.uploadPicture([picture('a.png')]);
    await t.uploads.sent[0]!.reply({ code: 1, object: 'p/a.png' });
    expect(ctrl.logo).toBe(`${Servers.CDN_PIC_URL}p/a.png`);
    ctrl.uploadPicture([picture('b.png')]);
    // The path and logo change only on a successful upload, so this refusal leaves those of a.png
    // in place.
    await t.uploads.sent[1]!.reply({ code: 0, message: '文件过大' });
    expect(t.popup.open?.options).toMatchObject({ title: '图片上传失败', template: '文件过大', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    ctrl.uploadPicture([picture('c.png')]);
    // With no reply there is no server message to show, so a fixed text about the network appears
    // instead.
    await t.uploads.sent[2]!.fail();
    expect(t.popup.open?.options).toMatchObject({ title: '图片上传失败', template: '请检查网络连接是否正常' });
    t.popup.tap(0);
    expect([ctrl.logo, ctrl.picturePath]).toEqual([`${Servers.CDN_PIC_URL}p/a.png`, 'p/a.png']);
    ctrl.create({ ...filled });
    expect(sent(t.last()).logo_url).toBe('p/a.png');
  });

  it('a success shows the server message and "确定" goes to the personal home', async () => {
    const { t, ctrl } = creation();
    ctrl.create({ ...filled });
    await t.last().reply({ code: 1, message: '团队创建成功' });
    expect(t.popup.open?.options).toMatchObject({ title: '创建成功', template: '团队创建成功', buttons: [{ text: '确定' }] });
    // Navigation waits for the tap; the success reply alone does not leave the screen.
    expect(t.went).toEqual([]);
    t.popup.tap(0);
    expect(t.went.map((w) => w.name)).toEqual(['tab.personal']);
  });

  it('a refusal shows "创建失败" and a retry sends the same form and codes again; no reply shows nothing', async () => {
    const { t, ctrl } = creation();
    await t.last().reply({ code: 1, t_code: 'T1', g_code: 'G1' });
    ctrl.form = { ...filled };
    ctrl.create(ctrl.form);
    // Kept to compare with the second attempt, which must match key for key.
    const first = sent(t.last());
    await t.last().reply({ code: 0, message: '该地区已有同名团队' });
    expect(t.popup.open?.options).toMatchObject({ title: '创建失败', template: '该地区已有同名团队', buttons: [{ text: '重试' }] });
    t.popup.tap(0);
    expect(t.went).toEqual([]);
    ctrl.create(ctrl.form);
    expect(sent(t.last())).toEqual(first);
    await t.last().fail();
    // The refusal's popup was closed by the tap, so null here means the lost reply opened none.
    expect(t.popup.open).toBeNull();
    // A retry reuses the codes fetched on entry instead of asking for a new pair.
    expect(endpoints(t).filter((e) => e === 'team/buildCode')).toHaveLength(1);
  });
});
