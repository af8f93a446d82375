import { ATTENDANCE_MODE, type AttendanceMode, type AttendanceModePayload } from '@county/protocol';
import { addDays, daysFrom, localTime } from '../calendar/days';
import type { Calendar } from '../calendar/working-calendar';
import { preparedQuery } from '../db/prepared';
import type { Database, Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import { asManager, currentMembership } from '../team/membership';
import { TEAM_MESSAGES } from '../team/messages';
import { MEMBERSHIP_ROLE } from '../team/tables';
import { teamPlan } from './attendance-mode-plan';
import type { SignContext } from './context';
import { preparedRead } from './prepared-read';
import { formatClock, isRequired, storedMode, teamRules, type TeamPlan } from './rules';

export const MODE_MESSAGES = {
  noAttendance: '本团队不考勤',
  notAllowed: '无权修改考勤方式',
  badMode: '考勤方式不正确',
  changed: '考勤方式已修改',
} as const;

/** How many days from today the caller's required days are listed for, and how many next duty days the state shows. */
const DAYS_AHEAD = 14;
const NEXT_DUTY_MAX = 5;

/** The team's mode, read with every clock-in and every look at the clock-in screen. */
const teamMode = preparedQuery(['teamId'], ({ teamId }, db) =>
  db.selectFrom('teams').select('attendance_mode').where('id', '=', teamId));

/** The member's duty days from a day on, in order; read through (user_id, day). */
const dutyDaysQuery = ({ userId, teamId, day }: Record<'userId' | 'teamId' | 'day', never>, db: Executor) =>
  db
    .selectFrom('duty_days')
    .select('day')
    .where('user_id', '=', userId)
    .where('day', '>=', day)
    .where('team_id', '=', teamId)
    .orderBy('day')
    .limit(NEXT_DUTY_MAX);
const dutyDaysFrom = preparedQuery(['userId', 'teamId', 'day'], dutyDaysQuery);

/** What the member owes on a day in their team now, as a clock-in and the clock-in screen read it. */
export interface AttendanceToday {
  mode: AttendanceMode;
  required: boolean;
  /** in duty attendance: the member's duty days from the day on, at most NEXT_DUTY_MAX */
  nextDutyDays: string[];
  /** the calendar a clock-in of the day is judged by: a duty day is a working day even on a holiday */
  calendar: Calendar;
}

export async function attendanceOn(db: Executor, calendar: Calendar, teamId: number, userId: number, day: string): Promise<AttendanceToday> {
  const mode = storedMode((await teamMode(db, { teamId })).rows[0]?.attendance_mode ?? ATTENDANCE_MODE.daily);
  const nextDutyDays = mode === ATTENDANCE_MODE.duty
    ? (await dutyDaysFrom(db, { userId, teamId, day })).rows.map((row) => row.day)
    : [];
  return attendanceOf(calendar, mode, userId, day, nextDutyDays);
}

/** The member's duty days from a day on, as `attendanceOn` reads them, on the read-only connection: for reads outside transactions. */
const dutyDaysRead = preparedRead(['userId', 'teamId', 'day'], dutyDaysQuery);

/** `attendanceOn` for a read outside transactions that has read the team's mode already. */
export async function attendanceRead(
  db: Database, calendar: Calendar, teamId: number, storedTeamMode: number, userId: number, day: string,
): Promise<AttendanceToday> {
  const mode = storedMode(storedTeamMode);
  const nextDutyDays = mode === ATTENDANCE_MODE.duty ? (await dutyDaysRead(db, { userId, teamId, day })).map((row) => row.day) : [];
  return attendanceOf(calendar, mode, userId, day, nextDutyDays);
}

function attendanceOf(calendar: Calendar, mode: AttendanceMode, userId: number, day: string, nextDutyDays: string[]): AttendanceToday {
  // a mode changed today holds from today on, so no earlier mode reaches this day
  const plan: TeamPlan = { mode, past: [], duty: new Map(nextDutyDays[0] === day ? [[day, new Set([userId])]] : []) };
  const required = isRequired({ calendar, plan, userId }, day);
  const judged = mode === ATTENDANCE_MODE.duty && required
    ? { holidays: calendar.holidays, extraWorkdays: new Set([...calendar.extraWorkdays, day]) }
    : calendar;
  return { mode, required, nextDutyDays, calendar: judged };
}

async function attendanceMode(context: SignContext, userId: number): Promise<AttendanceModePayload> {
  const { db, settings } = context;
  const membership = await currentMembership(db, userId);
  if (!membership) throw new Refusal(TEAM_MESSAGES.notInTeam);
  const today = localTime(context.now(), settings.timeZone).day;
  const last = addDays(today, DAYS_AHEAD - 1);
  const [plan, team] = await Promise.all([
    teamPlan(db, membership.team_id, today, last),
    db.selectFrom('teams').select(['on_time', 'off_time']).where('id', '=', membership.team_id).executeTakeFirstOrThrow(),
  ]);
  const rules = teamRules({ onTime: team.on_time, offTime: team.off_time, radiusM: settings.clockInRadiusM });
  const requirement = { calendar: settings.calendar, plan, userId };
  return {
    mode: plan.mode,
    DAYS: daysFrom(today, last).filter((day) => isRequired(requirement, day)),
    ON_TIME: formatClock(rules.onTime),
    OFF_TIME: formatClock(rules.offTime),
  };
}

/** The team's managers only; everybody else, in the team or not, is told they may not. */
export async function managerOf(db: Executor, userId: number, refusal: string): Promise<number> {
  const membership = await currentMembership(db, userId);
  if (membership?.role !== MEMBERSHIP_ROLE.manager) throw new Refusal(refusal);
  return membership.team_id;
}

/**
 * Sets the team's mode from today on: the mode it had is kept as the one that held before today, so that the
 * days already closed are read as they were closed. Changed twice in a day, the days before still had the first.
 */
async function setAttendanceMode(context: SignContext, userId: number, mode: AttendanceMode): Promise<AttendanceModePayload> {
  const { db, settings } = context;
  await managerOf(db, userId, MODE_MESSAGES.notAllowed);
  const now = context.now();
  const today = localTime(now, settings.timeZone).day;
  await asManager(db, userId, now, async (trx, teamId) => {
    const team = await trx.selectFrom('teams').select('attendance_mode').where('id', '=', teamId).executeTakeFirstOrThrow();
    if (team.attendance_mode === mode) return;
    await trx
      .insertInto('past_attendance_modes')
      .values({ team_id: teamId, until_day: today, mode: team.attendance_mode })
      .onConflict((oc) => oc.columns(['team_id', 'until_day']).doNothing())
      .execute();
    await trx.updateTable('teams').set({ attendance_mode: mode }).where('id', '=', teamId).execute();
  });
  return attendanceMode(context, userId);
}

/** The team's attendance mode and the caller's days of it. */
export function attendanceModes(context: SignContext) {
  return {
    attendanceMode: (userId: number) => attendanceMode(context, userId),
    setAttendanceMode: (userId: number, mode: AttendanceMode) => setAttendanceMode(context, userId, mode),
  };
}
