import { addDays, daysFrom, isDay, weekday } from './days';

/** Which days are working days: Monday to Friday, minus holidays, plus make-up working days (调休). */
export interface Calendar {
  holidays: ReadonlySet<string>;
  extraWorkdays: ReadonlySet<string>;
}

/** What the attendance rules read of the deployment: its working calendar and its time zone. */
export interface CalendarSettings {
  calendar: Calendar;
  timeZone: string;
}

export class BadDayList extends Error {}

/** Longest range accepted, so that a typo in a year ("2026..2062") cannot expand into decades of days. */
const MAX_RANGE_DAYS = 366;

/**
 * Reads "2026-10-01..2026-10-07, 2027-01-01": comma-separated days and inclusive ranges, into a sorted list
 * without repeats. Empty text is an empty list.
 */
export function parseDayList(raw: string): string[] {
  const days = new Set<string>();
  for (const entry of raw.split(',').map((item) => item.trim()).filter(Boolean)) {
    const [first, last, ...extra] = entry.split('..').map((end) => end.trim());
    const to = last ?? first!;
    if (extra.length > 0 || !isDay(first!) || !isDay(to)) {
      throw new BadDayList(`"${entry}" 应为 YYYY-MM-DD 日期或 YYYY-MM-DD..YYYY-MM-DD 区间`);
    }
    if (to < first!) throw new BadDayList(`区间 "${entry}" 的结束日期早于开始日期`);
    if (to > addDays(first!, MAX_RANGE_DAYS - 1)) throw new BadDayList(`区间 "${entry}" 超过 ${MAX_RANGE_DAYS} 天`);
    for (const day of daysFrom(first!, to)) days.add(day);
  }
  return [...days].sort();
}

export function makeCalendar(holidays: readonly string[], extraWorkdays: readonly string[]): Calendar {
  return { holidays: new Set(holidays), extraWorkdays: new Set(extraWorkdays) };
}

export function isWorkingDay(calendar: Calendar, day: string): boolean {
  if (calendar.extraWorkdays.has(day)) return true;
  if (calendar.holidays.has(day)) return false;
  const dayOfWeek = weekday(day);
  return dayOfWeek >= 1 && dayOfWeek <= 5;
}

export type DayKind = 'workday' | 'weekend' | 'holiday' | 'makeup';

/** Why a day is or is not a working day, for the operator's calendar. */
export function dayKind(calendar: Calendar, day: string): DayKind {
  if (calendar.extraWorkdays.has(day)) return 'makeup';
  if (calendar.holidays.has(day)) return 'holiday';
  return isWorkingDay(calendar, day) ? 'workday' : 'weekend';
}
