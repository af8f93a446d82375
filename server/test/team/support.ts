import { ROLE } from '@county/protocol';
import { drawn } from '../files/form';
import { startTestServer, type TestServer } from '../helpers/server';
import { addMember, makeTeam, type TestTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import type { NewAccount } from '../../src/admin/commands';

export const notInTeam = { code: 0, message: '您还没有加入团队' };
export const notManager = { code: 0, message: '只有本团队的管理员才能进行此操作' };

export interface Staffed {
  team: TestTeam;
  manager: Reader;
}

/** A team run by a new level-2 user. */
export async function staffedTeam(server: TestServer, fields: Parameters<typeof makeTeam>[1] = {}): Promise<Staffed> {
  const team = await makeTeam(server, fields);
  const manager = await signIn(server, { role: ROLE.manager });
  await addMember(server, team, manager.user.id, MEMBERSHIP_ROLE.manager);
  return { team, manager };
}

/** A fresh server with a staffed team, for the beforeEach of a test file. */
export async function startWithTeam(
  env: NodeJS.ProcessEnv = {},
  fields: Parameters<typeof makeTeam>[1] = {},
): Promise<{ server: TestServer; staffed: Staffed }> {
  const server = await startTestServer(env);
  return { server, staffed: await staffedTeam(server, fields) };
}

/** A new resident put in the team as a member, which makes them 公务人员. */
export async function memberOf(server: TestServer, team: TestTeam, account: Partial<NewAccount> = {}): Promise<Reader> {
  const member = await signIn(server, account);
  await addMember(server, team, member.user.id);
  return member;
}

/** The level the app reads on its next userTopMessage. */
export async function levelOf(who: Reader): Promise<number> {
  const { body } = await who.call('sign/userTopMessage');
  return (body.list as { ROLE: number }).ROLE;
}

export async function storedPicture(server: TestServer): Promise<string> {
  return server.web.pictures.store(await drawn(40, 40).png().toBuffer());
}

/** Everything a refused call must leave as it was. */
export async function teamState(server: TestServer) {
  const all = async (table: 'teams' | 'team_memberships' | 'team_applications' | 'team_code_pairs') =>
    server.db.selectFrom(table).selectAll().orderBy('id').execute();
  return {
    teams: await all('teams'),
    memberships: await all('team_memberships'),
    applications: await all('team_applications'),
    pairs: await all('team_code_pairs'),
    levels: await server.db.selectFrom('users').select(['id', 'role']).orderBy('id').execute(),
  };
}
