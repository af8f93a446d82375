/*
 * Covers the member list of a team and the two ways a manager changes it directly: adding a user
 * by phone or identity card number, and removing one. Results are checked through the list
 * endpoint, which shows current members, and in the membership table, where former ones remain
 * with an end time. Adding opens a new span and removal closes the current one, so a user who
 * returns has two rows. Refused requests must leave the team state untouched. The last test has
 * two managers remove each other at the same moment.
 */
import { ROLE } from '@county/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../helpers/clock';
import type { TestServer } from '../helpers/server';
import { addMember } from '../helpers/teams';
import { idCardNumber } from '../helpers/users';
import { signIn, type Reader } from '../news/support';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { levelOf, memberOf, notInTeam, staffedTeam, startWithTeam, teamState, type Staffed } from './support';

let server: TestServer;
let staffed: Staffed;
// This team is of type 1, which the list shows as 镇政府.
beforeEach(async () => ({ server, staffed } = await startWithTeam({}, { name: '杉溪镇人民政府', type: 1 })));
afterEach(() => server.close());

/**
 * Reads the ids through the endpoint, so the order seen here is the order a manager gets.
 */
const idsOf = async (who: Reader) => ((await who.call('team/teamMsg')).body.data as Array<{ ID: number }>).map((row) => row.ID);
/**
 * Reads the table directly to include ended memberships; ordering by id puts the spans in the
 * order they were opened.
 */
const memberships = (userId: number) =>
  server.db.selectFrom('team_memberships').select(['team_id', 'role', 'post', 'began_at', 'ended_at']).where('user_id', '=', userId).orderBy('id').execute();

describe('team/teamMsg', () => {
  it('lists the current members, managers first, in the order they joined, each row with the team', async () => {
    // The clock moves before each joining so that no two members share a start time and the
    // expected order is unambiguous.
    server.clock.advance(MINUTE);
    const first = await memberOf(server, staffed.team, { name: '刘芳' });
    server.clock.advance(MINUTE);
    const second = await memberOf(server, staffed.team, { name: '' });
    server.clock.advance(MINUTE);
    // This manager joins last and is still expected second, ahead of both members: the role sorts
    // first and the joining time only within a role.
    const laterManager = await signIn(server, { role: ROLE.manager });
    await addMember(server, staffed.team, laterManager.user.id, MEMBERSHIP_ROLE.manager);
    // A member of a different team, who must not appear in the list.
    await memberOf(server, (await staffedTeam(server)).team);

    const { body } = await staffed.manager.call('team/teamMsg');
    const team = {
      TEAM_NAME: '杉溪镇人民政府', TEAM_CODE: staffed.team.memberCode, MANAGE_CODE: staffed.team.managerCode,
      TYPE: '镇政府', LOCATION: '禾岭县杉溪镇', LOGO_URL: '',
    };
    expect(body).toEqual({
      code: 1,
      message: '',
      data: [
        { ...team, ID: staffed.manager.user.id, REAL_NAME: staffed.manager.user.real_name, POST: '管理员' },
        { ...team, ID: laterManager.user.id, REAL_NAME: laterManager.user.real_name, POST: '管理员' },
        { ...team, ID: first.user.id, REAL_NAME: '刘芳', POST: '团员' },
        // an account made without a legal name shows its nickname
        { ...team, ID: second.user.id, REAL_NAME: second.user.nick_name, POST: '团员' },
      ],
    });
  });
});

/**
 * The check character of an identity card number can be the letter X. The case with a small x
 * below proves something only if the number ends in that letter.
 */
const CARD_ENDING_IN_X = idCardNumber(5014);

describe('team/addMan', () => {
  // The number is derived from the user because the user is created inside the test. The phone
  // number is wrapped in spaces, which the endpoint has to ignore.
  it.each([
    ['identity card number', (user: Reader) => user.idcard],
    ['identity card number with a small x', (user: Reader) => user.idcard.toLowerCase()],
    ['phone number', (user: Reader) => ` ${user.phone} `],
  ])('adds a user found by %s and answers their row', async (_case, number) => {
    const user = await signIn(server, { name: '王海涛', idcard: CARD_ENDING_IN_X });
    const { body } = await staffed.manager.call('team/addMan', { code: number(user) });
    expect(body).toEqual({
      code: 1,
      message: '成员添加成功',
      data: [expect.objectContaining({ ID: user.user.id, REAL_NAME: '王海涛', POST: '团员', TEAM_CODE: staffed.team.memberCode })],
    });
    // The caller comes first as the manager and the new member follows.
    expect(await idsOf(staffed.manager)).toEqual([staffed.manager.user.id, user.user.id]);
    expect(await memberships(user.user.id)).toEqual([
      { team_id: staffed.team.id, role: 3, post: '团员', began_at: server.clock.now(), ended_at: null },
    ]);
    expect(await levelOf(user)).toBe(ROLE.member);
  });

  it.each([
    ['no number', async () => undefined, '请输入身份证号码或手机号码'],
    ['a number of neither kind', async () => '12345', '请输入正确的身份证号码或手机号码'],
    ['a phone number of 10 digits', async () => '1391234567', '请输入正确的身份证号码或手机号码'],
    ['an identity card number with a wrong check character', async () => {
      // Replaces only the check character, with 2 if it was 1 and with 1 otherwise, so it always
      // differs. The number keeps its 18-character shape and gets past the test for its kind,
      // which is why the message differs from that for '12345'.
      const card = idCardNumber(20);
      return card.slice(0, 17) + (card.endsWith('1') ? '2' : '1');
    }, '身份证号码不正确'],
    ['the identity card number of nobody', async () => idCardNumber(777), '找不到该用户，请确认号码是否正确'],
    ['the phone number of nobody', async () => '13700000000', '找不到该用户，请确认号码是否正确'],
    ['a member of this team', async () => (await memberOf(server, staffed.team)).phone, '该用户已是本团队成员'],
    ['the caller', async () => staffed.manager.phone, '该用户已是本团队成员'],
    ['a member of another team', async () => (await memberOf(server, (await staffedTeam(server)).team)).idcard, '该用户已加入其他团队'],
  ])('refuses %s and changes nothing', async (_case, number, message) => {
    // Some cases create users, teams or memberships, so this must run before the snapshot.
    const code = await number();
    const before = await teamState(server);
    // An undefined number leaves the field out of the request altogether.
    expect((await staffed.manager.call('team/addMan', code === undefined ? {} : { code })).body).toEqual({ code: 0, message });
    expect(await teamState(server)).toEqual(before);
  });
});

