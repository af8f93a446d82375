import { halfDayAt, type ClockIn, type HalfDay } from './clock-in';
import type { TeamRules } from './team-rules';

/** What the outcome of a day reads of a clock-in. */
export type DayMark = Pick<ClockIn, 'day' | 'half' | 'at'>;

/** The clock-ins that count for a day: the first start-of-work one and the latest end-of-work one. */
export interface DayOutcome<T extends DayMark = ClockIn> {
  start: T | null;
  end: T | null;
}

/** Of clock-ins made at the same instant, the first listed is the first start and the last listed the latest end. */
export function dayOutcome<T extends DayMark>(clockIns: readonly T[]): DayOutcome<T> {
  let start: T | null = null;
  let end: T | null = null;
  for (const clockIn of clockIns) {
    if (clockIn.half === 'start' && (start === null || clockIn.at < start.at)) start = clockIn;
    if (clockIn.half === 'end' && (end === null || clockIn.at >= end.at)) end = clockIn;
  }
  return { start, end };
}

/** What the progress of a day reads of a clock-in: its outcome and whether it was on time. */
export type TimedMark = Pick<ClockIn, 'day' | 'half' | 'at' | 'lateSeconds' | 'earlySeconds'>;

/** How far today has got, as the clock-in screen shows it. */
export interface DayProgress<T extends TimedMark> extends DayOutcome<T> {
  /** the half of the day it is now */
  half: HalfDay;
  /** the half it is now has its clock-in */
  clockedIn: boolean;
  /** which clock-in that counts was on time, the end one before the start one; null when neither was */
  onTime: HalfDay | null;
}

/** The progress of today at `second` (of the day, in the deployment's zone), from today's clock-ins. */
export function dayProgress<T extends TimedMark>(rules: TeamRules, second: number, clockIns: readonly T[]): DayProgress<T> {
  const outcome = dayOutcome(clockIns);
  const half = halfDayAt(rules, second);
  const onTime =
    outcome.end !== null && outcome.end.earlySeconds === 0 ? 'end'
    : outcome.start !== null && outcome.start.lateSeconds === 0 ? 'start'
    : null;
  return { ...outcome, half, clockedIn: outcome[half] !== null, onTime };
}
