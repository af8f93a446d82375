import type { User } from '../account/tables';
import type { Executor } from '../db/schema';
import { AREA, type Point } from '../geocoder/gazetteer';
import { generateTeamCode } from '../team/codes';
import { join } from '../team/membership';
import { insertTeam } from '../team/record';
import { APPLICATION_STATE, MEMBERSHIP_ROLE, TEAM_TYPE, type MembershipRole, type TeamType } from '../team/tables';
import { DEMO_LOCATION } from './data';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;

interface DemoTeam {
  name: string;
  type: TeamType;
  /** a place of the gazetteer whose centre is the clock-in place */
  placeName: string;
  onTime: string;
  offTime: string;
  notice: string;
  /** [real name, post] */
  managers: Array<[string, string]>;
  members: Array<[string, string]>;
  /** [real name, what they asked to become, hours ago] */
  applicants: Array<[string, MembershipRole, number]>;
}

/**
 * A town government run by the system administrator and a village committee run by a team manager; the other
 * team manager belongs to no team, so there is someone to found one.
 */
const TEAMS: DemoTeam[] = [
  {
    name: '杉溪镇人民政府',
    type: TEAM_TYPE.town,
    placeName: '杉溪镇',
    onTime: '08:30:00',
    offTime: '17:30:00',
    notice: '本周五下午三点在镇政府三楼会议室召开春耕备耕工作会，请各位准时参加。',
    managers: [['林振华', '信息站站长']],
    members: [['刘芳', '便民服务专员'], ['王海涛', '综治办干事']],
    applicants: [['杨建平', MEMBERSHIP_ROLE.member, 26]],
  },
  {
    name: '青溪村村委会',
    type: TEAM_TYPE.village,
    placeName: '青溪村',
    onTime: '08:00:00',
    offTime: '17:00:00',
    notice: '汛期值班期间，请值班人员每天上午巡查一次山塘水库，发现险情立即上报。',
    managers: [['陈秀英', '村党支部书记']],
    members: [['赵丽娟', '村文书']],
    applicants: [['邓春花', MEMBERSHIP_ROLE.manager, 3]],
  },
];

function centreOf(name: string): Point {
  const places = AREA.districts.flatMap((district) => [
    district,
    ...district.towns.flatMap((town) => [town, ...town.villages]),
  ]);
  const place = places.find((candidate) => candidate.name === name);
  if (!place) throw new Error(`the gazetteer has no place ${name}`);
  return place.centre;
}

/** Distinct codes for all the teams: an empty database holds none yet. */
function distinctCodes(count: number): string[] {
  const codes = new Set<string>();
  while (codes.size < count) codes.add(generateTeamCode());
  return [...codes];
}

export interface DemoTeamSummary {
  name: string;
  memberCode: string;
  managerCode: string;
  /** who is in the team and as what */
  staff: Array<{ userId: number; as: MembershipRole }>;
  /** who asked to join and as what, waiting for a manager */
  applicants: Array<{ userId: number; as: MembershipRole }>;
}

/** The demo's teams with their staff, who joined two months ago, and the applications waiting for them. */
export async function addTeams(trx: Executor, users: User[], now: number): Promise<DemoTeamSummary[]> {
  const byName = (realName: string) => {
    const user = users.find((candidate) => candidate.real_name === realName);
    if (!user) throw new Error(`the demo has nobody called ${realName}`);
    return user;
  };
  const codes = distinctCodes(TEAMS.length * 2);
  const made: DemoTeamSummary[] = [];
  for (const [index, team] of TEAMS.entries()) {
    const [memberCode, managerCode] = codes.slice(index * 2, index * 2 + 2) as [string, string];
    const founder = byName(team.managers[0]?.[0] ?? '');
    const founded = now - 60 * DAY;
    const teamId = await insertTeam(trx, {
      name: team.name, type: team.type, location: DEMO_LOCATION, place: centreOf(team.placeName),
      onTime: team.onTime, offTime: team.offTime, notice: team.notice,
      memberCode, managerCode, createdBy: founder.id, at: founded,
    });
    const staff = [
      ...team.managers.map(([name, post]) => ({ name, post, as: MEMBERSHIP_ROLE.manager })),
      ...team.members.map(([name, post]) => ({ name, post, as: MEMBERSHIP_ROLE.member })),
    ];
    const summary: DemoTeamSummary = { name: team.name, memberCode, managerCode, staff: [], applicants: [] };
    for (const [order, person] of staff.entries()) {
      const userId = byName(person.name).id;
      await join(trx, { teamId, userId, as: person.as, post: person.post, at: founded + order * HOUR });
      summary.staff.push({ userId, as: person.as });
    }
    for (const [name, as, hoursAgo] of team.applicants) {
      const userId = byName(name).id;
      await trx
        .insertInto('team_applications')
        .values({
          team_id: teamId, user_id: userId, as_role: as,
          state: APPLICATION_STATE.pending, created_at: now - hoursAgo * HOUR, decided_at: null,
        })
        .execute();
      summary.applicants.push({ userId, as });
    }
    made.push(summary);
  }
  return made;
}
