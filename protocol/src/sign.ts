import { family, signedIn, type NoQuery } from './endpoint';
import type {
  Absence1Query, AbsencePayload, AbsenceQuery, CountPayload, MonthSheetPayload, MonthSheetQuery, SignCount1Query, SignCountQuery,
} from './attendance';
import type { DeleteSignQuery, LeaveDetailPayload, LeaveDetailQuery, LeaveListPayload, LeaveQuery } from './leave';
import type { RoleLevel } from './roles';

/** The personal header of `sign/userTopMessage`. */
export interface TopMessage {
  HEAD_URL: string;
  NICK_NAME: string;
  /** the user group's label, see ROLE_LABEL */
  ROLE_ID: string;
  /** the role level, which the app stores as role_id */
  ROLE: RoleLevel;
}

export interface TopMessagePayload {
  list: TopMessage;
}

/** A code that may travel as a number or as numeric text; compared by its numeric value. */
export type CodeValue = number | string;

/** Where the phone is, as the reverse geocoder gave it back; left out while unknown. */
export interface SignPosition {
  lat?: number;
  lng?: number;
}

/** A clock-in at the phone's position; the server decides its half-day and verdict. */
export interface ClockInQuery extends SignPosition {
  type: 1;
  /** the phone's local time at the tap, yyyy-MM-dd HH:mm:ss; kept for reference only */
  sign_time: string;
  /** the formatted address of the same lookup */
  location?: string;
}

/** The clock-in state of today for the caller, judged at the position sent. */
export interface ClockInStateQuery extends SignPosition {
  type: 2;
}

export type SignLocationQuery = ClockInQuery | ClockInStateQuery;

/** The caller's team as the clock-in screen shows it. */
export interface SignTeamMsg {
  NICK_NAME: string;
  /** path of the logo on the image host; may be missing, empty or null */
  LOGO_URL?: string | null;
  NOTICE: string;
}

export interface SignUserMsg {
  REAL_NAME: string;
  /** path of the avatar on the image host; may be missing, empty or null */
  HEAD_URL?: string | null;
}

/** The reply of the state variant (type 2); a clock-in (type 1) has only its code and message. */
export interface ClockInState {
  /** 1: the position sent lies inside the team's attendance range */
  is_lng_or_lat: CodeValue;
  team_msg: SignTeamMsg;
  user_msg: SignUserMsg;
  /** the member's post in the team */
  user_position: string;
  /** the server's time, yyyy-MM-dd HH:mm:ss */
  web_time: string;
  /** the team's start and end of work */
  onTime: string;
  offTime: string;
  /** when the caller clocked in today at start and at end of work; empty when not yet */
  onTimeAlready: string;
  offTimeAlready: string;
  /** the current half-day: 1 morning (start of work), 2 afternoon (end of work) */
  STATUS_APM: CodeValue;
  /** for the current half-day: 1 not yet clocked in, 2 clocked in */
  isSign: CodeValue;
  /** 2: today's start clock-in is not late; 3: today's end clock-in is not early; 1 otherwise */
  STATUS_SIGN: CodeValue;
}

export type SignLocationPayload = Partial<ClockInState>;

/** Attendance, leave and the personal header. */
export const SIGN = family('sign', {
  userTopMessage: signedIn<NoQuery, TopMessagePayload>(),
  signLocation: signedIn<SignLocationQuery, SignLocationPayload>(),
  signState: signedIn<NoQuery, Partial<LeaveListPayload>>(),
  deleteSign: signedIn<DeleteSignQuery>(),
  leave: signedIn<LeaveQuery>(),
  leaveDetail: signedIn<LeaveDetailQuery, LeaveDetailPayload>(),
  signCount: signedIn<SignCountQuery, CountPayload>(),
  signCount1: signedIn<SignCount1Query, CountPayload>(),
  absence: signedIn<AbsenceQuery, AbsencePayload>(),
  absence1: signedIn<Absence1Query, AbsencePayload>(),
  monthSheet: signedIn<MonthSheetQuery, MonthSheetPayload>(),
});
