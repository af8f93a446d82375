/*
 * Follows applications to join a team from the manager's side: type 1 lists the pending ones and
 * type 2 approves or refuses one. Applicants are made by really joining with a team code, and the
 * code used decides whether they ask to be a member or a manager. A ruling is then checked in the
 * reply, the application's state, the applicant's level and the memberships. Refused requests are
 * mostly checked by comparing the team data before and after.
 */
import { ROLE } from '@county/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../helpers/clock';
import { withChanges } from '../helpers/queries';
import type { TestQuery, TestServer } from '../helpers/server';
import { addMember } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { levelOf, staffedTeam, startWithTeam, teamState, type Staffed } from './support';

let server: TestServer;
let staffed: Staffed;
// The parentheses make this an assignment into the two outer variables instead of a function body.
beforeEach(async () => ({ server, staffed } = await startWithTeam()));
afterEach(() => server.close());

/**
 * Asserts the join at once, so a broken setup fails here and not in a later check. The minute
 * added afterwards gives successive applications different times, which the oldest-first order
 * relies on.
 */
async function applicant(code: string, account = {}): Promise<Reader> {
  const user = await signIn(server, account);
  expect((await user.call('account/joinTeam', { code })).body.code).toBe(1);
  server.clock.advance(MINUTE);
  return user;
}

const list = async (who: Reader = staffed.manager) => (await who.call('team/applyJoinTeam', { type: '1' })).body;
/**
 * The marker repeats what the application asks for: 3 for a member, 2 for a manager. The code is
 * the decision, 1 to approve and 2 to refuse.
 */
const ruling = (who: Reader, code: '1' | '2', isMorT = '3'): TestQuery => ({
  type: '2', user_id: String(who.user.id), code, isMorT,
});
const rule = async (query: TestQuery) => (await staffed.manager.call('team/applyJoinTeam', query)).body;
/**
 * Takes the newest application, as a user may apply again after a refusal.
 */
const application = async (who: Reader) =>
  server.db.selectFrom('team_applications').select(['state', 'decided_at']).where('user_id', '=', who.user.id).orderBy('id', 'desc').executeTakeFirstOrThrow();

describe('team/applyJoinTeam type 1', () => {
  it("lists the team's pending applications oldest first, with what each asks for", async () => {
    const asMember = await applicant(staffed.team.memberCode, { name: '周德福' });
    const asManager = await applicant(staffed.team.managerCode, { name: '吴桂兰' });
    await server.db.updateTable('users').set({ location: '禾岭县杉溪镇', head_url: '2025/03/0123456789abcdef0123456789abcdef.jpg' })
      .where('id', '=', asManager.user.id).execute();
    // This applicant is already ruled on, and the next one applies to a different team; neither
    // may appear in the list.
    const ruled = await applicant(staffed.team.memberCode);
    await rule(ruling(ruled, '2'));
    await applicant((await staffedTeam(server)).team.memberCode);

    expect(await list()).toEqual({
      code: 1,
      message: '',
      data: [
        { ID: asMember.user.id, REAL_NAME: '周德福', HEAD_URL: '', ROLE_ID: '村民', TELPHONE: asMember.phone, LOCATION: '', IS_M_OR_T: 3 },
        {
          ID: asManager.user.id, REAL_NAME: '吴桂兰', HEAD_URL: '2025/03/0123456789abcdef0123456789abcdef.jpg', ROLE_ID: '村民',
          TELPHONE: asManager.phone, LOCATION: '禾岭县杉溪镇', IS_M_OR_T: 2,
        },
      ],
    });
  });
});

