/**
 * The counts of each member's month kept in `attendance_month_counts`: a recount of the month's days before today,
 * stored by the daily job for yesterday's month and again by every change of a finished day (closing it again
 * after leave, a make-up, an offline clock-in or its review), in the change's transaction. A reader takes a row
 * only when it holds exactly the days before today under today's calendar, and counts today itself; with no such
 * row it recounts the month as before. A change of a finished day written around these rules (straight into the
 * tables) shows once the month is stored again: by the next daily run for the current month, by the member's next
 * change of a day there for an earlier one.
 */
import { PostgresAdapter } from 'kysely';
import { addDays, localTime } from '../calendar/days';
import { isWorkingDay, type Calendar, type CalendarSettings } from '../calendar/working-calendar';
import type { Database, Executor } from '../db/schema';
import { teamMonth } from './attendance-month';
import { countDays, firstDayOf, lastDayOf, type MonthCounts, type YearMonth } from './rules';

/** Rows per insert: 17 values each stays well inside both databases' limits of bound values. */
const ROWS_PER_INSERT = 200;

function monthText({ year, month }: YearMonth): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

function monthOf(day: string): YearMonth {
  return { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) };
}

function nextMonth({ year, month }: YearMonth): YearMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

/** The keys already worked out, per calendar: the book puts new sets in place of the old ones when it changes. */
const calendarKeys = new WeakMap<ReadonlySet<string>, WeakMap<ReadonlySet<string>, Map<string, string>>>();

/** The month's days as the calendar names them, one character each ('1' a working day): what a stored row was counted under. */
export function calendarKey(calendar: Calendar, yearMonth: YearMonth): string {
  let byWorkdays = calendarKeys.get(calendar.holidays);
  if (!byWorkdays) calendarKeys.set(calendar.holidays, (byWorkdays = new WeakMap()));
  let byMonth = byWorkdays.get(calendar.extraWorkdays);
  if (!byMonth) byWorkdays.set(calendar.extraWorkdays, (byMonth = new Map()));
  const month = monthText(yearMonth);
  let key = byMonth.get(month);
  if (key === undefined) {
    key = '';
    const last = lastDayOf(yearMonth);
    for (let day = firstDayOf(yearMonth); day <= last; day = addDays(day, 1)) key += isWorkingDay(calendar, day) ? '1' : '0';
    byMonth.set(month, key);
  }
  return key;
}

/** The last day of the month a row holds on `today`: yesterday, or the month's last day; null when none is before today. */
function countedThrough(yearMonth: YearMonth, today: string): string | null {
  const yesterday = addDays(today, -1);
  const last = lastDayOf(yearMonth);
  const through = yesterday < last ? yesterday : last;
  return through < firstDayOf(yearMonth) ? null : through;
}

/** A stored row as the readers select it. */
export interface StoredCounts {
  through_day: string | null;
  calendar_key: string | null;
  normal_days: number | null;
  missing_start_days: number | null;
  missing_end_days: number | null;
  absenteeism_days: number | null;
  leave_days: number | null;
  late_days: number | null;
  early_days: number | null;
  field_days: number | null;
  make_up_days: number | null;
  rest_days: number | null;
}

/** The columns of a stored row, for the readers' selects. */
export const STORED_COUNT_COLUMNS = [
  'c.through_day', 'c.calendar_key', 'c.normal_days', 'c.missing_start_days', 'c.missing_end_days', 'c.absenteeism_days',
  'c.leave_days', 'c.late_days', 'c.early_days', 'c.field_days', 'c.make_up_days', 'c.rest_days',
] as const;

const NO_COUNTS: MonthCounts = {
  normalWorkDays: 0, missingStartDays: 0, missingEndDays: 0, absenteeismDays: 0, leaveDays: 0, lateDays: 0,
  earlyDays: 0, fieldDays: 0, makeUpDays: 0, restDays: 0,
};

/** What reading a month on a day compares its stored rows with, worked out once per read rather than per member. */
export interface MonthView {
  yearMonth: YearMonth;
  month: string;
  /** the last day a row must hold; null when the month has no day before today */
  through: string | null;
  key: string;
  today: string;
  /** today is a day of the month */
  holdsToday: boolean;
  /** the calendar with today named, so that judging today for each member looks it up */
  todayCalendar: Calendar;
}

/** The views of today, per calendar: a read of the same month on the same day finds its view made. */
const views = new WeakMap<ReadonlySet<string>, { today: string; extraWorkdays: ReadonlySet<string>; byMonth: Map<string, MonthView> }>();

