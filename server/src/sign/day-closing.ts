import { addDays, dayStartMs, localTime } from '../calendar/days';
import type { Calendar, CalendarSettings } from '../calendar/working-calendar';
import { startDailyJob, type DailyJob } from '../daily-job';
import type { Database, Executor } from '../db/schema';
import { dayPlans, rosteredDays } from './attendance-mode-plan';
import { approvedLeaves } from './approved-leave';
import { lockMembers, storeMemberDays, storeMonthsOfYesterday } from './month-counts';
import { closureFor, daysToClose, REVIEW, type Closure, type DayMark, type Membership } from './rules';

export type ClosingSettings = CalendarSettings;

/** A member's belonging to a team, touching a day to close. */
interface MemberOfDay {
  teamId: number;
  userId: number;
  membership: Membership;
}

const INSERT_CHUNK = 500;

function calendarOf(settings: ClosingSettings): Calendar {
  return settings.calendar;
}

/**
 * The memberships that touch a day, with the local days of joining and leaving: closing holds to the day only
 * those the rules find belonged for the whole of it.
 */
async function membersOfDay(db: Executor, day: string, timeZone: string, userId?: number): Promise<MemberOfDay[]> {
  const start = dayStartMs(day, timeZone);
  const next = dayStartMs(addDays(day, 1), timeZone);
  let query = db
    .selectFrom('team_memberships')
    .select(['team_id', 'user_id', 'began_at', 'ended_at'])
    .where('began_at', '<', next)
    .where((eb) => eb.or([eb('ended_at', 'is', null), eb('ended_at', '>=', start)]));
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  return (await query.execute()).map((row) => ({
    teamId: row.team_id,
    userId: row.user_id,
    membership: {
      joined: localTime(Number(row.began_at), timeZone).day,
      left: row.ended_at === null ? null : localTime(Number(row.ended_at), timeZone).day,
    },
  }));
}

/** The day's clock-ins that count: one made offline is present while it waits for a manager, absent once refused. */
async function marksOfDay(db: Executor, day: string, userId?: number): Promise<Map<string, DayMark[]>> {
  let query = db
    .selectFrom('clock_ins')
    .select(['team_id', 'user_id', 'half', 'at'])
    .where('day', '=', day)
    .where('review', '!=', REVIEW.refused);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const marks = new Map<string, DayMark[]>();
  for (const row of await query.execute()) {
    const key = `${row.user_id}:${row.team_id}`;
    const list = marks.get(key) ?? [];
    list.push({ day, half: row.half, at: Number(row.at) });
    marks.set(key, list);
  }
  return marks;
}

/** Writes what closing finds for the members' day; a complete or excused day writes nothing. */
async function closeMembers(
  db: Executor, settings: ClosingSettings, day: string, members: readonly MemberOfDay[], now: number, userId?: number,
): Promise<number> {
  if (members.length === 0) return 0;
  const calendar = calendarOf(settings);
  const marks = await marksOfDay(db, day, userId);
  const leaves = await approvedLeaves(db, [...new Set(members.map((m) => m.userId))], day, day);
  const plans = await dayPlans(db, [...new Set(members.map((m) => m.teamId))], day);
  const rows: { member: MemberOfDay; closure: Closure }[] = [];
  for (const member of members) {
    const context = {
      calendar, plan: plans.get(member.teamId), userId: member.userId, membership: member.membership,
      leaves: leaves.get(member.userId) ?? [],
    };
    const closure = closureFor(context, day, marks.get(`${member.userId}:${member.teamId}`) ?? []);
    if (closure) rows.push({ member, closure });
  }
  for (let i = 0; i < rows.length; i += INSERT_CHUNK) {
    await db
      .insertInto('day_closures')
      .values(rows.slice(i, i + INSERT_CHUNK).map(({ member, closure }) => ({
        team_id: member.teamId,
        user_id: member.userId,
        day,
        check_status: closure.checkStatus,
        missing_start: closure.missingStart ? 1 : 0,
        missing_end: closure.missingEnd ? 1 : 0,
        closed_at: now,
      })))
      .execute();
  }
  return rows.length;
}

