import { generateTeamCode } from '../../src/team/codes';
import { TEAM_TYPE } from '../../src/team/tables';
import { insertTeam, type NewTeam } from '../../src/team/teams';
import type { TestServer } from './server';

export interface TestTeam {
  id: number;
  memberCode: string;
  managerCode: string;
}

const issued = new Set<string>();

/** A code no team of this test run has, of either kind, as creating a team will make sure. */
function freshCode(): string {
  let code = generateTeamCode();
  while (issued.has(code)) code = generateTeamCode();
  issued.add(code);
  return code;
}

/** A village committee with two fresh codes, unless told otherwise. */
export async function makeTeam(server: TestServer, fields: Partial<NewTeam> = {}): Promise<TestTeam> {
  const team: NewTeam = {
    name: '茶园村村委会',
    type: TEAM_TYPE.village,
    location: '禾岭县杉溪镇',
    memberCode: freshCode(),
    managerCode: freshCode(),
    createdBy: null,
    at: server.clock.now(),
    ...fields,
  };
  return { id: await insertTeam(server.db, team), memberCode: team.memberCode, managerCode: team.managerCode };
}

/** Puts a user in a team, as an approved application will. */
export async function addMember(server: TestServer, team: TestTeam, userId: number): Promise<void> {
  await server.db.insertInto('team_members').values({ user_id: userId, team_id: team.id, joined_at: server.clock.now() }).execute();
}