export function monthView(calendar: Calendar, yearMonth: YearMonth, today: string): MonthView {
  let made = views.get(calendar.holidays);
  if (made?.today !== today || made.extraWorkdays !== calendar.extraWorkdays) {
    made = { today, extraWorkdays: calendar.extraWorkdays, byMonth: new Map() };
    views.set(calendar.holidays, made);
  }
  const month = monthText(yearMonth);
  let view = made.byMonth.get(month);
  if (view === undefined) {
    view = makeMonthView(calendar, yearMonth, today);
    made.byMonth.set(month, view);
  }
  return view;
}

function makeMonthView(calendar: Calendar, yearMonth: YearMonth, today: string): MonthView {
  const working = isWorkingDay(calendar, today);
  const named = new Set([today]);
  return {
    yearMonth,
    month: monthText(yearMonth),
    through: countedThrough(yearMonth, today),
    key: calendarKey(calendar, yearMonth),
    today,
    holdsToday: firstDayOf(yearMonth) <= today && today <= lastDayOf(yearMonth),
    todayCalendar: working ? { holidays: new Set(), extraWorkdays: named } : { holidays: named, extraWorkdays: new Set() },
  };
}

/**
 * The counts of the month's days before today from a stored row, when it holds exactly those days under the
 * calendar of now; nothing to count when the month has no day before today; undefined when it must be recounted.
 */
export function storedCounts(row: StoredCounts, view: MonthView): MonthCounts | undefined {
  if (view.through === null) return NO_COUNTS;
  if (row.through_day !== view.through || row.calendar_key !== view.key) return undefined;
  return {
    normalWorkDays: Number(row.normal_days),
    missingStartDays: Number(row.missing_start_days),
    missingEndDays: Number(row.missing_end_days),
    absenteeismDays: Number(row.absenteeism_days),
    leaveDays: Number(row.leave_days),
    lateDays: Number(row.late_days),
    earlyDays: Number(row.early_days),
    fieldDays: Number(row.field_days),
    makeUpDays: Number(row.make_up_days),
    restDays: Number(row.rest_days),
  };
}

export function addCounts(a: MonthCounts, b: MonthCounts): MonthCounts {
  return {
    normalWorkDays: a.normalWorkDays + b.normalWorkDays,
    missingStartDays: a.missingStartDays + b.missingStartDays,
    missingEndDays: a.missingEndDays + b.missingEndDays,
    absenteeismDays: a.absenteeismDays + b.absenteeismDays,
    leaveDays: a.leaveDays + b.leaveDays,
    lateDays: a.lateDays + b.lateDays,
    earlyDays: a.earlyDays + b.earlyDays,
    fieldDays: a.fieldDays + b.fieldDays,
    makeUpDays: a.makeUpDays + b.makeUpDays,
    restDays: a.restDays + b.restDays,
  };
}

/**
 * On PostgreSQL, the members' rows of `users` locked in id order, as a clock-in locks its member's: a recount
 * stored after the lock sees every change of the member committed before it, so of two transactions storing
 * a member's month the later one stores what both changed. SQLite runs one writer at a time anyway.
 */
export async function lockMembers(trx: Executor, userIds: readonly number[]): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter) || userIds.length === 0) return;
  await trx.selectFrom('users').select('id').where('id', 'in', [...userIds]).orderBy('id').forUpdate().execute();
}