/**
 * Closes one finished day for every member, in one transaction that first claims the day: when the claim is
 * already there (closed before, or by another server on the same database) nothing is written.
 */
export async function closeWorkingDay(db: Database, settings: ClosingSettings, day: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const claim = await trx
      .insertInto('closed_days')
      .values({ day, closed_at: now })
      .onConflict((oc) => oc.column('day').doNothing())
      .executeTakeFirst();
    if (Number(claim.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await closeMembers(trx, settings, day, await membersOfDay(trx, day, settings.timeZone), now);
    return true;
  });
}

/** The last day closed, or null before closing first ran on this database. */
async function lastClosedDay(db: Executor): Promise<string | null> {
  const row = await db.selectFrom('closed_days').select((eb) => eb.fn.max('day').as('day')).executeTakeFirst();
  return row?.day ?? null;
}

/**
 * Closes every finished working day not closed yet, oldest first, and answers the days it closed. The first run
 * on a database marks yesterday as its starting point and closes nothing before it: days before closing
 * existed are not held against anyone. After downtime it catches up on every day missed.
 */
export async function closeDueDays(db: Database, settings: ClosingSettings, now: number): Promise<string[]> {
  const today = localTime(now, settings.timeZone).day;
  let last = await lastClosedDay(db);
  if (last === null) {
    last = addDays(today, -1);
    await db.insertInto('closed_days').values({ day: last, closed_at: now }).onConflict((oc) => oc.column('day').doNothing()).execute();
  }
  const closed: string[] = [];
  const duty = await rosteredDays(db, addDays(last, 1), addDays(today, -1));
  for (const day of daysToClose(calendarOf(settings), last, today, duty)) {
    if (await closeWorkingDay(db, settings, day, now)) closed.push(day);
  }
  return closed;
}

/**
 * Closes again a user's closed days within a span, after something that changes their outcome (leave approved
 * for days already closed as 旷工), and stores their counts of the span's months again. Days not closed yet are
 * left to the closing. Given a transaction, it runs in it, so that the change and its closing stand or fall together.
 */
export async function recloseSpan(
  db: Executor, settings: ClosingSettings, userId: number, first: string, last: string, now: number,
): Promise<void> {
  const work = async (trx: Executor) => {
    // the member first, as a clock-in takes it: their closures and counts are then changed by one transaction at a time
    await lockMembers(trx, [userId]);
    const days = await trx.selectFrom('closed_days').select('day').where('day', '>=', first).where('day', '<=', last).execute();
    for (const { day } of days) {
      await trx.deleteFrom('day_closures').where('user_id', '=', userId).where('day', '=', day).execute();
      await closeMembers(trx, settings, day, await membersOfDay(trx, day, settings.timeZone, userId), now, userId);
    }
    await storeMemberDays(trx, settings, userId, first, last, now);
  };
  if (db.isTransaction) return work(db);
  return (db as Database).transaction().execute(work);
}

/** The daily job's work: the finished days closed, then every member's counts of the month stored up to yesterday. */
export async function closeAndCount(db: Database, settings: ClosingSettings, now: number): Promise<string[]> {
  const closed = await closeDueDays(db, settings, now);
  await storeMonthsOfYesterday(db, settings, now);
  return closed;
}

/**
 * Runs the closing at start and again whenever the day has changed since the last successful run (checked each
 * minute, which costs nothing while the day stays the same), then stores every member's counts of the month up
 * to yesterday. A failed run is logged and tried at the next check.
 */
export function startDayClosing(
  db: Database, settings: ClosingSettings, now: () => number, log: (message: string, error?: unknown) => void,
  checkEveryMs = 60_000,
): DailyJob {
  return startDailyJob(async () => {
    const closed = await closeAndCount(db, settings, now());
    if (closed.length > 0) log(`已结算考勤：${closed.join('、')}`);
  }, { now, timeZone: settings.timeZone, log, failed: '考勤结算失败，稍后重试', checkEveryMs });
}
