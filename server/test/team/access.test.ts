/*
 * Checks who may use the team endpoints and which team a call can touch. One table holds a working
 * query for each manager endpoint, and the same table is run for the rightful manager, for four
 * kinds of unsuitable caller, and for the manager of another team. Snapshots of the team data
 * before and after a call show that a refused or foreign request changed nothing.
 */
import { ROLE } from '@county/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { addMember } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';
import { memberOf, notInTeam, notManager, staffedTeam, storedPicture, teamState, type Staffed } from './support';

let server: TestServer;
let staffed: Staffed;
let member: Reader;
let applicant: Reader;
beforeEach(async () => {
  server = await startTestServer();
  staffed = await staffedTeam(server);
  member = await memberOf(server, staffed.team);
  applicant = await signIn(server);
  // Leaves an application pending, which the ruling query in the table needs.
  await applicant.call('account/joinTeam', { code: staffed.team.memberCode });
});
afterEach(() => server.close());

/** A query each manager endpoint acts on when its manager sends it. */
const VALID: Record<string, () => Promise<TestQuery> | TestQuery> = {
  'team/teamMsg': () => ({}),
  'team/changeTeamImg': async () => ({ url: await storedPicture(server) }),
  'team/changeTeamData': () => ({ nick_name: '新名字村委会', btn_id: '1' }),
  'team/deleteMan': () => ({ id: String(member.user.id) }),
  'team/addMan': async () => ({ code: (await signIn(server)).phone }),
  'team/workTime': () => ({ upTime: '08:30:00', downTime: '17:30:00' }),
  'team/workLocation': () => ({ lgn: '114.91', lat: '26.99' }),
  'team/teamNotice': () => ({ teamNotice: '明天开会' }),
  'team/applyJoinTeam (list)': () => ({ type: '1' }),
  'team/applyJoinTeam (ruling)': () => ({ type: '2', user_id: String(applicant.user.id), code: '1', isMorT: '3' }),
};
/**
 * Cuts the note in brackets off, so two uses of one endpoint can have separate entries in the
 * table.
 */
const endpointOf = (name: string) => name.split(' ')[0] as string;

describe('team endpoints for managers', () => {
  it.each(Object.keys(VALID))('%s acts for a manager of the team', async (name) => {
    expect((await staffed.manager.call(endpointOf(name), await VALID[name]?.())).body).toMatchObject({ code: 1 });
  });

  // A high account level does not help without a membership: even a system administrator in no
  // team is refused.
  const wrongUsers: Array<[string, () => Promise<Reader>, { code: number; message: string }]> = [
    ['a member of the team', async () => member, notManager],
    ['a resident in no team', () => signIn(server), notInTeam],
    ['a team manager in no team', () => signIn(server, { role: ROLE.manager }), notInTeam],
    ['a system administrator in no team', () => signIn(server, { role: ROLE.admin }), notInTeam],
  ];

  // Crosses 10 queries with 4 callers into 40 cases. The queries are valid, so the caller is the
  // only reason left for a refusal.
  it.each(Object.keys(VALID).flatMap((name) => wrongUsers.map(([who, user, refusal]) => [name, who, user, refusal] as const)))(
    '%s refuses %s and changes nothing',
    async (name, _who, user, refusal) => {
      const caller = await user();
      const query = await VALID[name]?.();
      // Taken after the caller and query are ready, because preparing them may itself create users
      // or a picture.
      const before = await teamState(server);
      expect((await caller.call(endpointOf(name), query)).body).toEqual(refusal);
      expect(await teamState(server)).toEqual(before);
    },
  );

  it.each(Object.keys(VALID))('%s acts on the caller\'s own team only', async (name) => {
    const other = await staffedTeam(server, { name: '杉溪镇人民政府', type: 1 });
    // The query names the first team's member and applicant, but the manager of the other team
    // sends it.
    const query = await VALID[name]?.();
    const before = await teamState(server);
    const { body } = await other.manager.call(endpointOf(name), query);
    const after = await teamState(server);
    // Narrows the comparison to the first team, since the caller's own team may rightly change.
    // Applications are compared in full.
    const ownTeam = (state: typeof before) => ({
      team: state.teams.find((team) => team.id === staffed.team.id),
      memberships: state.memberships.filter((row) => row.team_id === staffed.team.id),
      applications: state.applications,
    });
    expect(ownTeam(after)).toEqual(ownTeam(before));
    // Some of these calls fail for the foreign manager, so only successful replies with data are
    // searched for the first team's member code.
    if (body.code === 1 && 'data' in body) {
      expect(JSON.stringify(body.data)).not.toContain(staffed.team.memberCode);
    }
  });
});

describe('team/buildCode and team/newTeam', () => {
  // The level is judged before the membership: an ordinary member hears that only administrators
  // may create a team, while a manager or administrator hears that they already belong to one.
  it.each([
    ['a resident', () => signIn(server), '只有系统管理员和团队管理员才能创建团队'],
    ['a member of a team', async () => member, '只有系统管理员和团队管理员才能创建团队'],
    ['a manager of a team', async () => staffed.manager, '您已加入团队，不能再创建团队'],
    ['a system administrator in a team', async () => {
      const admin = await signIn(server, { role: ROLE.admin });
      await addMember(server, staffed.team, admin.user.id);
      return admin;
    }, '您已加入团队，不能再创建团队'],
  ])('refuses %s', async (_who, user, message) => {
    const caller = await user();
    const before = await teamState(server);
    expect((await caller.call('team/buildCode')).body).toEqual({ code: 0, message });
    // Both endpoints must give the same refusal, so skipping the code request does not open
    // another way to found a team.
    const founding = { nick_name: '新团队', type: '1', location: '禾岭县杉溪镇', team_code: 'ABCDEFGH', manage_code: 'HGFEDCBA' };
    expect((await caller.call('team/newTeam', founding)).body).toEqual({ code: 0, message });
    expect(await teamState(server)).toEqual(before);
  });
});
