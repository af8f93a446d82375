/*
 * Tests the endpoints with which a manager edits the team's record: logo, name, working hours,
 * clock-in place and notice. For accepted input the row is read before and after, and the expected
 * row is the old one with the changed columns laid over it, so a stray change to another selected
 * column fails too. For refused input the whole team state must stay as it was. Both halves are
 * tables of endpoint, query and message, run as the team's manager.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../helpers/clock';
import type { TestQuery, TestServer } from '../helpers/server';
import { makeTeam } from '../helpers/teams';
import { startWithTeam, storedPicture, teamState, type Staffed } from './support';

let server: TestServer;
let staffed: Staffed;
// The second area is needed by the test that reuses a name across areas.
beforeEach(async () => ({ server, staffed } = await startWithTeam({ AREAS: '禾岭县杉溪镇,禾岭县城关镇' })));
afterEach(() => server.close());

/**
 * A function, so that it reads the row anew at each call and after staffed has been set.
 */
const record = () =>
  server.db
    .selectFrom('teams')
    .select(['name', 'logo_url', 'on_time', 'off_time', 'clock_lat', 'clock_lng', 'notice', 'modified_at'])
    .where('id', '=', staffed.team.id)
    .executeTakeFirstOrThrow();

describe("changes to the team's record", () => {
  // The last column is a function of the query sent, because the logo's path is known only once
  // the picture is stored. The rows also fix some limits: spaces around a name are trimmed, a
  // southern latitude is valid, and a notice may have exactly 500 characters.
  it.each([
    ['team/changeTeamImg', async () => ({ url: await storedPicture(server) }), '团队LOGO修改成功', (q: TestQuery) => ({ logo_url: q.url })],
    ['team/changeTeamData', () => ({ nick_name: ' 青溪村村委会 ', btn_id: '1' }), '团队名称修改成功', () => ({ name: '青溪村村委会' })],
    ['team/workTime', () => ({ upTime: '08:30:00', downTime: '17:30:00' }), '工作时间设置成功', () => ({ on_time: '08:30:00', off_time: '17:30:00' })],
    ['team/workLocation', () => ({ lgn: '114.912345', lat: '-26.99' }), '考勤地点设置成功', () => ({ clock_lat: -26.99, clock_lng: 114.912345 })],
    ['team/teamNotice', () => ({ teamNotice: '本周五下午开会。\n请准时参加。' }), '团队公告发布成功', () => ({ notice: '本周五下午开会。\n请准时参加。' })],
    ['team/teamNotice', () => ({ teamNotice: '告'.repeat(500) }), '团队公告发布成功', () => ({ notice: '告'.repeat(500) })],
  ])('%s changes only what it sets', async (endpoint, query, message, changed) => {
    // The query is built once and kept, since calling it again could store another picture with a
    // different path.
    const sent = await query();
    const before = await record();
    // Without moving the clock, modified_at could equal its old value and the test would not show
    // that it was updated.
    server.clock.advance(MINUTE);
    expect((await staffed.manager.call(endpoint, sent)).body).toEqual({ code: 1, message });
    expect(await record()).toEqual({ ...before, ...changed(sent), modified_at: server.clock.now() });
  });

  it.each([
    ['left out', {}],
    ['empty', { teamNotice: '' }],
    ['blank', { teamNotice: ' \n ' }],
  ])('team/teamNotice clears the notice when it is %s', async (_case, query: TestQuery) => {
    // A notice has to be there first, otherwise the final check would hold even if nothing were
    // cleared.
    await staffed.manager.call('team/teamNotice', { teamNotice: '旧公告' });
    expect((await staffed.manager.call('team/teamNotice', query)).body).toEqual({ code: 1, message: '团队公告已清除' });
    expect((await record()).notice).toBe('');
  });

  it('team/changeTeamData keeps the own name and refuses another team\'s of the same area', async () => {
    await makeTeam(server, { name: '石门村村委会' });
    await makeTeam(server, { name: '城东村村委会', location: '禾岭县城关镇' });
    expect((await staffed.manager.call('team/changeTeamData', { nick_name: '茶园村村委会', btn_id: '1' })).body.code).toBe(1);
    // This name is taken, but in the other area, so it is allowed.
    expect((await staffed.manager.call('team/changeTeamData', { nick_name: '城东村村委会', btn_id: '1' })).body.code).toBe(1);
    expect((await staffed.manager.call('team/changeTeamData', { nick_name: '石门村村委会', btn_id: '1' })).body)
      .toEqual({ code: 0, message: '该地区已有同名团队' });
    // The refused rename leaves the last accepted name in place.
    expect((await record()).name).toBe('城东村村委会');
  });
});

