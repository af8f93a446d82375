/** Tables of the sign family; times are epoch milliseconds, as everywhere. */
import type { Generated } from 'kysely';
import type { LeaveSchema } from './leave-tables';
import type { MakeUpSchema } from './make-up-tables';
import type { HalfDay } from './rules/clock-in';

/**
 * One accepted clock-in: judged at the server's time, or, made offline and sent later, at the phone's time of
 * the tap. A refused offline one stays as a row and counts for nothing.
 */
interface ClockInsTable {
  id: Generated<number>;
  team_id: number;
  user_id: number;
  /** the calendar day in the deployment's time zone, YYYY-MM-DD */
  day: string;
  /** start or end of work; the column's check admits no other text */
  half: HalfDay;
  /** the instant it counts at: the server's clock at the tap, or the phone's claimed time of an offline one */
  at: number;
  /** see CHECK_STATUS: normal or field work */
  check_status: number;
  /** the position; null once kept longer than CLOCK_IN_POSITION_DAYS */
  lat: number | null;
  lng: number | null;
  /** the address the phone sent; '' when none, and once the position is cleared */
  address: string;
  /** metres to the centre of the place it names; null when the team had no clock-in place */
  distance_m: number | null;
  /** the place it was in range of, or for field work the nearest; null when the team had none */
  place_id: number | null;
  /** that place's name when the clock-in was made; '' when none */
  place_name: Generated<string>;
  /** 1 when the accuracy the phone gave was wider than the distance to that place's edge */
  low_accuracy: Generated<number>;
  late_seconds: number;
  early_seconds: number;
  /** the phone's time as it sent it, for reference; '' when none */
  phone_time: string;
  /** the phone's time minus the server's, kept only when it is far off */
  phone_drift_ms: number | null;
  /** the phone's id of an offline tap, unique per user; null online */
  offline_id: string | null;
  /** the phone's claimed time of an offline tap; null online */
  taken_at: number | null;
  accuracy_m: number | null;
  /** see REVIEW */
  review: Generated<number>;
  reviewed_by: number | null;
  reviewed_at: number | null;
  /** how far the phone's clock was ahead of the server's at an offline tap, when the phone sent what tells it */
  clock_off_ms: number | null;
  /** when the server received it; every row this server writes has it (rows made by other tools may not) */
  received_at: number | null;
  /** the approved make-up request this clock-in stands for; null for every clock-in actually made */
  makeup_id: number | null;
}

/** A finished working day that has been closed for every member; the row is the claim on closing it. */
interface ClosedDaysTable {
  day: string;
  closed_at: number;
}

/** What closing found wrong with a member's day; a complete or excused day has no row. */
interface DayClosuresTable {
  id: Generated<number>;
  team_id: number;
  user_id: number;
  day: string;
  /** CHECK_STATUS.absenteeism (旷工) or CHECK_STATUS.absence (缺勤) */
  check_status: number;
  /** 1 when the start-of-work clock-in is missing, else 0 */
  missing_start: number;
  missing_end: number;
  closed_at: number;
}

/** A team's mode before a change: it held on the days before `until_day` (the day of the change). */
interface PastAttendanceModesTable {
  team_id: number;
  until_day: string;
  mode: number;
}

/** One member on duty on one day of a team's roster. */
interface DutyDaysTable {
  team_id: number;
  /** YYYY-MM-DD */
  day: string;
  user_id: number;
}

/**
 * A member's counts of a month in a team over its days up to `through_day`, stored as a recount of them; see
 * month-counts.ts for when a reader takes it.
 */
interface AttendanceMonthCountsTable {
  team_id: number;
  /** YYYY-MM */
  month: string;
  user_id: number;
  through_day: string;
  /** the month's days as the calendar named them when counted: '1' a working day, '0' a day off */
  calendar_key: string;
  normal_days: number;
  missing_start_days: number;
  missing_end_days: number;
  absenteeism_days: number;
  leave_days: number;
  late_days: number;
  early_days: number;
  field_days: number;
  make_up_days: number;
  rest_days: number;
  counted_at: number;
}

export interface SignSchema extends LeaveSchema, MakeUpSchema {
  attendance_month_counts: AttendanceMonthCountsTable;
  clock_ins: ClockInsTable;
  closed_days: ClosedDaysTable;
  day_closures: DayClosuresTable;
  past_attendance_modes: PastAttendanceModesTable;
  duty_days: DutyDaysTable;
}
