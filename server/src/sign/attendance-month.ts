import { addDays, dayStartMs, daysFrom, localTime } from '../calendar/days';
import { isWorkingDay, type Calendar, type CalendarSettings } from '../calendar/working-calendar';
import type { Executor } from '../db/schema';
import { teamPlan } from './attendance-mode-plan';
import { approvedLeaves } from './approved-leave';
import {
  firstDayOf, judgeDays, lastDayOf, REVIEW, type ClosingStatus, type CountedClockIn, type CountedClosure, type DayMarks, type Membership, type YearMonth,
} from './rules';

export type AttendanceSettings = CalendarSettings;

/** Ids per query: well below the bound parameters SQLite accepts in one statement. */
const ID_CHUNK = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < items.length; i += ID_CHUNK) parts.push(items.slice(i, i + ID_CHUNK));
  return parts;
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** The spans of the users' belonging to the team that touch the days, by user, as calendar days. */
async function membershipsOf(
  db: Executor, teamId: number, userIds: readonly number[], first: string, last: string, timeZone: string,
): Promise<Map<number, Membership[]>> {
  const from = dayStartMs(first, timeZone);
  const until = dayStartMs(addDays(last, 1), timeZone);
  const spans = new Map<number, Membership[]>();
  for (const ids of chunks(userIds)) {
    const rows = await db
      .selectFrom('team_memberships')
      .select(['user_id', 'began_at', 'ended_at'])
      .where('user_id', 'in', ids)
      .where('team_id', '=', teamId)
      .where('began_at', '<', until)
      .where((eb) => eb.or([eb('ended_at', 'is', null), eb('ended_at', '>=', from)]))
      .execute();
    for (const row of rows) {
      push(spans, row.user_id, {
        joined: localTime(Number(row.began_at), timeZone).day,
        left: row.ended_at === null ? null : localTime(Number(row.ended_at), timeZone).day,
      });
    }
  }
  return spans;
}

async function clockInsOf(
  db: Executor, teamId: number, userIds: readonly number[], first: string, last: string,
): Promise<Map<number, CountedClockIn[]>> {
  const byUser = new Map<number, CountedClockIn[]>();
  for (const ids of chunks(userIds)) {
    const rows = await db
      .selectFrom('clock_ins')
      .select(['id', 'user_id', 'day', 'half', 'at', 'late_seconds', 'early_seconds', 'check_status', 'review', 'makeup_id'])
      .where('user_id', 'in', ids)
      .where('day', '>=', first)
      .where('day', '<=', last)
      .where('team_id', '=', teamId)
      .where('review', '!=', REVIEW.refused)
      .execute();
    for (const row of rows) {
      push(byUser, row.user_id, {
        id: row.id,
        day: row.day,
        half: row.half,
        at: Number(row.at),
        lateSeconds: row.late_seconds,
        earlySeconds: row.early_seconds,
        checkStatus: row.check_status,
        review: row.review,
        madeUp: row.makeup_id !== null,
      });
    }
  }
  return byUser;
}

async function closuresOf(
  db: Executor, teamId: number, userIds: readonly number[], first: string, last: string,
): Promise<Map<number, CountedClosure[]>> {
  const byUser = new Map<number, CountedClosure[]>();
  for (const ids of chunks(userIds)) {
    const rows = await db
      .selectFrom('day_closures')
      .select(['id', 'user_id', 'day', 'check_status', 'missing_start', 'missing_end'])
      .where('user_id', 'in', ids)
      .where('day', '>=', first)
      .where('day', '<=', last)
      .where('team_id', '=', teamId)
      .execute();
    for (const row of rows) {
      push(byUser, row.user_id, {
        id: row.id,
        day: row.day,
        checkStatus: row.check_status as ClosingStatus,
        missingStart: row.missing_start === 1,
        missingEnd: row.missing_end === 1,
      });
    }
  }
  return byUser;
}

/**
 * The calendar with every day of the span named, as a working day or a day off, worked out once: judging each
 * member's days then looks them up instead of working out every day's weekday again for every member.
 */
function spanCalendar(calendar: Calendar, days: readonly string[]): Calendar {
  const working = new Set<string>();
  const off = new Set<string>();
  for (const day of days) (isWorkingDay(calendar, day) ? working : off).add(day);
  return { extraWorkdays: working, holidays: off };
}

/**
 * Each user's days from `first` to `last` in one team, marked up to today: the rows are read through their
 * indexes for all the users at once, then judged by the rules.
 */
export async function teamDays(
  db: Executor, settings: AttendanceSettings, teamId: number, userIds: readonly number[], first: string, last: string, today: string,
): Promise<Map<number, DayMarks[]>> {
  const readUntil = today < last ? today : last;
  const result = new Map<number, DayMarks[]>();
  if (userIds.length === 0) return result;
  const days = daysFrom(first, last);
  const calendar = spanCalendar(settings.calendar, days);
  // days still to come have nothing to read but the team's plan, read once for all the users
  const [plan, [memberships, clockIns, closures, leaves]] = await Promise.all([
    teamPlan(db, teamId, first, last),
    readUntil < first
      ? [new Map(), new Map(), new Map(), new Map()] as const
      : Promise.all([
        membershipsOf(db, teamId, userIds, first, readUntil, settings.timeZone),
        clockInsOf(db, teamId, userIds, first, readUntil),
        closuresOf(db, teamId, userIds, first, readUntil),
        approvedLeaves(db, userIds, first, readUntil),
      ]),
  ]);
  for (const userId of userIds) {
    result.set(userId, judgeDays({
      days,
      calendar,
      plan,
      userId,
      today,
      memberships: memberships.get(userId) ?? [],
      clockIns: clockIns.get(userId) ?? [],
      closures: closures.get(userId) ?? [],
      leaves: leaves.get(userId) ?? [],
    }));
  }
  return result;
}

/** Each user's days of a month in one team, marked up to today. */
export function teamMonth(
  db: Executor, settings: AttendanceSettings, teamId: number, userIds: readonly number[], yearMonth: YearMonth, today: string,
): Promise<Map<number, DayMarks[]>> {
  return teamDays(db, settings, teamId, userIds, firstDayOf(yearMonth), lastDayOf(yearMonth), today);
}