describe('team/applyJoinTeam type 2', () => {
  // The marker sent matches the code used to apply, and the same number ends up as the
  // membership's role: 3 with the post 团员, 2 with 管理员.
  it.each([
    ['the member code', 'memberCode', '3', ROLE.member, 3],
    ['the manager code', 'managerCode', '2', ROLE.manager, 2],
  ] as const)('approving an application by %s puts the applicant in the team', async (_case, code, isMorT, level, role) => {
    const user = await applicant(staffed.team[code]);
    expect(await rule(ruling(user, '1', isMorT))).toEqual({ code: 1, message: '已通过该申请' });
    // State 2 means approved; a refusal below gives 3. The decision time equals the server's clock
    // exactly because nothing advances it in between.
    expect(await application(user)).toEqual({ state: 2, decided_at: server.clock.now() });
    expect(await levelOf(user)).toBe(level);
    const membership = await server.db.selectFrom('team_memberships').select(['team_id', 'role', 'post', 'ended_at'])
      .where('user_id', '=', user.user.id).executeTakeFirstOrThrow();
    expect(membership).toEqual({ team_id: staffed.team.id, role, post: role === 2 ? '管理员' : '团员', ended_at: null });
    expect((await list()).data).toEqual([]);
    // a new manager runs the team from then on
    expect((await user.call('team/teamMsg')).body.code).toBe(role === 2 ? 1 : 0);
  });

  // A refusal changes only the application: the level stays that of a resident and no membership
  // row is written, not even an ended one.
  it('refusing an application leaves the applicant free to apply again', async () => {
    const user = await applicant(staffed.team.memberCode);
    expect(await rule(ruling(user, '2'))).toEqual({ code: 1, message: '已拒绝该申请' });
    expect(await application(user)).toEqual({ state: 3, decided_at: server.clock.now() });
    expect(await levelOf(user)).toBe(ROLE.resident);
    expect(await server.db.selectFrom('team_memberships').select('id').where('user_id', '=', user.user.id).execute()).toEqual([]);
    expect((await user.call('account/joinTeam', { code: staffed.team.memberCode })).body.code).toBe(1);
  });

  // The marker must agree with the stored application, so approving from an outdated list cannot
  // turn a member into a manager. Refusing is held to the same check.
  it.each([
    ['a member application sent back as a manager one', 'memberCode', '2'],
    ['a manager application sent back as a member one', 'managerCode', '3'],
    ['a marker of neither kind', 'memberCode', '7'],
  ] as const)('refuses %s, for either ruling', async (_case, code, isMorT) => {
    const user = await applicant(staffed.team[code]);
    const before = await teamState(server);
    for (const decision of ['1', '2'] as const) {
      expect(await rule(ruling(user, decision, isMorT))).toEqual({ code: 0, message: '申请类型与申请记录不符，请刷新后再试' });
    }
    expect(await teamState(server)).toEqual(before);
  });

  // Tries both decisions after each first ruling, so repeating the same decision is turned down
  // just like reversing it.
  it.each([
    ['approved', '1'],
    ['refused', '2'],
  ] as const)('refuses a ruling on an application already %s', async (_case, first) => {
    const user = await applicant(staffed.team.memberCode);
    await rule(ruling(user, first));
    const before = await teamState(server);
    for (const decision of ['1', '2'] as const) {
      expect(await rule(ruling(user, decision))).toEqual({ code: 0, message: '该申请已处理过了' });
    }
    expect(await teamState(server)).toEqual(before);
  });

  // An applicant to another team gets the same answer as someone who never applied, so the reply
  // does not reveal the foreign application.
  it.each([
    ['a user who never applied', async () => signIn(server)],
    ['an applicant to another team', async () => applicant((await staffedTeam(server)).team.memberCode)],
  ])('refuses a ruling on %s', async (_case, who) => {
    const user = await who();
    const before = await teamState(server);
    expect(await rule(ruling(user, '1'))).toEqual({ code: 0, message: '找不到该申请' });
    expect(await teamState(server)).toEqual(before);
  });

  // Unlike the other refusals here, this one does write: the reply has code 0, yet the application
  // moves to state 3 and leaves the list.
  it.each([
    ['another team', async () => (await staffedTeam(server)).team, '该用户已加入其他团队'],
    ['this team', async () => staffed.team, '该用户已是本团队成员'],
  ])('refuses to approve an applicant who meanwhile joined %s, and closes the application', async (_case, team, message) => {
    const user = await applicant(staffed.team.memberCode);
    // Adds the membership directly, which leaves the application pending, as the ruling needs it
    // to be.
    await addMember(server, await team(), user.user.id);
    // Read after the user has joined, so the later comparison shows only what the ruling did.
    const memberships = await server.db.selectFrom('team_memberships').selectAll().orderBy('id').execute();
    expect(await rule(ruling(user, '1'))).toEqual({ code: 0, message });
    expect(await server.db.selectFrom('team_memberships').selectAll().orderBy('id').execute()).toEqual(memberships);
    expect(await application(user)).toEqual({ state: 3, decided_at: server.clock.now() });
    expect((await list()).data).toEqual([]);
  });

  // Both requests are sent before either reply is awaited. Either manager may win, so the two
  // replies are matched in any order, and a single membership row shows that the loser wrote
  // nothing.
  it('approves once when two managers approve at once', async () => {
    const other = await signIn(server, { role: ROLE.manager });
    await addMember(server, staffed.team, other.user.id, MEMBERSHIP_ROLE.manager);
    const user = await applicant(staffed.team.memberCode);
    const replies = await Promise.all([
      staffed.manager.call('team/applyJoinTeam', ruling(user, '1')),
      other.call('team/applyJoinTeam', ruling(user, '1')),
    ]);
    expect(replies.map((reply) => reply.body)).toEqual(expect.arrayContaining([
      { code: 1, message: '已通过该申请' }, { code: 0, message: '该申请已处理过了' },
    ]));
    expect(await server.db.selectFrom('team_memberships').select('id').where('user_id', '=', user.user.id).execute()).toHaveLength(1);
  });

  // An undefined value stands for a parameter that is not sent, and such cases expect a message
  // about something missing. Values that are sent but unusable get their own wording, with 0
  // rejected as out of range rather than as no number.
  it.each([
    ['no type', { type: undefined }, '缺少操作类型'],
    ['the type 3', { type: '3' }, '操作类型不正确'],
    ['no applicant', { user_id: undefined }, '缺少申请人'],
    ['an applicant id in words', { user_id: 'abc' }, '申请人编号应为整数'],
    ['an applicant id of 0', { user_id: '0' }, '申请人编号超出范围'],
    ['no ruling', { code: undefined }, '请选择通过或拒绝'],
    ['the ruling 3', { code: '3' }, '审批结果不正确'],
    ['no marker', { isMorT: undefined }, '缺少申请类型'],
    ['a marker in words', { isMorT: 'manager' }, '申请类型应为整数'],
  ])('refuses %s', async (_case, changes: Record<string, string | undefined>, message) => {
    const user = await applicant(staffed.team.memberCode);
    // Starts from a ruling that would succeed, so the one changed field is the only cause of the
    // refusal.
    const query = withChanges(ruling(user, '1'), changes);
    const before = await teamState(server);
    expect(await rule(query)).toEqual({ code: 0, message });
    expect(await teamState(server)).toEqual(before);
  });
});
