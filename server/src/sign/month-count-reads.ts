/**
 * The monthly counts as the screens ask for them all day: the stored counts of the month's days before today
 * (month-counts.ts) and today's own day judged from its rows, read with statements built once on the read-only
 * connection. A member whose stored row does not hold exactly the days before today is recounted as before.
 */
import { APPRV_STATUS, type AttendanceMode } from '@county/protocol';
import type { ExpressionBuilder } from 'kysely';
import type { Database, Schema } from '../db/schema';
import { teamMonth, type AttendanceSettings } from './attendance-month';
import { addCounts, monthView, STORED_COUNT_COLUMNS, storedCounts, type MonthView, type StoredCounts } from './month-counts';
import { preparedRead, truth } from './prepared-read';
import {
  countDays, judgeDays, REVIEW, storedMode, type ClosingStatus, type CountedClockIn, type CountedClosure,
  type MonthCounts, type YearMonth,
} from './rules';

/** What today holds for a member, beside their clock-ins. */
interface TodayRow {
  on_duty: unknown;
  on_leave: unknown;
  closure_id: number | null;
  closure_status: number | null;
  closure_missing_start: number | null;
  closure_missing_end: number | null;
}

/** The mode a team has today: the one it had before a change still to come (a clock set back), else its mode now. */
function modeToday(mode: number, pastMode: number | null): AttendanceMode {
  return storedMode(pastMode ?? mode);
}

/** The past mode, if any, that holds on `today`. */
function pastModeOf(eb: ExpressionBuilder<Schema & { t: Schema['teams'] }, 't'>, today: never) {
  return eb
    .selectFrom('past_attendance_modes as p')
    .select('p.mode')
    .whereRef('p.team_id', '=', 't.id')
    .where('p.until_day', '>', today)
    .orderBy('p.until_day')
    .limit(1)
    .as('past_mode');
}

type MemberRowBuilder = ExpressionBuilder<Schema & { m: Schema['team_memberships'] }, 'm'>;

/** Whether the member is on the roster today, and on approved leave today: two seeks through their keys. */
function todayFlags(eb: MemberRowBuilder, today: never) {
  return [
    eb.exists(eb
      .selectFrom('duty_days as u')
      .select('u.day')
      .whereRef('u.team_id', '=', 'm.team_id')
      .where('u.day', '=', today)
      .whereRef('u.user_id', '=', 'm.user_id')).as('on_duty'),
    eb.exists(eb
      .selectFrom('leave_requests as l')
      .select('l.id')
      .whereRef('l.user_id', '=', 'm.user_id')
      .where('l.status', '=', APPRV_STATUS.approved)
      .where('l.last_day', '>=', today)
      .where('l.first_day', '<=', today)).as('on_leave'),
  ] as const;
}

const CLOSURE_COLUMNS = [
  'd.id as closure_id', 'd.check_status as closure_status', 'd.missing_start as closure_missing_start', 'd.missing_end as closure_missing_end',
] as const;

/** The caller's current membership, the team's mode today, what today holds for them and their stored row of the month. */
const ownMonthRow = preparedRead(['userId', 'month', 'today'], ({ userId, month, today }, db) =>
  db
    .selectFrom('team_memberships as m')
    .innerJoin('teams as t', 't.id', 'm.team_id')
    .leftJoin('attendance_month_counts as c', (join) =>
      join.onRef('c.team_id', '=', 'm.team_id').onRef('c.user_id', '=', 'm.user_id').on('c.month', '=', month))
    .leftJoin('day_closures as d', (join) =>
      join.onRef('d.user_id', '=', 'm.user_id').on('d.day', '=', today).onRef('d.team_id', '=', 'm.team_id'))
    .select((eb) => ['m.team_id', 't.attendance_mode', pastModeOf(eb, today), ...todayFlags(eb, today), ...CLOSURE_COLUMNS, ...STORED_COUNT_COLUMNS])
    .where('m.user_id', '=', userId)
    .where('m.ended_at', 'is', null));

const CLOCK_IN_COLUMNS = ['c.id', 'c.user_id', 'c.half', 'c.at', 'c.late_seconds', 'c.early_seconds', 'c.check_status', 'c.review', 'c.makeup_id'] as const;

/** The member's clock-ins of a day in a team that count, in the order they were made; through (user_id, day). */
const memberDayClockIns = preparedRead(['userId', 'day', 'teamId'], ({ userId, day, teamId }, db) =>
  db
    .selectFrom('clock_ins as c')
    .select(CLOCK_IN_COLUMNS)
    .where('c.user_id', '=', userId)
    .where('c.day', '=', day)
    .where('c.team_id', '=', teamId)
    .where('c.review', '!=', REVIEW.refused)
    .orderBy('c.id'));

