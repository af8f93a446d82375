import type { ClockIn } from './clock-in';

/** The clock-ins that count for a day: the first start-of-work one and the latest end-of-work one. */
export interface DayOutcome {
  start: ClockIn | null;
  end: ClockIn | null;
}

export function dayOutcome(clockIns: readonly ClockIn[]): DayOutcome {
  let start: ClockIn | null = null;
  let end: ClockIn | null = null;
  for (const clockIn of clockIns) {
    if (clockIn.half === 'start' && (start === null || clockIn.at < start.at)) start = clockIn;
    if (clockIn.half === 'end' && (end === null || clockIn.at > end.at)) end = clockIn;
  }
  return { start, end };
}
