import { generateTeamCode } from '../../src/team/codes';
import { join } from '../../src/team/membership';
import { insertTeam, type NewTeam } from '../../src/team/record';
import { MEMBERSHIP_ROLE, TEAM_TYPE, type MembershipRole } from '../../src/team/tables';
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

/** Puts a user in a team, as a member unless told otherwise, with the level that gives, as an approved application will. */
export async function addMember(
  server: TestServer,
  team: TestTeam,
  userId: number,
  as: MembershipRole = MEMBERSHIP_ROLE.member,
): Promise<void> {
  await server.db.transaction().execute((trx) => join(trx, { teamId: team.id, userId, as, at: server.clock.now() }));
}