/** The team's hours and place as its counts show them, and its mode today. */
const teamRow = preparedRead(['teamId', 'today'], ({ teamId, today }, db) =>
  db
    .selectFrom('teams as t')
    .select((eb) => ['t.on_time', 't.off_time', 't.clock_lat', 't.clock_lng', 't.clock_address', 't.attendance_mode', pastModeOf(eb, today)])
    .where('t.id', '=', teamId));

export type TeamRow = Awaited<ReturnType<typeof teamRow>>[number];

/** The team's current members, managers first, each in the order they joined, with today's flags and their stored rows. */
const teamMonthRows = preparedRead(['teamId', 'month', 'today'], ({ teamId, month, today }, db) =>
  db
    .selectFrom('team_memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .leftJoin('attendance_month_counts as c', (join) =>
      join.onRef('c.team_id', '=', 'm.team_id').onRef('c.user_id', '=', 'm.user_id').on('c.month', '=', month))
    .leftJoin('day_closures as d', (join) =>
      join.onRef('d.user_id', '=', 'm.user_id').on('d.day', '=', today).onRef('d.team_id', '=', 'm.team_id'))
    .select((eb) => ['u.id', 'u.real_name', 'u.nick_name', 'u.head_url', ...todayFlags(eb, today), ...CLOSURE_COLUMNS, ...STORED_COUNT_COLUMNS])
    .where('m.team_id', '=', teamId)
    .where('m.ended_at', 'is', null)
    .orderBy('m.role')
    .orderBy('m.began_at')
    .orderBy('m.id'));

/** `teamMonthRows` for a month that does not hold today: the stored rows alone. */
const pastTeamMonthRows = preparedRead(['teamId', 'month'], ({ teamId, month }, db) =>
  db
    .selectFrom('team_memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .leftJoin('attendance_month_counts as c', (join) =>
      join.onRef('c.team_id', '=', 'm.team_id').onRef('c.user_id', '=', 'm.user_id').on('c.month', '=', month))
    .select(['u.id', 'u.real_name', 'u.nick_name', 'u.head_url', ...STORED_COUNT_COLUMNS])
    .where('m.team_id', '=', teamId)
    .where('m.ended_at', 'is', null)
    .orderBy('m.role')
    .orderBy('m.began_at')
    .orderBy('m.id'));

/**
 * The clock-ins of a day in the team that count, of its current members; each member's through (user_id, day).
 * The cross join keeps SQLite from reading the day of every team through (day) instead.
 */
const teamDayClockIns = preparedRead(['teamId', 'day'], ({ teamId, day }, db) =>
  db
    .selectFrom('team_memberships as m')
    .crossJoin('clock_ins as c')
    .select(CLOCK_IN_COLUMNS)
    .where('m.team_id', '=', teamId)
    .where('m.ended_at', 'is', null)
    .whereRef('c.user_id', '=', 'm.user_id')
    .where('c.day', '=', day)
    .whereRef('c.team_id', '=', 'm.team_id')
    .where('c.review', '!=', REVIEW.refused)
    .orderBy('c.id'));

type ClockInRow = Awaited<ReturnType<typeof memberDayClockIns>>[number];

function countedClockIn(row: ClockInRow, day: string): CountedClockIn {
  return {
    id: row.id, day, half: row.half, at: Number(row.at), lateSeconds: row.late_seconds, earlySeconds: row.early_seconds,
    checkStatus: row.check_status, review: row.review, madeUp: row.makeup_id !== null,
  };
}

function closureOf(row: TodayRow, day: string): CountedClosure | null {
  if (row.closure_id === null) return null;
  return {
    id: row.closure_id, day, checkStatus: row.closure_status as ClosingStatus,
    missingStart: row.closure_missing_start === 1, missingEnd: row.closure_missing_end === 1,
  };
}

function planToday(mode: AttendanceMode, row: TodayRow, userId: number, today: string) {
  return { mode, past: [], duty: new Map(truth(row.on_duty) ? [[today, new Set([userId])]] : []) };
}

