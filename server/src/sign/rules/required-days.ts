import { ATTENDANCE_MODE, type AttendanceMode } from '@county/protocol';
import { isWorkingDay, type Calendar } from '../../calendar/working-calendar';

/** A mode a team had before a change: it held on the days before `until`. */
export interface PastMode {
  until: string;
  mode: AttendanceMode;
}

/** What a team asks of its members over some days: its mode, the modes it had before, and its roster. */
export interface TeamPlan {
  /** the mode now, held from the last change on */
  mode: AttendanceMode;
  /** in order of `until`; only those that reach into the days read */
  past: readonly PastMode[];
  /** the members on duty, by day */
  duty: ReadonlyMap<string, ReadonlySet<number>>;
}

/** What decides whether a member owes a day: the calendar, and the team's plan (daily when none is given). */
export interface Requirement {
  calendar: Calendar;
  plan?: TeamPlan;
  userId?: number;
}

function modeOn(plan: TeamPlan, day: string): AttendanceMode {
  for (const past of plan.past) if (day < past.until) return past.mode;
  return plan.mode;
}

/**
 * Whether the member must clock in on the day: every working day of the calendar in daily attendance, only the
 * days the roster names them in duty attendance (a holiday included: duty is duty), never without attendance.
 * Closing, the counts, the sheet and the records all ask this, so that a day not owed is rest for all of them.
 */
export function isRequired(requirement: Requirement, day: string): boolean {
  const { plan } = requirement;
  const mode = plan ? modeOn(plan, day) : ATTENDANCE_MODE.daily;
  if (mode === ATTENDANCE_MODE.none) return false;
  if (mode === ATTENDANCE_MODE.duty) return requirement.userId !== undefined && (plan?.duty.get(day)?.has(requirement.userId) ?? false);
  return isWorkingDay(requirement.calendar, day);
}

function isAttendanceMode(value: number): value is AttendanceMode {
  return value === ATTENDANCE_MODE.none || value === ATTENDANCE_MODE.daily || value === ATTENDANCE_MODE.duty;
}

/** A stored mode; anything else is read as daily, the mode every team had before modes existed. */
export function storedMode(value: number): AttendanceMode {
  return isAttendanceMode(value) ? value : ATTENDANCE_MODE.daily;
}
