import { addDays } from '../../calendar/days';
import { isWorkingDay, type Calendar } from '../../calendar/working-calendar';
import { dayOutcome, type DayMark } from './day-outcome';
import { leaveOn, type ApprovedLeave } from './leave';
import { isRequired, type Requirement } from './required-days';
import { CHECK_STATUS, type ClosingStatus } from './status';

/**
 * When a member belonged to the team, as the local days of joining and leaving; `left` is null while they
 * still do.
 */
export interface Membership {
  joined: string;
  left: string | null;
}

/** What closing writes for a member's day, and what the counts read back: 旷工 or 缺勤 with the missing clock-ins flagged. */
export interface Closure {
  day: string;
  checkStatus: ClosingStatus;
  missingStart: boolean;
  missingEnd: boolean;
}

export interface ClosingContext extends Requirement {
  membership: Membership;
  leaves: readonly ApprovedLeave[];
}

/** Belonged to the team for some of the day: the days of joining and of leaving are included. */
export function isMemberOn(membership: Membership, day: string): boolean {
  return membership.joined <= day && (membership.left === null || day <= membership.left);
}

/**
 * Belonged to the team for the whole day, so that the day is held against them: after the day of joining and
 * before the day of leaving. Someone who joins at noon owes nothing for that morning; their clock-ins of the
 * day still count, as `isMemberOn` counts them.
 */
export function isHeldTo(membership: Membership, day: string): boolean {
  return membership.joined < day && (membership.left === null || day < membership.left);
}

/** The closure a finished day calls for, or null when there is nothing to write. */
export function closureFor(context: ClosingContext, day: string, clockIns: readonly DayMark[]): Closure | null {
  if (!isRequired(context, day) || !isHeldTo(context.membership, day)) return null;
  // leave is granted by whole days, so it excuses a clock-in made before it was approved as well
  if (leaveOn(context.leaves, day)) return null;
  const { start, end } = dayOutcome(clockIns.filter((clockIn) => clockIn.day === day));
  if (start && end) return null;
  if (!start && !end) return { day, checkStatus: CHECK_STATUS.absenteeism, missingStart: true, missingEnd: true };
  return { day, checkStatus: CHECK_STATUS.absence, missingStart: !start, missingEnd: !end };
}

/**
 * The finished days still to close: the working days and the duty days (`dutyDays`, which a roster may put on a
 * holiday) after `lastClosed` and before `today`. A server that was off for days closes them all when it starts;
 * asking again once they are closed gives none.
 */
export function daysToClose(calendar: Calendar, lastClosed: string, today: string, dutyDays: ReadonlySet<string> = new Set()): string[] {
  const days: string[] = [];
  for (let day = addDays(lastClosed, 1); day < today; day = addDays(day, 1)) {
    if (isWorkingDay(calendar, day) || dutyDays.has(day)) days.push(day);
  }
  return days;
}