/** Recounts the members' month in the team over its days before today and stores it, in the transaction given. */
async function storeMonthCounts(
  trx: Executor, settings: CalendarSettings, teamId: number, userIds: readonly number[], yearMonth: YearMonth, now: number,
): Promise<void> {
  const through = countedThrough(yearMonth, localTime(now, settings.timeZone).day);
  if (through === null || userIds.length === 0) return;
  await lockMembers(trx, userIds);
  const days = await teamMonth(trx, settings, teamId, userIds, yearMonth, through);
  const month = monthText(yearMonth);
  const key = calendarKey(settings.calendar, yearMonth);
  const rows = userIds.map((userId) => {
    const counts = countDays(days.get(userId) ?? []);
    return {
      team_id: teamId, month, user_id: userId, through_day: through, calendar_key: key,
      normal_days: counts.normalWorkDays, missing_start_days: counts.missingStartDays, missing_end_days: counts.missingEndDays,
      absenteeism_days: counts.absenteeismDays, leave_days: counts.leaveDays, late_days: counts.lateDays,
      early_days: counts.earlyDays, field_days: counts.fieldDays, make_up_days: counts.makeUpDays, rest_days: counts.restDays,
      counted_at: now,
    };
  });
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    await trx
      .insertInto('attendance_month_counts')
      .values(rows.slice(i, i + ROWS_PER_INSERT))
      .onConflict((oc) => oc.columns(['team_id', 'month', 'user_id']).doUpdateSet((eb) => ({
        through_day: eb.ref('excluded.through_day'),
        calendar_key: eb.ref('excluded.calendar_key'),
        normal_days: eb.ref('excluded.normal_days'),
        missing_start_days: eb.ref('excluded.missing_start_days'),
        missing_end_days: eb.ref('excluded.missing_end_days'),
        absenteeism_days: eb.ref('excluded.absenteeism_days'),
        leave_days: eb.ref('excluded.leave_days'),
        late_days: eb.ref('excluded.late_days'),
        early_days: eb.ref('excluded.early_days'),
        field_days: eb.ref('excluded.field_days'),
        make_up_days: eb.ref('excluded.make_up_days'),
        rest_days: eb.ref('excluded.rest_days'),
        counted_at: eb.ref('excluded.counted_at'),
      })))
      .execute();
  }
}

/**
 * After a change of a member's days from `first` to `last`: their months of those days that are before today
 * stored again, in their current team and in every team they have a row of that month in. Runs in the change's
 * transaction, so that the change and its counts stand or fall together.
 */
export async function storeMemberDays(
  trx: Executor, settings: CalendarSettings, userId: number, first: string, last: string, now: number,
): Promise<void> {
  const yesterday = addDays(localTime(now, settings.timeZone).day, -1);
  const until = last < yesterday ? last : yesterday;
  if (until < first) return;
  await lockMembers(trx, [userId]);
  const current = await trx
    .selectFrom('team_memberships')
    .select('team_id')
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  const lastMonth = monthText(monthOf(until));
  for (let yearMonth = monthOf(first); monthText(yearMonth) <= lastMonth; yearMonth = nextMonth(yearMonth)) {
    const stored = await trx
      .selectFrom('attendance_month_counts')
      .select('team_id')
      .where('user_id', '=', userId)
      .where('month', '=', monthText(yearMonth))
      .execute();
    const teams = new Set(stored.map((row) => row.team_id));
    if (current) teams.add(current.team_id);
    for (const teamId of teams) await storeMonthCounts(trx, settings, teamId, [userId], yearMonth, now);
  }
}

/** The previous month of a month. */
function previousMonth({ year, month }: YearMonth): YearMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

/**
 * The daily job's part: every current member's month of yesterday stored up to yesterday, one transaction per
 * team; and of the month before, the members whose row does not hold the whole month yet (a server started over
 * data written before the counts were kept, or off on the month's first day). Storing the same recount twice is
 * harmless, so servers sharing a database may all run it.
 */
export async function storeMonthsOfYesterday(db: Database, settings: CalendarSettings, now: number): Promise<void> {
  const yesterday = addDays(localTime(now, settings.timeZone).day, -1);
  const month = monthOf(yesterday);
  const before = previousMonth(month);
  const [rows, finished] = await Promise.all([
    db
      .selectFrom('team_memberships')
      .select(['team_id', 'user_id'])
      .where('ended_at', 'is', null)
      .orderBy('team_id')
      .orderBy('user_id')
      .execute(),
    db
      .selectFrom('attendance_month_counts')
      .select(['team_id', 'user_id'])
      .where('month', '=', monthText(before))
      .where('through_day', '=', lastDayOf(before))
      .where('calendar_key', '=', calendarKey(settings.calendar, before))
      .execute(),
  ]);
  const done = new Set(finished.map((row) => `${row.team_id}:${row.user_id}`));
  const teams = new Map<number, number[]>();
  for (const row of rows) {
    const members = teams.get(row.team_id);
    if (members) members.push(row.user_id);
    else teams.set(row.team_id, [row.user_id]);
  }
  for (const [teamId, members] of teams) {
    const unfinished = members.filter((userId) => !done.has(`${teamId}:${userId}`));
    await db.transaction().execute(async (trx) => {
      await storeMonthCounts(trx, settings, teamId, members, month, now);
      await storeMonthCounts(trx, settings, teamId, unfinished, before, now);
    });
  }
}
