import { addDays, daysFrom } from '../../calendar/days';
import { isWorkingDay, type Calendar } from '../../calendar/working-calendar';
import { isMemberOn, type Closure, type Membership } from './closing';
import { dayOutcome, type DayMark } from './day-outcome';
import { leaveOn, type ApprovedLeave } from './leave';
import { CHECK_STATUS } from './status';

/** A month of a year; `month` is 1 to 12. */
export interface YearMonth {
  year: number;
  month: number;
}

/**
 * The month a screen means by its number alone. The screens offer only month numbers, so in January nobody could
 * read December: a month later than today's means that month of the previous year. A year other than today's is
 * taken as given.
 */
export function monthMeant(month: number, year: number | undefined, today: string): YearMonth {
  const thisYear = Number(today.slice(0, 4));
  const thisMonth = Number(today.slice(5, 7));
  if (year !== undefined && year !== thisYear) return { year, month };
  return { year: month > thisMonth ? thisYear - 1 : thisYear, month };
}

export function firstDayOf({ year, month }: YearMonth): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`;
}

export function lastDayOf(yearMonth: YearMonth): string {
  const next = yearMonth.month === 12 ? { year: yearMonth.year + 1, month: 1 } : { year: yearMonth.year, month: yearMonth.month + 1 };
  return addDays(firstDayOf(next), -1);
}

/** The twelve months the screens can name on `today`: from the month after this one a year ago up to today. */
export function monthsNamable(today: string): { first: string; last: string } {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const first = month === 12 ? { year, month: 1 } : { year: year - 1, month: month + 1 };
  return { first: firstDayOf(first), last: today };
}

/** A clock-in as counting reads it. */
export interface CountedClockIn extends DayMark {
  lateSeconds: number;
  checkStatus: number;
}

/** Everything known of one member's month in one team. */
export interface MemberMonth {
  calendar: Calendar;
  yearMonth: YearMonth;
  today: string;
  /** every span of belonging to the team (a member may have left and come back) */
  memberships: readonly Membership[];
  clockIns: readonly CountedClockIn[];
  closures: readonly Closure[];
  leaves: readonly ApprovedLeave[];
  /** the month's days, when the caller judges many members' months and lists them once */
  days?: readonly string[];
}

/** One day of a member's month as the counts and the month sheet see it. */
export type AttendanceKind =
  /** not a member that day, or a day still to come */
  | 'none'
  | 'rest'
  | 'leave'
  | 'absenteeism'
  | 'absence'
  | 'late'
  | 'fieldWork'
  | 'normal'
  /** a working day not closed yet with no clock-in (today, before anyone clocked in) */
  | 'open';

export interface DayState {
  day: string;
  kind: AttendanceKind;
  /** the day counts as worked: a working day of membership, not on leave, with a clock-in */
  worked: boolean;
  late: boolean;
  missingStart: boolean;
  missingEnd: boolean;
}

function groupByDay<T extends { day: string }>(rows: readonly T[]): Map<string, T[]> {
  const byDay = new Map<string, T[]>();
  for (const row of rows) {
    const list = byDay.get(row.day);
    if (list) list.push(row);
    else byDay.set(row.day, [row]);
  }
  return byDay;
}

/**
 * Each day of the month up to today, judged once: only days of membership count, only working days can be worked,
 * missed or taken as leave. A leave day is leave even with a clock-in made before the leave was approved, as
 * closing treats it; a closed day's 旷工 or 缺勤 comes from what closing wrote.
 */
export function monthDays(input: MemberMonth): DayState[] {
  const first = firstDayOf(input.yearMonth);
  const last = lastDayOf(input.yearMonth);
  const clockIns = groupByDay(input.clockIns);
  const closures = new Map(input.closures.map((closure) => [closure.day, closure]));
  return (input.days ?? daysFrom(first, last)).map((day): DayState => {
    const none: DayState = { day, kind: 'none', worked: false, late: false, missingStart: false, missingEnd: false };
    if (day > input.today || !input.memberships.some((membership) => isMemberOn(membership, day))) return none;
    if (!isWorkingDay(input.calendar, day)) return { ...none, kind: 'rest' };
    if (leaveOn(input.leaves, day)) return { ...none, kind: 'leave' };
    const marks = clockIns.get(day) ?? [];
    const { start } = dayOutcome(marks);
    const late = start !== null && start.lateSeconds > 0;
    const closure = closures.get(day);
    const state: DayState = {
      ...none,
      worked: marks.length > 0,
      late,
      missingStart: closure?.checkStatus === CHECK_STATUS.absence && closure.missingStart,
      missingEnd: closure?.checkStatus === CHECK_STATUS.absence && closure.missingEnd,
    };
    if (closure?.checkStatus === CHECK_STATUS.absenteeism) return { ...state, kind: 'absenteeism' };
    if (closure?.checkStatus === CHECK_STATUS.absence) return { ...state, kind: 'absence' };
    if (late) return { ...state, kind: 'late' };
    if (marks.some((mark) => mark.checkStatus === CHECK_STATUS.fieldWork)) return { ...state, kind: 'fieldWork' };
    return { ...state, kind: marks.length > 0 ? 'normal' : 'open' };
  });
}

export interface MonthCounts {
  normalWorkDays: number;
  missingStartDays: number;
  missingEndDays: number;
  absenteeismDays: number;
  leaveDays: number;
  lateDays: number;
  restDays: number;
}

export function countDays(days: readonly DayState[]): MonthCounts {
  const counts: MonthCounts = {
    normalWorkDays: 0, missingStartDays: 0, missingEndDays: 0, absenteeismDays: 0, leaveDays: 0, lateDays: 0, restDays: 0,
  };
  for (const state of days) {
    if (state.worked) counts.normalWorkDays += 1;
    if (state.worked && state.missingStart) counts.missingStartDays += 1;
    if (state.worked && state.missingEnd) counts.missingEndDays += 1;
    if (state.late) counts.lateDays += 1;
    if (state.kind === 'absenteeism') counts.absenteeismDays += 1;
    if (state.kind === 'leave') counts.leaveDays += 1;
    if (state.kind === 'rest') counts.restDays += 1;
  }
  return counts;
}

export function monthCounts(input: MemberMonth): MonthCounts {
  return countDays(monthDays(input));
}
