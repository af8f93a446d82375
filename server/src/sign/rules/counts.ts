import { addDays, daysFrom } from '../../calendar/days';
import type { Calendar } from '../../calendar/working-calendar';
import { isMemberOn, type Closure, type Membership } from './closing';
import { dayOutcome, type DayMark } from './day-outcome';
import { leaveOn, type ApprovedLeave } from './leave';
import { isRequired, type TeamPlan } from './required-days';
import type { HalfDay } from './clock-in';
import { CHECK_STATUS, REVIEW, type ClosingStatus } from './status';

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
  /** its row: a day of field work is listed as the record of its first clock-in outside the range */
  id: number;
  lateSeconds: number;
  earlySeconds: number;
  checkStatus: number;
  /** see REVIEW; absent for an ordinary one. A refused one is never read for counting. */
  review?: number;
  /** it stands for an approved make-up request (补卡); absent for one actually made */
  madeUp?: boolean;
}

/** A closure as counting reads it, with its row for the record that lists it. */
export interface CountedClosure extends Closure {
  id: number;
}

/** Everything known of one member's days in one team. */
export interface MemberDays {
  calendar: Calendar;
  /** the team's mode and roster over the days, with the member they are read for; daily when absent */
  plan?: TeamPlan;
  userId?: number;
  /** the days judged, in order; days after `today` are still to come */
  days: readonly string[];
  today: string;
  /** every span of belonging to the team (a member may have left and come back) */
  memberships: readonly Membership[];
  clockIns: readonly CountedClockIn[];
  closures: readonly CountedClosure[];
  leaves: readonly ApprovedLeave[];
}

/** Everything known of one member's month in one team. */
export interface MemberMonth extends Omit<MemberDays, 'days'> {
  yearMonth: YearMonth;
}

/**
 * One day of a member as every figure sees it: the counts, the month sheet, the records and their detail are all
 * read off these marks, so that they cannot disagree.
 */
