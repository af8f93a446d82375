import type { AttendanceCount, AttendanceTeam, CountPayload } from '@county/protocol';
import type { User } from '../account/tables';
import { today } from '../calendar/days';
import type { Database, Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import { currentMembership, managedTeam } from '../team/membership';
import { TEAM_MESSAGES } from '../team/messages';
import { shownName } from '../team/roster';
import { MEMBERSHIP_ROLE } from '../team/tables';
import { teamMonth, type AttendanceSettings } from './attendance-month';
import type { SignContext } from './context';
import { ownMonthCounts, teamMonthCounts, type CountedMember, type TeamRow } from './month-count-reads';
import { preparedRead } from './prepared-read';
import { countDays, formatClock, monthMeant, teamRules, type DayMarks, type MonthCounts, type YearMonth } from './rules';

export function countRecord(counts: MonthCounts, yearMonth: YearMonth): Omit<AttendanceCount, 'REAL_NAME'> {
  return {
    YEAR: yearMonth.year,
    MONTH: yearMonth.month,
    COUNT_NORMAL_WORK_ON_DAY: counts.normalWorkDays,
    COUNT_WORK_ON_NOT_CHECK: counts.missingStartDays,
    COUNT_WORK_OFF_NOT_CHECK: counts.missingEndDays,
    COUNT_ABST_DAY: counts.absenteeismDays,
    COUNT_LEAVE_DAY: counts.leaveDays,
    COUNT_LATE_DAY: counts.lateDays,
    COUNT_EARLY_DAY: counts.earlyDays,
    COUNT_FIELD_DAY: counts.fieldDays,
    COUNT_MAKEUP: counts.makeUpDays,
    COUNT_RELEX_DAY: counts.restDays,
  };
}

/** The team the caller belongs to now; refuses a user in none. */
export async function ownTeam(db: Executor, userId: number): Promise<number> {
  const membership = await currentMembership(db, userId);
  if (!membership) throw new Refusal(TEAM_MESSAGES.notInTeam);
  return membership.team_id;
}

/** The team's current members, managers first, each in the order they joined, as the team's screens list them. */
async function currentMembers(db: Executor, teamId: number): Promise<CountedMember[]> {
  return db
    .selectFrom('team_memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id', 'u.real_name', 'u.nick_name', 'u.head_url'])
    .where('m.team_id', '=', teamId)
    .where('m.ended_at', 'is', null)
    .orderBy('m.role')
    .orderBy('m.began_at')
    .orderBy('m.id')
    .execute();
}

/** The caller's own counts of the month in their current team. */
async function ownCounts(
  db: Database, settings: AttendanceSettings, user: User, month: number, now: number,
): Promise<AttendanceCount[]> {
  const day = today(now, settings.timeZone);
  const yearMonth = monthMeant(month, undefined, day);
  const own = await ownMonthCounts(db, settings, user.id, yearMonth, day);
  if (!own) throw new Refusal(TEAM_MESSAGES.notInTeam);
  return [{ REAL_NAME: shownName(user), ...countRecord(own.counts, yearMonth) }];
}

export interface TeamMonthDays {
  teamId: number;
  yearMonth: YearMonth;
  members: CountedMember[];
  days: Map<number, DayMarks[]>;
}

/** The days of a month of every current member of a team. */
export async function teamMonthDays(
  db: Executor, settings: AttendanceSettings, teamId: number, yearMonth: YearMonth, day: string,
): Promise<TeamMonthDays> {
  const members = await currentMembers(db, teamId);
  const days = await teamMonth(db, settings, teamId, members.map((member) => member.id), yearMonth, day);
  return { teamId, yearMonth, members, days };
}

/** The days of every current member of the team the caller manages; refuses anyone else. */
export async function managedTeamMonth(
  db: Executor, settings: AttendanceSettings, userId: number, month: number, year: number, now: number,
): Promise<TeamMonthDays> {
  const teamId = await managedTeam(db, userId);
  const day = today(now, settings.timeZone);
  return teamMonthDays(db, settings, teamId, monthMeant(month, year, day), day);
}

function memberCounts({ yearMonth, members, days }: TeamMonthDays): AttendanceCount[] {
  return members.map((member) => ({
    USER_ID: member.id,
    REAL_NAME: shownName(member),
    HEAD_URL: member.head_url,
    ...countRecord(countDays(days.get(member.id) ?? []), yearMonth),
  }));
}

/** One count record per current member of the caller's team. */
export async function teamCounts(
  db: Executor, settings: AttendanceSettings, userId: number, month: number, year: number, now: number,
): Promise<AttendanceCount[]> {
  return memberCounts(await managedTeamMonth(db, settings, userId, month, year, now));
}

const PLACE_WITHOUT_ADDRESS = '已设置';

/** The caller's current membership: the managers' figures ask whether they manage a team. */
const callerMembership = preparedRead(['userId'], ({ userId }, db) =>
  db.selectFrom('team_memberships').select(['team_id', 'role']).where('user_id', '=', userId).where('ended_at', 'is', null));

/** The team the caller manages, as `managedTeam` finds it, read on the read-only connection. */
async function teamManaged(db: Database, userId: number): Promise<number> {
  const membership = (await callerMembership(db, { userId }))[0];
  if (!membership) throw new Refusal(TEAM_MESSAGES.notInTeam);
  if (membership.role !== MEMBERSHIP_ROLE.manager) throw new Refusal(TEAM_MESSAGES.notManager);
  return membership.team_id;
}

/** The team's hours as the rules apply them (the defaults until it sets its own) and its clock-in place. */
function teamShown(team: Pick<TeamRow, 'on_time' | 'off_time' | 'clock_lat' | 'clock_lng' | 'clock_address'>): AttendanceTeam {
  const rules = teamRules({ onTime: team.on_time, offTime: team.off_time, radiusM: 0 });
  const placed = team.clock_lat !== null && team.clock_lng !== null;
  return {
    WORK_ON_CHECK_TIME: formatClock(rules.onTime),
    WORK_OFF_CHECK_TIME: formatClock(rules.offTime),
    CLOCK_IN_PLACE: !placed ? '' : team.clock_address || PLACE_WITHOUT_ADDRESS,
  };
}

/** The managers' view of a month: every current member's counts, with the team's hours and place, and the year counted. */
async function teamAttendance(
  db: Database, settings: AttendanceSettings, userId: number, month: number, year: number, now: number,
): Promise<Required<Pick<CountPayload, 'data' | 'team'>> & { year: number }> {
  const teamId = await teamManaged(db, userId);
  const day = today(now, settings.timeZone);
  const yearMonth = monthMeant(month, year, day);
  const counted = await teamMonthCounts(db, settings, teamId, yearMonth, day);
  if (!counted) throw new Refusal(TEAM_MESSAGES.notInTeam);
  const { team, members } = counted;
  const data = members.map(({ member, counts }) => ({
    USER_ID: member.id, REAL_NAME: shownName(member), HEAD_URL: member.head_url, ...countRecord(counts, yearMonth),
  }));
  return { data, team: teamShown(team), year: yearMonth.year };
}

/** The monthly counts: the caller's own, and those of the team the caller manages. */
export function attendanceCounts({ db, settings, now }: SignContext) {
  return {
    ownCounts: (user: User, month: number) => ownCounts(db, settings, user, month, now()),
    teamAttendance: (userId: number, month: number, year: number) => teamAttendance(db, settings, userId, month, year, now()),
  };
}
