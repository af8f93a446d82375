import { family, signedIn, type NoQuery } from './endpoint';
import type {
  Absence1Query, AbsencePayload, AbsenceQuery, CountPayload, MakeUpPayload, MakeUpQuery, MakeUpRulesPayload, MakeUpRulesQuery,
  MonthSheetPayload, MonthSheetQuery, SignCount1Query, SignCountQuery,
} from './attendance';
import type { AttendanceModePayload, AttendanceModeQuery, DutyPayload, DutyQuery, PlacesPayload, PlacesQuery } from './team-attendance';
import type { DeleteSignQuery, LeaveDetailPayload, LeaveDetailQuery, LeaveListPayload, LeaveQuery } from './leave';
import type { IdValue } from './news';
import type { RoleLevel } from './roles';

/** The personal header of `sign/userTopMessage`. */
export interface TopMessage {
  HEAD_URL: string;
  NICK_NAME: string;
  /** the user group's label, see ROLE_LABEL */
  ROLE_ID: string;
  /** the role level, which the app stores as role_id */
  ROLE: RoleLevel;
  /** outcomes of the user's reports not yet opened (badge on 我的举报) */
  NEW_REPORT_OUTCOMES: number;
  /** removals of the user's items, and results of appeals, not yet opened (badge on 信息管理) */
  NEW_REMOVALS: number;
  /** replies to the user's messages not yet read (badge on 我的留言) */
  NEW_REPLIES: number;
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
export interface ClockInQuery extends SignPosition, KeptClockIn {
  type: 1;
  /** the phone's local time at the tap, yyyy-MM-dd HH:mm:ss; kept for reference only */
  sign_time: string;
  /** the formatted address of the same lookup */
  location?: string;
}

/**
 * What a clock-in kept on the phone without signal carries when it is sent later (离线打卡). With `taken_at` the
 * server judges the clock-in by it and keeps it pending until a manager of the team confirms it; the same
 * `offline_id` sent again answers as the first time and stores nothing new.
 */
export interface KeptClockIn {
  /** a UUID made on the phone at the tap */
  offline_id?: string;
  /** the phone's time at the tap, yyyy-MM-dd HH:mm:ss */
  taken_at?: string;
  /** the position's accuracy in metres */
  accuracy?: number;
  /** when the phone's own fix was taken, yyyy-MM-dd HH:mm:ss */
  fix_at?: string;
  /** the last server time the phone saw (`web_time` of a state reply), and the milliseconds its monotonic clock ran from then to the tap */
  seen_web_time?: string;
  elapsed_ms?: number;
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
  /** the team's attendance mode, see ATTENDANCE_MODE */
  MODE?: number;
  /** 1 when the caller must clock in today (the mode, the roster and the calendar), else 0 */
  REQUIRED_TODAY?: number;
  /** in 值班考勤: the caller's next duty days from today on, YYYY-MM-DD, at most 5 */
  NEXT_DUTY_DAYS?: string[];
  /** the team's place nearest the position sent, and the metres to its centre; '' and null when unknown */
  NEAREST_PLACE?: string;
  NEAREST_DISTANCE_M?: number | null;
}

export type SignLocationPayload = Partial<ClockInState> & {
  /** a clock-in sent with `taken_at`: 1 when it waits for a manager's confirmation */
  PENDING?: CodeValue;
};

/** A decision on clock-ins kept offline: 1 confirm, 2 refuse. */
export const OFFLINE_DECISION = { confirm: 1, refuse: 2 } as const;

/** The pending offline clock-ins of the caller's team (type 1), a decision on one (type 2) or on all of a member's (type 3). */
export type OfflineClockInQuery =
  | { type: 1 }
  | { type: 2; id: IdValue; decision: (typeof OFFLINE_DECISION)[keyof typeof OFFLINE_DECISION] }
  | { type: 3; userid: IdValue; decision: (typeof OFFLINE_DECISION)[keyof typeof OFFLINE_DECISION] };

/** A clock-in made without signal, waiting for a manager, with what the manager needs to judge it. */
export interface PendingClockIn {
  ID: number;
  USER_ID: number;
  REAL_NAME: string;
  /** the day, YYYY-MM-DD, and the half: 上班 or 下班 */
  DAY: string;
  HALF: string;
  /** the phone's time at the tap, and when the server received it, yyyy-MM-dd HH:mm:ss */
  TAKEN_AT: string;
  RECEIVED_AT: string;
  /** the verdict by the phone's time: 正常, 迟到 N 分钟, 早退 N 分钟, 外勤 …, as the record shows a half-day */
  VERDICT: string;
  /** metres from the team's nearest place; null when the team has none */
  DISTANCE_M: number | null;
  /** metres, as the phone reported it; null when it did not */
  ACCURACY_M: number | null;
  /** seconds from the tap until the server received it */
  DELAY_S: number;
  /** seconds the phone's clock was ahead (positive) or behind, as far as the server can tell; null when it cannot */
  CLOCK_OFF_S: number | null;
  ADDRESS: string;
}

export interface OfflineClockInPayload {
  /** type 1 */
  data?: PendingClockIn[];
  /** types 2 and 3: how many clock-ins the decision settled */
  count?: number;
}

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
  offlineClockIn: signedIn<OfflineClockInQuery, OfflineClockInPayload>(),
  makeUp: signedIn<MakeUpQuery, MakeUpPayload>(),
  makeUpRules: signedIn<MakeUpRulesQuery, MakeUpRulesPayload>(),
  attendanceMode: signedIn<AttendanceModeQuery, Partial<AttendanceModePayload>>(),
  duty: signedIn<DutyQuery, DutyPayload>(),
  places: signedIn<PlacesQuery, PlacesPayload>(),
});