/** Today of a current member judged by the rules from today's rows, as the recount judges it. */
function judgeToday(view: MonthView, mode: AttendanceMode, row: TodayRow, userId: number, clockIns: readonly CountedClockIn[]) {
  const { today } = view;
  const closure = closureOf(row, today);
  return judgeDays({
    days: [today], calendar: view.todayCalendar, plan: planToday(mode, row, userId, today), userId, today,
    // a current membership holds today: it began before now
    memberships: [{ joined: today, left: null }],
    clockIns, closures: closure ? [closure] : [], leaves: truth(row.on_leave) ? [{ first: today, last: today }] : [],
  })[0]!;
}

function todayCounts(view: MonthView, mode: AttendanceMode, row: TodayRow, userId: number, clockIns: readonly CountedClockIn[]): MonthCounts {
  return countDays([judgeToday(view, mode, row, userId, clockIns)]);
}

interface OwnMonth {
  teamId: number;
  counts: MonthCounts;
}

/** The caller's counts of a month in their current team; undefined when they are in none. */
export async function ownMonthCounts(
  db: Database, settings: AttendanceSettings, userId: number, yearMonth: YearMonth, today: string,
): Promise<OwnMonth | undefined> {
  const view = monthView(settings.calendar, yearMonth, today);
  const row = (await ownMonthRow(db, { userId, month: view.month, today }))[0];
  if (!row) return undefined;
  const teamId = row.team_id;
  const before = storedCounts(row as StoredCounts, view);
  if (before === undefined) {
    const days = await teamMonth(db, settings, teamId, [userId], yearMonth, today);
    return { teamId, counts: countDays(days.get(userId) ?? []) };
  }
  if (!view.holdsToday) return { teamId, counts: before };
  const mode = modeToday(row.attendance_mode, row.past_mode);
  // a day off or of leave is so whatever its clock-ins, which are then not read
  const owed = judgeToday(view, mode, row, userId, []);
  const clockIns = owed.rest || owed.leave
    ? []
    : (await memberDayClockIns(db, { userId, day: today, teamId })).map((c) => countedClockIn(c, today));
  return { teamId, counts: addCounts(before, todayCounts(view, mode, row, userId, clockIns)) };
}

/** A current member as the team's counts name them. */
export interface CountedMember {
  id: number;
  real_name: string;
  nick_name: string;
  head_url: string;
}

interface MemberCounts {
  member: CountedMember;
  counts: MonthCounts;
}

/** The team's row and the counts of a month of every current member, in the order the team's screens list them. */
export async function teamMonthCounts(
  db: Database, settings: AttendanceSettings, teamId: number, yearMonth: YearMonth, today: string,
): Promise<{ team: TeamRow; members: MemberCounts[] } | undefined> {
  const view = monthView(settings.calendar, yearMonth, today);
  const [team] = await teamRow(db, { teamId, today });
  if (!team) return undefined;
  const stored = view.holdsToday
    ? await withToday(db, view, teamId, team)
    : (await pastTeamMonthRows(db, { teamId, month: view.month })).map((row) => ({ member: countedMember(row), counts: storedCounts(row, view) }));
  // the members whose stored counts could not be taken, recounted
  const recount = stored.filter((result) => result.counts === undefined).map((result) => result.member.id);
  const recounted = recount.length === 0 ? new Map() : await teamMonth(db, settings, teamId, recount, yearMonth, today);
  return { team, members: stored.map(({ member, counts }) => ({ member, counts: counts ?? countDays(recounted.get(member.id) ?? []) })) };
}

const countedMember = (row: CountedMember): CountedMember => ({ id: row.id, real_name: row.real_name, nick_name: row.nick_name, head_url: row.head_url });

/** Each current member's stored counts with today's own figures added, for a month that holds today. */
async function withToday(
  db: Database, view: MonthView, teamId: number, team: TeamRow,
): Promise<{ member: CountedMember; counts: MonthCounts | undefined }[]> {
  const { today } = view;
  const [rows, clockInRows] = await Promise.all([
    teamMonthRows(db, { teamId, month: view.month, today }),
    teamDayClockIns(db, { teamId, day: today }),
  ]);
  const mode = modeToday(team.attendance_mode, team.past_mode);
  const clockIns = new Map<number, CountedClockIn[]>();
  for (const row of clockInRows) {
    const list = clockIns.get(row.user_id);
    if (list) list.push(countedClockIn(row, today));
    else clockIns.set(row.user_id, [countedClockIn(row, today)]);
  }
  return rows.map((row) => {
    const before = storedCounts(row, view);
    return {
      member: countedMember(row),
      counts: before && addCounts(before, todayCounts(view, mode, row, row.id, clockIns.get(row.id) ?? [])),
    };
  });
}
