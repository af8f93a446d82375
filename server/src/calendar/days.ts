/** Calendar days as "YYYY-MM-DD" text: they compare in order as strings and carry no time zone of their own. */

import { zonedParts } from '../time';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

function utcMidnight(day: string): number {
  const match = DAY.exec(day);
  if (!match) return NaN;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date.UTC rolls 02-30 over into March; such text is not a day
  return new Date(ms).toISOString().slice(0, 10) === day ? ms : NaN;
}

export function isDay(text: string): boolean {
  return !Number.isNaN(utcMidnight(text));
}

export function addDays(day: string, count: number): string {
  return new Date(utcMidnight(day) + count * MS_PER_DAY).toISOString().slice(0, 10);
}

/** 0 = Sunday … 6 = Saturday */
export function weekday(day: string): number {
  return new Date(utcMidnight(day)).getUTCDay();
}

/** Every day from `first` to `last`, both included. */
export function daysFrom(first: string, last: string): string[] {
  const days: string[] = [];
  const end = utcMidnight(last);
  // stepped in milliseconds: a month of days for every member of a team is listed on each count
  for (let ms = utcMidnight(first); ms <= end; ms += MS_PER_DAY) days.push(new Date(ms).toISOString().slice(0, 10));
  return days;
}

/** The calendar day and the second of that day at an instant, as seen in the time zone. */
export function localTime(ms: number, timeZone: string): { day: string; second: number } {
  const parts = zonedParts(ms, timeZone);
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    second: Number(parts.hour) * 3600 + Number(parts.minute) * 60 + Number(parts.second),
  };
}

/** The calendar day it is at `now` in the time zone. */
export function today(now: number, timeZone: string): string {
  return localTime(now, timeZone).day;
}

/** The instant a calendar day begins in the time zone (epoch milliseconds). */
export function dayStartMs(day: string, timeZone: string): number {
  const asUtc = utcMidnight(day);
  // the zone's offset at that instant, read back through the zone's own calendar
  const seen = localTime(asUtc, timeZone);
  const guess = asUtc - (utcMidnight(seen.day) + seen.second * 1000 - asUtc);
  const check = localTime(guess, timeZone);
  return check.day === day ? guess - check.second * 1000 : guess + (86_400 - check.second) * 1000;
}