describe('team/deleteMan', () => {
  it('ends the membership and keeps it, so the months the member belonged stay readable', async () => {
    const member = await memberOf(server, staffed.team);
    // Noted before the clock moves, so that the start and end of the span differ below.
    const joined = server.clock.now();
    server.clock.advance(MINUTE);
    expect((await staffed.manager.call('team/deleteMan', { id: String(member.user.id) })).body).toEqual({
      code: 1, message: '已将该成员移出团队',
    });
    expect(await idsOf(staffed.manager)).toEqual([staffed.manager.user.id]);
    // The row is still there with its team, role and start; only ended_at has been filled in.
    expect(await memberships(member.user.id)).toEqual([
      { team_id: staffed.team.id, role: 3, post: '团员', began_at: joined, ended_at: server.clock.now() },
    ]);
    expect((await member.call('team/teamMsg')).body).toEqual(notInTeam);
    expect(await levelOf(member)).toBe(ROLE.resident);

    // joining again opens a second span
    server.clock.advance(MINUTE);
    await staffed.manager.call('team/addMan', { code: member.phone });
    // The old span keeps its end time and the new row is open. Reopening the old row would lose
    // the gap between the two.
    expect((await memberships(member.user.id)).map((row) => row.ended_at)).toEqual([joined + MINUTE, null]);
  });

  it('removes another manager', async () => {
    const other = await signIn(server, { role: ROLE.manager });
    await addMember(server, staffed.team, other.user.id, MEMBERSHIP_ROLE.manager);
    expect((await staffed.manager.call('team/deleteMan', { id: String(other.user.id) })).body.code).toBe(1);
    expect((await other.call('team/teamMsg')).body).toEqual(notInTeam);
  });

  it.each([
    ['the caller', async () => staffed.manager.user.id, '不能将自己移出团队'],
    ['a member of another team', async () => (await memberOf(server, (await staffedTeam(server)).team)).user.id, '该成员不在您的团队中'],
    ['a user in no team', async () => (await signIn(server)).user.id, '该成员不在您的团队中'],
    ['a former member', async () => {
      // The membership row still exists after the first removal, so the lookup has to require an
      // open span and not just any row for this team.
      const member = await memberOf(server, staffed.team);
      await staffed.manager.call('team/deleteMan', { id: String(member.user.id) });
      return member.user.id;
    }, '该成员不在您的团队中'],
    ['an id of nobody', async () => 999_999, '该成员不在您的团队中'],
  ])('refuses to remove %s', async (_case, id, message) => {
    // The case runs before the snapshot, as it may sign in users or already remove someone.
    const target = String(await id());
    const before = await teamState(server);
    expect((await staffed.manager.call('team/deleteMan', { id: target })).body).toEqual({ code: 0, message });
    expect(await teamState(server)).toEqual(before);
  });

  it('keeps a manager when the last two remove each other at once', async () => {
    const other = await signIn(server, { role: ROLE.manager });
    await addMember(server, staffed.team, other.user.id, MEMBERSHIP_ROLE.manager);
    // If both requests counted two managers before either wrote, both would succeed and the team
    // would have none. One has to see the other's result and be refused, and either may win, hence
    // the sorted codes.
    const replies = await Promise.all([
      staffed.manager.call('team/deleteMan', { id: String(other.user.id) }),
      other.call('team/deleteMan', { id: String(staffed.manager.user.id) }),
    ]);
    expect(replies.map((reply) => reply.body.code).sort()).toEqual([0, 1]);
    // An ended membership keeps its role, so without the ended_at condition the removed manager
    // would be counted as well.
    const managers = await server.db
      .selectFrom('team_memberships')
      .select('user_id')
      .where('team_id', '=', staffed.team.id)
      .where('role', '=', MEMBERSHIP_ROLE.manager)
      .where('ended_at', 'is', null)
      .execute();
    expect(managers).toHaveLength(1);
  });
});
