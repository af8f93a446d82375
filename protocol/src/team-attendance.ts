import type { IdValue } from './news';

/** How a team clocks in: not at all, every working day, or on the duty days its managers name. */
export const ATTENDANCE_MODE = { none: 0, daily: 1, duty: 2 } as const;
export type AttendanceMode = (typeof ATTENDANCE_MODE)[keyof typeof ATTENDANCE_MODE];
export const ATTENDANCE_MODE_LABEL: Record<AttendanceMode, string> = {
  0: '不考勤',
  1: '日常考勤',
  2: '值班考勤',
};

/** Read the caller's team's mode (type 1), or set it (type 2, the team's managers only). */
export type AttendanceModeQuery = { type: 1 } | { type: 2; mode: number | string };

export interface AttendanceModePayload {
  /** see ATTENDANCE_MODE */
  mode: number;
  /** the days the caller must clock in from today on, for the next 14 days, YYYY-MM-DD, in order (for reminders) */
  DAYS: string[];
  /** the team's start and end of work, HH:mm:ss */
  ON_TIME: string;
  OFF_TIME: string;
}

/** The duty roster of the caller's team: a month (type 1), set one day's members (type 2), clear a day (type 3). */
export type DutyQuery =
  | { type: 1; year: number | string; month: number | string }
  | { type: 2; day: string; user_id?: IdValue[] }
  | { type: 3; day: string };

/** One day of the roster and the members on duty. */
export interface DutyDay {
  /** YYYY-MM-DD */
  DAY: string;
  MEMBERS: { USER_ID: number; REAL_NAME: string }[];
}

export interface DutyPayload {
  /** type 1: the month's days that have members on duty, in order */
  data?: DutyDay[];
}

/** A team has at most this many clock-in places, each with a radius in this range (metres). */
export const MAX_CLOCK_IN_PLACES = 10;
export const PLACE_RADIUS_M = { min: 100, max: 3000 } as const;
export const PLACE_NAME_MAX = 20;

/**
 * A team's clock-in places: list (type 1), add (2), change (3: `id` and the keys to change), remove (4), and the
 * positions of the team's area a manager may add one at (5).
 */
export type PlacesQuery =
  | { type: 1 }
  | { type: 5 }
  | { type: 2; name?: string; lat?: number; lng?: number; radius?: number | string; address?: string }
  | { type: 3; id: IdValue; name?: string; lat?: number; lng?: number; radius?: number | string; address?: string }
  | { type: 4; id: IdValue };

export interface ClockInPlace {
  ID: number;
  NAME: string;
  LAT: number;
  LNG: number;
  /** metres */
  RADIUS_M: number;
  /** the address the phone gave when it was set; '' when none */
  ADDRESS: string;
}

/** A known position of the team's area: where a team of it (the caller's own, or one within its area) was placed. */
export interface AreaPosition {
  /** the team placed there, which names it */
  TEAM_ID: number;
  NAME: string;
  LAT: number;
  LNG: number;
  /** the address the phone gave for it; '' when none */
  ADDRESS: string;
  /** metres from the caller's team's own position; null while that team has none */
  DISTANCE_M: number | null;
}

export interface PlacesPayload {
  /** type 1 */
  data?: ClockInPlace[];
  /** type 5: nearest first, none already a place of the team */
  area?: AreaPosition[];
  /** type 2: the new place's id */
  id?: number;
}
