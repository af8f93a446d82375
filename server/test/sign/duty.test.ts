/*
 * Exercises sign/duty, which reads a month of a team's duty roster (type 1), sets the members of a
 * day (type 2) or clears it (type 3). Every test starts with a new server and a team of one
 * manager and two members, and acts through calls made as these people. What was saved is checked
 * by reading the month back, so a refused change has to leave that reading empty. The fake clock
 * matters as well, because days before its current day can no longer be changed.
 */
import { ROLE } from '@county/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMBERSHIP_ROLE, TEAM_TYPE } from '../../src/team/tables';
import { DAY } from '../helpers/clock';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { addMember, makeTeam, type TestTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';

// the fake clock starts on Monday 2025-03-03 at 09:00:00 Shanghai time
let server: TestServer;
let team: TestTeam;
let manager: Reader;
let first: Reader;
let second: Reader;

// The team has to exist before anyone joins, since join falls back to it.
beforeEach(async () => {
  server = await startTestServer();
  team = await makeTeam(server);
  manager = await join('管理员', MEMBERSHIP_ROLE.manager);
  first = await join('甲');
  second = await join('乙');
});
afterEach(() => server.close());

/**
 * Sets the account role and the membership role together, so a manager is one in both places. The
 * default team is looked up at each call, which gives the current test's team and not one from an
 * earlier test.
 */
async function join(name: string, as: 2 | 3 = MEMBERSHIP_ROLE.member, into: TestTeam = team): Promise<Reader> {
  const user = await signIn(server, { name, role: as === MEMBERSHIP_ROLE.manager ? ROLE.manager : ROLE.member });
  await addMember(server, into, user.user.id, as);
  return user;
}

/**
 * Ids go out as strings, as they would in a query, while replies carry them as numbers.
 */
const ids = (...members: Reader[]) => members.map((member) => String(member.user.id));
const month = (who: Reader, query: TestQuery = { year: '2025', month: '3' }) => who.call('sign/duty', { type: '1', ...query });
const member = (who: Reader) => ({ USER_ID: who.user.id, REAL_NAME: who.user.real_name });

describe('sign/duty', () => {
  it('names the members of a day, replaces them, and clears a day by type 3 or by naming nobody', async () => {
    // 甲 is named twice and after 乙, yet the reading below lists 甲 once and first: repeats
    // collapse, and the order named is not kept.
    expect((await manager.call('sign/duty', { type: '2', day: '2025-03-05', user_id: ids(second, first, first) })).body)
      .toStrictEqual({ code: 1, message: '值班安排已保存' });
    // today may still be changed: it is not closed yet
    await manager.call('sign/duty', { type: '2', day: '2025-03-03', user_id: ids(first) });
    // The last day of March and the first of April test the edges of the month; the April entry
    // must not show up in the March reading.
    await manager.call('sign/duty', { type: '2', day: '2025-03-31', user_id: ids(manager) });
    await manager.call('sign/duty', { type: '2', day: '2025-04-01', user_id: ids(first) });
    expect((await month(first)).body).toStrictEqual({
      code: 1,
      message: '',
      data: [
        { DAY: '2025-03-03', MEMBERS: [member(first)] },
        { DAY: '2025-03-05', MEMBERS: [member(first), member(second)] },
        { DAY: '2025-03-31', MEMBERS: [member(manager)] },
      ],
    });

    // Setting a day replaces its whole list: the 5th goes from two members to 乙 alone.
    await manager.call('sign/duty', { type: '2', day: '2025-03-05', user_id: ids(second) });
    expect((await manager.call('sign/duty', { type: '3', day: '2025-03-31' })).body).toStrictEqual({ code: 1, message: '值班安排已清除' });
    // Type 2 without any user_id empties the day and answers with the same message as type 3.
    expect((await manager.call('sign/duty', { type: '2', day: '2025-03-03' })).body).toStrictEqual({ code: 1, message: '值班安排已清除' });
    expect((await month(second)).body.data).toEqual([{ DAY: '2025-03-05', MEMBERS: [member(second)] }]);
    expect((await month(second, { year: '2025', month: '4' })).body.data).toEqual([{ DAY: '2025-04-01', MEMBERS: [member(first)] }]);
  });

  it('lets only a manager of the team change its roster, and only its members read it', async () => {
    const other = await makeTeam(server, { name: '城关镇人民政府', type: TEAM_TYPE.town });
    const otherManager = await join('他队管理员', MEMBERSHIP_ROLE.manager, other);
    const resident = await signIn(server, { name: '村民' });
    // An ordinary member and someone in no team get the same refusal for changing; reading, below,
    // is refused only to the latter.
    for (const who of [first, resident]) {
      expect((await who.call('sign/duty', { type: '2', day: '2025-03-05', user_id: ids(who) })).body)
        .toStrictEqual({ code: 0, message: '无权修改值班安排' });
      expect((await who.call('sign/duty', { type: '3', day: '2025-03-05' })).body).toStrictEqual({ code: 0, message: '无权修改值班安排' });
    }
    expect((await month(resident)).body).toStrictEqual({ code: 0, message: '您还没有加入团队' });
    // a manager of another team cannot name this team's members, and its own roster stays its own
    expect((await otherManager.call('sign/duty', { type: '2', day: '2025-03-05', user_id: ids(first) })).body)
      .toStrictEqual({ code: 0, message: '值班人员不在本团队' });
    // The other team fills the same day in its own roster, so the empty reading that follows shows
    // that rosters are kept apart by team.
    expect((await otherManager.call('sign/duty', { type: '2', day: '2025-03-05', user_id: ids(otherManager) })).body.code).toBe(1);
    expect((await month(first)).body.data).toEqual([]);
  });

  it('refuses a member who has left the team', async () => {
    // The membership ends today, before the day being planned. One former member is enough to
    // refuse the whole request, so 甲 is not saved either.
    await server.db.updateTable('team_memberships').set({ ended_at: server.clock.now() }).where('user_id', '=', second.user.id).execute();
    expect((await manager.call('sign/duty', { type: '2', day: '2025-03-05', user_id: ids(first, second) })).body)
      .toStrictEqual({ code: 0, message: '值班人员不在本团队' });
    expect((await month(first)).body.data).toEqual([]);
  });

  it('refuses to change a day already past', async () => {
    // It is now Tuesday, so Monday the 3rd, which could still be changed while it was today, is
    // refused for setting and clearing alike.
    server.clock.advance(DAY);
    const queries: TestQuery[] = [{ type: '2', day: '2025-03-03', user_id: ids(first) }, { type: '3', day: '2025-03-03' }];
    for (const query of queries) {
      expect((await manager.call('sign/duty', query)).body).toStrictEqual({ code: 0, message: '不能修改已过去的日期' });
    }
  });

  // Neighbouring cases fail at different checks. An unpadded day and 30 February are both
  // incorrect dates, while a day with a time attached is already too long. Id 99999 is well formed
  // and fails as no member of the team, whereas eleven digits are refused for their length.
  it.each([
    ['a day in another form', { type: '2', day: '2025-3-5' }, '日期不正确'],
    ['a day that does not exist', { type: '2', day: '2025-02-30' }, '日期不正确'],
    ['a day that is no date', { type: '3', day: '明天' }, '日期不正确'],
    ['a day too long', { type: '2', day: '2025-03-05 09:00' }, '日期过长'],
    ['no day', { type: '3' }, '请选择日期'],
    ['a member id that is no number', { type: '2', day: '2025-03-05', user_id: ['甲'] }, '值班人员不在本团队'],
    ['a member id of nobody', { type: '2', day: '2025-03-05', user_id: ['99999'] }, '值班人员不在本团队'],
    ['a member id out of range', { type: '2', day: '2025-03-05', user_id: ['99999999999'] }, '值班人员过长'],
    ['no month', { type: '1', year: '2025' }, '请选择月份'],
    ['a month out of range', { type: '1', year: '2025', month: '13' }, '月份超出范围'],
    ['no year', { type: '1', month: '3' }, '缺少年份'],
    ['an unknown type', { type: '4' }, '请求类型不正确'],
    ['no type', {}, '缺少请求类型'],
  ])('refuses %s', async (_case, query, message) => {
    expect((await manager.call('sign/duty', query as TestQuery)).body).toStrictEqual({ code: 0, message });
    // An empty month shows that the refused request saved nothing.
    expect((await month(manager)).body.data).toEqual([]);
  });
});
