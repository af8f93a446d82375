/*
 * Exercises founding a team in its two steps: team/buildCode reserves a pair of codes for the
 * caller, and team/newTeam spends that pair to create the team. The tests cover the reservation
 * and its hourly limit, successful foundings, the ways a pair can be invalid, and bad form fields.
 * Most of them build a valid form around a fresh pair and then alter one thing, so the expected
 * message belongs to that change. Refusals are also checked by comparing the stored state before
 * and after. Expiry depends on the server's test clock, which the tests move by hand.
 */
import { ROLE } from '@county/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../helpers/clock';
import { withChanges } from '../helpers/queries';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { addMember, makeTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';
import { TEAM_CODE_ALPHABET } from '../../src/team/codes';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { storedPicture, teamState } from './support';

let server: TestServer;
let founder: Reader;
beforeEach(async () => {
  server = await startTestServer({ AREAS: '禾岭县杉溪镇,禾岭县城关镇' });
  // A manager's level without a membership is what lets this user found a team.
  founder = await signIn(server, { role: ROLE.manager, name: '陈秀英' });
});
afterEach(() => server.close());

/**
 * The anchors and the count make this exactly eight characters, all from the alphabet the code
 * generator exports.
 */
const CODE = new RegExp(`^[${TEAM_CODE_ALPHABET}]{8}$`);

/**
 * Reserves a pair and renames the reply's t_code and g_code to the field names team/newTeam reads.
 * It does not look at the reply's code, so a refused reservation would show up later as missing
 * codes.
 */
async function codePair(who: Reader = founder): Promise<{ team_code: string; manage_code: string }> {
  const { body } = await who.call('team/buildCode');
  return { team_code: body.t_code as string, manage_code: body.g_code as string };
}

/**
 * The smallest valid form: logo and clock-in place are optional and are added by the tests that
 * need them.
 */
const form = (pair: { team_code: string; manage_code: string }): TestQuery => ({
  nick_name: '青溪村村委会', type: '2', location: '禾岭县杉溪镇', ...pair,
});

const FOUNDED = { code: 1, message: '团队创建成功' };

describe('team/buildCode', () => {
  it('hands out two different 8-character codes without look-alikes, a new pair each time', async () => {
    const first = await founder.call('team/buildCode');
    expect(first.body).toEqual({ code: 1, message: '', t_code: expect.stringMatching(CODE), g_code: expect.stringMatching(CODE) });
    expect(first.body.t_code).not.toBe(first.body.g_code);
    const second = await codePair();
    expect([second.team_code, second.manage_code]).not.toContain(first.body.t_code);
    const pairs = await server.db.selectFrom('team_code_pairs').select(['user_id', 'expires_at', 'used_at']).execute();
    // Asking again leaves the first pair in place: both rows remain unused, and both run out 30
    // minutes after they were handed out. The exact times match because the clock is not advanced
    // between the calls.
    expect(pairs).toEqual([
      { user_id: founder.user.id, expires_at: server.clock.now() + 30 * MINUTE, used_at: null },
      { user_id: founder.user.id, expires_at: server.clock.now() + 30 * MINUTE, used_at: null },
    ]);
  });

  it('refuses more than 20 pairs an hour to one user', async () => {
    // The calls run one after another, so the 20th is the last one allowed and the next is
    // refused.
    for (let asked = 0; asked < 20; asked += 1) expect((await founder.call('team/buildCode')).body.code).toBe(1);
    expect((await founder.call('team/buildCode')).body).toEqual({ code: 0, message: '获取申请码过于频繁，请稍后再试' });
    // Another user still gets a pair, which shows that the count is kept per user and not for the
    // whole server.
    expect((await (await signIn(server, { role: ROLE.admin })).call('team/buildCode')).body.code).toBe(1);
    // Exactly 60 minutes after the calls they no longer count against the limit.
    server.clock.advance(60 * MINUTE);
    expect((await founder.call('team/buildCode')).body.code).toBe(1);
  });
});

describe('team/newTeam', () => {
  it('founds the team with the reserved pair, the founder its manager', async () => {
    const pair = await codePair();
    const logo = await storedPicture(server);
    // Coordinates travel as text in the query and are expected back as numbers in the team's row.
    const query = { ...form(pair), logo_url: logo, lat: '26.99', lng: '114.91' };
    expect((await founder.call('team/newTeam', query)).body).toEqual(FOUNDED);

    const team = await server.db.selectFrom('teams').selectAll().executeTakeFirstOrThrow();
    // The form sends no working hours and no notice, so those values are the defaults a new team
    // starts with.
    expect(team).toMatchObject({
      name: '青溪村村委会', type: 2, location: '禾岭县杉溪镇', logo_url: logo, member_code: pair.team_code,
      manager_code: pair.manage_code, created_by: founder.user.id, clock_lat: 26.99, clock_lng: 114.91,
      on_time: '09:00:00', off_time: '17:00:00', notice: '',
    });
    // The founder needs no separate joining step: the member list shows them at once, with the
    // manager's post.
    expect((await founder.call('team/teamMsg')).body.data).toEqual([{
      TEAM_NAME: '青溪村村委会', TEAM_CODE: pair.team_code, MANAGE_CODE: pair.manage_code, TYPE: '村委会',
      LOCATION: '禾岭县杉溪镇', LOGO_URL: logo, ID: founder.user.id, REAL_NAME: '陈秀英', POST: '管理员',
    }]);
    // Founding stamps the pair as used, and the refusal of a used pair further down rests on this.
    const used = await server.db.selectFrom('team_code_pairs').select('used_at').executeTakeFirstOrThrow();
    expect(used.used_at).toBe(server.clock.now());
  });

  it('founds a team without a logo or a clock-in place', async () => {
    // The two optional parts are stored differently when left out: the logo as an empty string,
    // the coordinates as null.
    expect((await founder.call('team/newTeam', form(await codePair()))).body).toEqual(FOUNDED);
    expect(await server.db.selectFrom('teams').select(['logo_url', 'clock_lat', 'clock_lng']).executeTakeFirstOrThrow())
      .toEqual({ logo_url: '', clock_lat: null, clock_lng: null });
  });

  it('takes codes typed in small letters', async () => {
    const pair = await codePair();
    const lower = { team_code: pair.team_code.toLowerCase(), manage_code: pair.manage_code.toLowerCase() };
    expect((await founder.call('team/newTeam', form(lower))).body).toEqual(FOUNDED);
  });

  it('allows a name used in another area', async () => {
    // Names must be unique within an area, not across the server. The other area has to be among
    // the AREAS given at the start.
    await makeTeam(server, { name: '青溪村村委会', location: '禾岭县城关镇' });
    expect((await founder.call('team/newTeam', form(await codePair()))).body).toEqual(FOUNDED);
  });

  it('founds one team when the same pair is sent twice at once', async () => {
    const query = form(await codePair());
    // Both requests carry a pair that is still unused when they are sent, so checking and spending
    // it must act as one step. Which of them wins is not fixed, hence the sort; the row count then
    // shows that the loser left no second team.
    const replies = await Promise.all([founder.call('team/newTeam', query), founder.call('team/newTeam', query)]);
    expect(replies.map((reply) => reply.body.code).sort()).toEqual([0, 1]);
    expect(await server.db.selectFrom('teams').select('id').execute()).toHaveLength(1);
  });
});

describe('team/newTeam code pairs', () => {
  // The codes are given as functions because the server and the founder do not exist yet when this
  // table is built; they run inside the test.
  it.each([
    ['no codes', async () => ({}), '请先获取团队申请码'],
    ['only the member code', async () => ({ team_code: (await codePair()).team_code }), '请先获取团队申请码'],
    ['codes never handed out', async () => ({ team_code: 'ABCDEFGH', manage_code: 'HGFEDCBA' }), '团队申请码无效，请重新获取'],
    ['the codes of two pairs', async () => {
      // Both pairs are valid and belong to the founder, so this fails only if the two codes are
      // checked as belonging together and not one by one.
      const [one, two] = [await codePair(), await codePair()];
      return { team_code: one.team_code, manage_code: two.manage_code };
    }, '团队申请码无效，请重新获取'],
    ['the codes of a pair swapped', async () => {
      // Each code has its own role. Accepting them swapped would make the code meant for ordinary
      // members the one that admits managers.
      const pair = await codePair();
      return { team_code: pair.manage_code, manage_code: pair.team_code };
    }, '团队申请码无效，请重新获取'],
    ["someone else's pair", async () => codePair(await signIn(server, { role: ROLE.manager })), '该团队申请码不是发给您的，请重新获取'],
    ['a pair 30 minutes old', async () => {
      const pair = await codePair();
      // The limit is exclusive: at exactly 30 minutes the pair has expired.
      server.clock.advance(30 * MINUTE);
      return pair;
    }, '团队申请码已过期，请重新获取'],
    ['a pair that founded a team already', async () => {
      const pair = await codePair();
      expect((await founder.call('team/newTeam', form(pair))).body).toEqual(FOUNDED);
      // another manager removes the founder, who as a system administrator may found again
      const team = await server.db.selectFrom('teams').select('id').executeTakeFirstOrThrow();
      // Managers cannot remove themselves, so a second one has to do it. The founder's level is
      // raised before the removal because removal turns a manager into a resident but leaves an
      // administrator's level alone. Without both steps the request could be refused for a reason
      // other than the used pair.
      const other = await signIn(server, { role: ROLE.manager });
      await addMember(server, { id: team.id, memberCode: '', managerCode: '' }, other.user.id, MEMBERSHIP_ROLE.manager);
      await server.db.updateTable('users').set({ role: ROLE.admin }).where('id', '=', founder.user.id).execute();
      expect((await other.call('team/deleteMan', { id: String(founder.user.id) })).body.code).toBe(1);
      return pair;
    }, '该团队申请码已被使用，请重新获取'],
  ])('refuses %s', async (_case, codes, message) => {
    // The codes are made before the snapshot because making them writes rows, and one case even
    // founds a team. Taken the other way round, the comparison at the end would fail on the test's
    // own preparation.
    const pair = await codes();
    const before = await teamState(server);
    expect((await founder.call('team/newTeam', { ...form({ team_code: '', manage_code: '' }), ...pair })).body).toEqual({ code: 0, message });
    expect(await teamState(server)).toEqual(before);
  });

  it('takes a pair just before its 30 minutes are up', async () => {
    const pair = await codePair();
    // The counterpart of the expired case above: 1000 short of the limit still passes.
    server.clock.advance(30 * MINUTE - 1000);
    expect((await founder.call('team/newTeam', form(pair))).body).toEqual(FOUNDED);
  });
});

describe('team/newTeam input', () => {
  // Each row alters an otherwise valid form. A list as the value stands for a parameter sent
  // twice, which must be refused and not cut down to one of its values.
  it.each([
    ['no name', { nick_name: undefined }, '请输入团队名称'],
    ['a name of spaces', { nick_name: '  ' }, '请输入团队名称'],
    ['a name of 1 character', { nick_name: '村' }, '团队名称应为2到30个字'],
    ['a name of 31 characters', { nick_name: '村'.repeat(31) }, '团队名称应为2到30个字'],
    ['a name with a control character', { nick_name: '青溪\u0000村' }, '团队名称含有不允许的字符'],
    ['two names', { nick_name: ['青溪村', '石门村'] }, '团队名称格式不正确'],
    ['no type', { type: undefined }, '请选择团队类型'],
    ['the type 3', { type: '3' }, '团队类型不正确'],
    ['no area', { location: '' }, '请选择所在地区'],
    ['an area not served', { location: '柳湾区杉溪镇' }, '所在地区不正确'],
    ['a logo never stored', { logo_url: '2025/03/0123456789abcdef0123456789abcdef.png' }, '团队LOGO图片无效，请重新上传'],
    ['a logo path out of the picture folder', { logo_url: '../../app.db' }, '团队LOGO图片无效，请重新上传'],
    ['a latitude without a longitude', { lat: '26.99' }, '位置信息不完整'],
    ['a longitude without a latitude', { lng: '114.91' }, '位置信息不完整'],
    ['a latitude of 91', { lat: '91', lng: '114.91' }, '纬度超出范围'],
    ['a longitude of -181', { lat: '26.99', lng: '-181' }, '经度超出范围'],
    ['a latitude in words', { lat: 'north', lng: '114.91' }, '纬度格式不正确'],
  ])('refuses %s', async (_case, changes: Record<string, string | string[] | undefined>, message) => {
    // Reserving the pair first puts it into the snapshot, so the comparison covers only what the
    // refused request does.
    const query = withChanges(form(await codePair()), changes);
    const before = await teamState(server);
    expect((await founder.call('team/newTeam', query)).body).toEqual({ code: 0, message });
    expect(await teamState(server)).toEqual(before);
  });

  it('refuses a name another team of the area has', async () => {
    await makeTeam(server, { name: '青溪村村委会' });
    const before = await teamState(server);
    expect((await founder.call('team/newTeam', form(await codePair()))).body).toEqual({ code: 0, message: '该地区已有同名团队' });
    // This snapshot was taken before codePair wrote its row, so the comparison is limited to the
    // teams.
    expect((await teamState(server)).teams).toEqual(before.teams);
  });
});
