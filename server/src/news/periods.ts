import { MODERATION_PERIOD } from '@county/protocol';
import { addDays, dayStartMs, localTime, weekday } from '../calendar/days';

export type Period = (typeof MODERATION_PERIOD)[keyof typeof MODERATION_PERIOD];

/** The first day of the period that the local day `day` falls in; weeks begin on Monday. */
function firstDay(day: string, period: Period): string {
  if (period === MODERATION_PERIOD.today) return day;
  if (period === MODERATION_PERIOD.week) return addDays(day, -((weekday(day) + 6) % 7));
  return `${day.slice(0, 8)}01`;
}

/** The instant the period containing `ms` began, in the time zone: today, this week or this month. */
export function periodStart(ms: number, timeZone: string, period: Period): number {
  return dayStartMs(firstDay(localTime(ms, timeZone).day, period), timeZone);
}
