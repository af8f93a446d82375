import type { ClockIn } from './clock-in';

/** What the outcome of a day reads of a clock-in. */
export type DayMark = Pick<ClockIn, 'day' | 'half' | 'at'>;

/** The clock-ins that count for a day: the first start-of-work one and the latest end-of-work one. */
export interface DayOutcome<T extends DayMark = ClockIn> {
  start: T | null;
  end: T | null;
}

export function dayOutcome<T extends DayMark>(clockIns: readonly T[]): DayOutcome<T> {
  let start: T | null = null;
  let end: T | null = null;
  for (const clockIn of clockIns) {
    if (clockIn.half === 'start' && (start === null || clockIn.at < start.at)) start = clockIn;
    if (clockIn.half === 'end' && (end === null || clockIn.at > end.at)) end = clockIn;
  }
  return { start, end };
}