export interface DayMarks {
  day: string;
  /** a day of membership up to today; every other mark is off on a day that is not */
  counted: boolean;
  rest: boolean;
  leave: boolean;
  absenteeism: boolean;
  /** a working day of membership, not on leave, with a clock-in */
  worked: boolean;
  /** of the start-of-work clock-in that counts (the first); 0 when on time or missing */
  lateSeconds: number;
  /** of the end-of-work clock-in that counts (the latest); 0 when on time or missing */
  earlySeconds: number;
  /** a clock-in of that half of the day was outside the range */
  fieldStart: boolean;
  fieldEnd: boolean;
  /** closing found that clock-in missing */
  missingStart: boolean;
  missingEnd: boolean;
  /** a clock-in of that half of the day was made */
  clockedStart: boolean;
  clockedEnd: boolean;
  /** the clock-in that counts for that half was made offline (pending or confirmed) */
  offlineStart: boolean;
  offlineEnd: boolean;
  /** and still waits for a manager */
  pendingStart: boolean;
  pendingEnd: boolean;
  /** the clock-in that counts for that half was made up by an approved request (补卡) */
  makeupStart: boolean;
  makeupEnd: boolean;
  /** the records listing the day: its first clock-in outside the range, its closure of 旷工 or 缺勤 */
  fieldRecordId: number | null;
  closure: { id: number; checkStatus: ClosingStatus } | null;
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

const UNMARKED: Omit<DayMarks, 'day'> = {
  counted: false, rest: false, leave: false, absenteeism: false, worked: false, lateSeconds: 0, earlySeconds: 0,
  fieldStart: false, fieldEnd: false, missingStart: false, missingEnd: false, clockedStart: false, clockedEnd: false,
  offlineStart: false, offlineEnd: false, pendingStart: false, pendingEnd: false, makeupStart: false, makeupEnd: false,
  fieldRecordId: null, closure: null,
};

const isOffline = (mark: CountedClockIn | null) => mark !== null && (mark.review ?? REVIEW.ordinary) !== REVIEW.ordinary;
const isPending = (mark: CountedClockIn | null) => mark?.review === REVIEW.pending;
const isMadeUp = (mark: CountedClockIn | null) => mark?.madeUp === true;

function firstFieldWork(marks: readonly CountedClockIn[]): CountedClockIn | null {
  let first: CountedClockIn | null = null;
  for (const mark of marks) {
    if (mark.checkStatus !== CHECK_STATUS.fieldWork) continue;
    if (first === null || mark.at < first.at || (mark.at === first.at && mark.id < first.id)) first = mark;
  }
  return first;
}

/**
 * Each day judged once: only days of membership up to today count, only days the member owes (`isRequired`) can
 * be worked, missed or taken as leave; every other one is rest. A leave day is leave even with a clock-in made before the leave was approved, as closing treats
 * it; a closed day's 旷工 or 缺卡 comes from what closing wrote.
 */
export function judgeDays(input: MemberDays): DayMarks[] {
  const clockIns = groupByDay(input.clockIns);
  const closures = new Map(input.closures.map((closure) => [closure.day, closure]));
  return input.days.map((day): DayMarks => {
    if (day > input.today || !input.memberships.some((membership) => isMemberOn(membership, day))) return { day, ...UNMARKED };
    if (!isRequired(input, day)) return { day, ...UNMARKED, counted: true, rest: true };
    if (leaveOn(input.leaves, day)) return { day, ...UNMARKED, counted: true, leave: true };
    const marks = clockIns.get(day) ?? [];
    const { start, end } = dayOutcome(marks);
    const closure = closures.get(day);
    const field = firstFieldWork(marks);
    return {
      day,
      counted: true,
      rest: false,
      leave: false,
      absenteeism: closure?.checkStatus === CHECK_STATUS.absenteeism,
      worked: marks.length > 0,
      lateSeconds: start?.lateSeconds ?? 0,
      earlySeconds: end?.earlySeconds ?? 0,
      fieldStart: marks.some((mark) => mark.half === 'start' && mark.checkStatus === CHECK_STATUS.fieldWork),
      fieldEnd: marks.some((mark) => mark.half === 'end' && mark.checkStatus === CHECK_STATUS.fieldWork),
      missingStart: closure?.missingStart ?? false,
      missingEnd: closure?.missingEnd ?? false,
      clockedStart: start !== null,
      clockedEnd: end !== null,
      offlineStart: isOffline(start),
      offlineEnd: isOffline(end),
      pendingStart: isPending(start),
      pendingEnd: isPending(end),
      makeupStart: isMadeUp(start),
      makeupEnd: isMadeUp(end),
      fieldRecordId: field?.id ?? null,
      closure: closure ? { id: closure.id, checkStatus: closure.checkStatus } : null,
    };
  });
}

export function monthDays(input: MemberMonth): DayMarks[] {
  return judgeDays({ ...input, days: daysFrom(firstDayOf(input.yearMonth), lastDayOf(input.yearMonth)) });
}

export interface MonthCounts {
  normalWorkDays: number;
  missingStartDays: number;
  missingEndDays: number;
  absenteeismDays: number;
  leaveDays: number;
  lateDays: number;
  earlyDays: number;
  fieldDays: number;
  /** days whose start or end of work was made up (补卡) */
  makeUpDays: number;
  restDays: number;
}

/** The figures of some days, each read off the day's marks. */
export function countDays(days: readonly DayMarks[]): MonthCounts {
  const counts: MonthCounts = {
    normalWorkDays: 0, missingStartDays: 0, missingEndDays: 0, absenteeismDays: 0, leaveDays: 0, lateDays: 0,
    earlyDays: 0, fieldDays: 0, makeUpDays: 0, restDays: 0,
  };
  for (const day of days) {
    if (day.worked) counts.normalWorkDays += 1;
    if (day.worked && day.missingStart) counts.missingStartDays += 1;
    if (day.worked && day.missingEnd) counts.missingEndDays += 1;
    if (day.lateSeconds > 0) counts.lateDays += 1;
    if (day.earlySeconds > 0) counts.earlyDays += 1;
    if (day.fieldStart || day.fieldEnd) counts.fieldDays += 1;
    if (day.makeupStart || day.makeupEnd) counts.makeUpDays += 1;
    if (day.absenteeism) counts.absenteeismDays += 1;
    if (day.leave) counts.leaveDays += 1;
    if (day.rest) counts.restDays += 1;
  }
  return counts;
}

export function monthCounts(input: MemberMonth): MonthCounts {
  return countDays(monthDays(input));
}

/** Whole minutes as a clock shows them (12 min 59 s late is 12), but never 0 for someone late or early at all. */
export function wholeMinutes(seconds: number): number {
  return Math.max(1, Math.floor(seconds / 60));
}

/** A day's cell in the month sheet, in this order; a day with none of them is √. */
export const SHEET_MARKS = [
  ['外', '外勤'],
  ['离', '离线打卡'],
  ['补', '补卡'],
  ['迟', '迟到'],
  ['早', '早退'],
  ['缺', '缺卡'],
  ['旷', '旷工'],
  ['假', '请假'],
  ['休', '休息'],
] as const;

type SheetMark = (typeof SHEET_MARKS)[number][0];

/** The marks of a day as the month sheet shows them: "迟早", "外迟", "√"; '' for a day not counted or with nothing yet. */
export function sheetMarks(day: DayMarks): string {
  if (!day.counted) return '';
  const on: Record<SheetMark, boolean> = {
    外: day.fieldStart || day.fieldEnd,
    离: day.offlineStart || day.offlineEnd,
    补: day.makeupStart || day.makeupEnd,
    迟: day.lateSeconds > 0,
    早: day.earlySeconds > 0,
    缺: day.worked && (day.missingStart || day.missingEnd),
    旷: day.absenteeism,
    假: day.leave,
    休: day.rest,
  };
  const text = SHEET_MARKS.filter(([mark]) => on[mark]).map(([mark]) => mark).join('');
  if (text !== '') return text;
  return day.worked ? '√' : '';
}

/** What a half of a day was, from its marks: field work, then the minutes late (start) or early (end). */
interface HalfMarks {
  field: boolean;
  /** late at the start, early at the end */
  seconds: number;
  offline: 'no' | 'pending' | 'confirmed';
  /** the half was made up by an approved request */
  madeUp: boolean;
}

const OFFLINE_NOTE = { pending: '离线打卡，待确认', confirmed: '离线打卡' } as const;

function halfText(half: HalfDay, marks: HalfMarks): string {
  const notes: string[] = [];
  if (marks.field) notes.push('外勤');
  if (marks.seconds > 0) notes.push(`${half === 'start' ? '迟到' : '早退'} ${wholeMinutes(marks.seconds)} 分钟`);
  if (marks.offline !== 'no') notes.push(OFFLINE_NOTE[marks.offline]);
  if (marks.madeUp) notes.push('补卡');
  return notes.length > 0 ? notes.join('，') : '正常';
}

/**
 * What one half of a day was, as the record's detail shows it: "缺卡", its marks ("外勤，迟到 40 分钟",
 * "迟到 5 分钟，离线打卡，待确认"), "补卡" for a half made up, "正常"; '' for a half with no clock-in that closing has not judged yet.
 */
export function halfDayState(day: DayMarks, half: HalfDay): string {
  const start = half === 'start';
  if (start ? day.missingStart : day.missingEnd) return '缺卡';
  if (!(start ? day.clockedStart : day.clockedEnd)) return '';
  const offline = start ? day.offlineStart : day.offlineEnd;
  const pending = start ? day.pendingStart : day.pendingEnd;
  return halfText(half, {
    field: start ? day.fieldStart : day.fieldEnd,
    seconds: start ? day.lateSeconds : day.earlySeconds,
    offline: !offline ? 'no' : pending ? 'pending' : 'confirmed',
    madeUp: start ? day.makeupStart : day.makeupEnd,
  });
}

/** One clock-in's own verdict in the words of `halfDayState`, without the offline note: "正常", "迟到 5 分钟，外勤"… */
export function clockInVerdict(clockIn: Pick<CountedClockIn, 'half' | 'lateSeconds' | 'earlySeconds' | 'checkStatus'>): string {
  const start = clockIn.half === 'start';
  return halfText(clockIn.half, {
    field: clockIn.checkStatus === CHECK_STATUS.fieldWork,
    seconds: start ? clockIn.lateSeconds : clockIn.earlySeconds,
    offline: 'no',
    madeUp: false,
  });
}