describe("changes to the team's record refuse bad input", () => {
  // Working times must be full HH:MM:SS with zero seconds, which rules out '9:00:00', '09:00' and
  // '09:00:30', and the start must lie before the end, so equal times fail. A longitude of '1e2'
  // would be 100 and within range as a number, but is refused for its form. This endpoint reads
  // the longitude from lgn, so a query with lng counts as having none.
  it.each([
    ['team/changeTeamImg', {}, '团队LOGO图片无效，请重新上传'],
    ['team/changeTeamImg', { url: '2025/03/0123456789abcdef0123456789abcdef.jpg' }, '团队LOGO图片无效，请重新上传'],
    ['team/changeTeamImg', { url: '../app.db' }, '团队LOGO图片无效，请重新上传'],
    ['team/changeTeamImg', { url: ['a', 'b'] }, '团队LOGO格式不正确'],
    ['team/changeTeamData', { btn_id: '1' }, '请输入团队名称'],
    ['team/changeTeamData', { nick_name: '村', btn_id: '1' }, '团队名称应为2到30个字'],
    ['team/changeTeamData', { nick_name: '村'.repeat(31), btn_id: '1' }, '团队名称应为2到30个字'],
    ['team/changeTeamData', { nick_name: '青溪\n村', btn_id: '1' }, '团队名称含有不允许的字符'],
    ['team/changeTeamData', { nick_name: '青溪村村委会' }, '缺少操作类型'],
    ['team/changeTeamData', { nick_name: '青溪村村委会', btn_id: '2' }, '操作类型不正确'],
    ['team/workTime', { downTime: '17:00:00' }, '请选择上班时间'],
    ['team/workTime', { upTime: '09:00:00' }, '请选择下班时间'],
    ['team/workTime', { upTime: '9:00:00', downTime: '17:00:00' }, '上班时间格式不正确'],
    ['team/workTime', { upTime: '09:00', downTime: '17:00:00' }, '上班时间格式不正确'],
    ['team/workTime', { upTime: '09:00:30', downTime: '17:00:00' }, '上班时间格式不正确'],
    ['team/workTime', { upTime: '09:00:00', downTime: '24:00:00' }, '下班时间格式不正确'],
    ['team/workTime', { upTime: '09:00:00', downTime: '17:60:00' }, '下班时间格式不正确'],
    ['team/workTime', { upTime: '17:00:00', downTime: '09:00:00' }, '上班时间应早于下班时间'],
    ['team/workTime', { upTime: '09:00:00', downTime: '09:00:00' }, '上班时间应早于下班时间'],
    ['team/workLocation', { lat: '26.99' }, '缺少位置信息'],
    ['team/workLocation', { lgn: '114.91' }, '缺少位置信息'],
    ['team/workLocation', { lgn: '114.91', lat: '90.5' }, '纬度超出范围'],
    ['team/workLocation', { lgn: '180.01', lat: '26.99' }, '经度超出范围'],
    ['team/workLocation', { lgn: '1e2', lat: '26.99' }, '经度格式不正确'],
    ['team/workLocation', { lgn: '114.91', lat: 'NaN' }, '纬度格式不正确'],
    ['team/workLocation', { lng: '114.91', lat: '26.99' }, '缺少位置信息'],
    ['team/teamNotice', { teamNotice: '告'.repeat(501) }, '团队公告不能超过500个字'],
    ['team/teamNotice', { teamNotice: '开会\u0000' }, '团队公告含有不允许的字符'],
    ['team/teamNotice', { teamNotice: ['一', '二'] }, '团队公告格式不正确'],
  ])('%s refuses %j', async (endpoint, query: TestQuery, message) => {
    // The message alone would not show that nothing was written before the refusal, so the state
    // is compared as well.
    const before = await teamState(server);
    expect((await staffed.manager.call(endpoint, query)).body).toEqual({ code: 0, message });
    expect(await teamState(server)).toEqual(before);
  });
});
