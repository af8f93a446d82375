import { makeCalendarBook } from '../../server/src/calendar/calendar-book';
import { addDays } from '../../server/src/calendar/days';
import { isWorkingDay } from '../../server/src/calendar/working-calendar';

/** The calendar the server under test reckons with: the national one, with no settings over it. */
const calendar = makeCalendarBook({ holidays: [], extraWorkdays: [] });

const SHANGHAI_MS = 8 * 3_600_000;

/** The first working day at least `days` days after today in Shanghai, as "YYYY-MM-DD". */
export function workingDayAfter(days: number): string {
  let day = addDays(new Date(Date.now() + SHANGHAI_MS).toISOString().slice(0, 10), days);
  while (!isWorkingDay(calendar, day)) day = addDays(day, 1);
  return day;
}

/** The first working day after `day` ("YYYY-MM-DD"). */
export function workingDayFollowing(day: string): string {
  let next = addDays(day, 1);
  while (!isWorkingDay(calendar, next)) next = addDays(next, 1);
  return next;
}

/** The next working day after today at a Shanghai time of day. */
export function nextWorkingDayAt(hours: number, minutes: number): Date {
  return new Date(Date.parse(`${workingDayAfter(1)}T00:00:00+08:00`) + (hours * 60 + minutes) * 60_000);
}

/** A time as the phone sends it, "yyyy-MM-dd HH:mm:ss", in Shanghai. */
export function phoneTime(at: Date): string {
  return new Date(at.getTime() + SHANGHAI_MS).toISOString().slice(0, 19).replace('T', ' ');
}
