import type { NoPayload } from './endpoint';
import type { IdValue } from './news';
import type { CodeValue } from './sign';

/**
 * Attendance counts and sign records (the `sign` family). A month is sent as its number alone: a month later
 * than the current one means that month of the previous year, so that in January December can still be read.
 */

/** A month number "1" to "12", no leading zero. */
export type MonthValue = number | string;

export interface SignCountQuery {
  month: MonthValue;
}

export interface SignCount1Query {
  month: MonthValue;
  /** the phone's current year, four digits */
  year: number | string;
}

/** One person's counts for one month, up to today. */
export interface AttendanceCount {
  /** `sign/signCount1`: the member, sent back as `userid` to `sign/absence1` */
  USER_ID?: number;
  REAL_NAME: string;
  /** `sign/signCount1`: the avatar's path on the image host; '' when none */
  HEAD_URL?: string;
  /** the year and month counted */
  YEAR: number;
  MONTH: number;
  /** working days with at least one clock-in */
  COUNT_NORMAL_WORK_ON_DAY: number;
  /** closed days among those without the start-of-work clock-in */
  COUNT_WORK_ON_NOT_CHECK: number;
  /** closed days among those without the end-of-work clock-in */
  COUNT_WORK_OFF_NOT_CHECK: number;
  /** 旷工 days */
  COUNT_ABST_DAY: number;
  /** working days covered by approved leave */
  COUNT_LEAVE_DAY: number;
  /** days with a late start of work */
  COUNT_LATE_DAY: number;
  /** days whose end-of-work clock-in that counts was early (早退) */
  COUNT_EARLY_DAY: number;
  /** days with a clock-in outside the range (外勤), at start, at end or both */
  COUNT_FIELD_DAY: number;
  /** days with a clock-in made up by an approved request (补卡) */
  COUNT_MAKEUP: number;
  /** days of the month so far that are not working days */
  COUNT_RELEX_DAY: number;
}

/** The team's rules as its managers' screen shows them. */
export interface AttendanceTeam {
  /** the start and end of work, HH:mm:ss */
  WORK_ON_CHECK_TIME: string;
  WORK_OFF_CHECK_TIME: string;
  /** the clock-in place: its address, "已设置" when only its position is known, '' while none is set */
  CLOCK_IN_PLACE: string;
}

export interface CountPayload {
  data: AttendanceCount[];
  /** `sign/signCount1`: the team's current hours and place */
  team?: AttendanceTeam;
  /** `sign/signCount1`: a line for the managers when the holidays of the year counted are not loaded; '' when they are */
  CALENDAR_NOTE?: string;
}

export type AbsenceQuery =
  | { type: 1; month: MonthValue }
  | { type: 2; id: IdValue };

export interface Absence1Query {
  type: 1;
  userid: IdValue;
}

/** A sign record: a day of field work (6), absence (7) or absenteeism (2). */
export interface SignRecord {
  /** tells the kind of record and its row apart; sent back as `id` to `sign/absence` with `type` 2 */
  ID: string;
  CHECK_STATUS: CodeValue;
  MONTH: number;
  /** the day, YYYY-MM-DD */
  SIGN_TIME: string;
}

/** A sign record in full (`sign/absence` with `type` 2). */
export interface SignRecordDetail extends SignRecord {
  NICK_NAME: string;
  HEAD_URL: string;
  /** HH:mm:ss of the clock-ins that count for the day; '' when there is none */
  WORK_ON_CHECK_TIME: string;
  WORK_OFF_CHECK_TIME: string;
  WORK_ON_CHECK_LOCATION: string;
  WORK_OFF_CHECK_LOCATION: string;
  /** 1: that clock-in is missing (缺卡) */
  IS_WORK_ON_NOT_CHECK: CodeValue;
  IS_WORK_OFF_NOT_CHECK: CodeValue;
  /**
   * What each half-day was: "正常", or its marks joined by "，" ("外勤", "迟到 40 分钟", "早退 29 分钟"), or "缺卡";
   * '' for a half-day not over yet with no clock-in
   */
  WORK_ON_STATE: string;
  WORK_OFF_STATE: string;
  /** 1: the record is the caller's own (a manager also reads the records of the team's members) */
  IS_OWN: CodeValue;
  /** the place each counting clock-in was at, or for field work how far it was from the nearest ("距离XX 800 米") */
  WORK_ON_PLACE?: string;
  WORK_OFF_PLACE?: string;
  /** the position's accuracy in metres, shown to managers; null when the phone gave none */
  WORK_ON_ACCURACY_M?: number | null;
  WORK_OFF_ACCURACY_M?: number | null;
  /** 1 when that clock-in's accuracy was worse than its distance to the place's edge: the record says "定位精度低" */
  WORK_ON_LOW_ACCURACY?: CodeValue;
  WORK_OFF_LOW_ACCURACY?: CodeValue;
}

/** The record's team: its name and working hours. */
export interface SignRecordTeam {
  NICK_NAME: string;
  WORK_ON_CHECK_TIME: string;
  WORK_OFF_CHECK_TIME: string;
}

export interface AbsencePayload {
  user_sign_record: Array<SignRecord & Partial<SignRecordDetail>>;
  /** the detail only */
  team_name?: SignRecordTeam;
}

/** The half of a day a make-up request is for: 1 the start of work, 2 the end. */
export const MAKEUP_HALF = { start: 1, end: 2 } as const;

/** A decision on a make-up request: 1 approve, 2 refuse. */
export const MAKEUP_DECISION = { approve: 1, refuse: 2 } as const;

/**
 * 补卡: ask to make up a missing clock-in of a past working day (type 1), the caller's own requests (type 2), the
 * pending requests of the team the caller manages (type 3), a decision on one of them (type 4).
 */
export type MakeUpQuery =
  | { type: 1; day: string; half: (typeof MAKEUP_HALF)[keyof typeof MAKEUP_HALF]; reason: string }
  | { type: 2 }
  | { type: 3 }
  | { type: 4; id: IdValue; decision: (typeof MAKEUP_DECISION)[keyof typeof MAKEUP_DECISION] };

/** A make-up request as the lists show it. */
export interface MakeUpRequest {
  ID: number;
  USER_ID: number;
  REAL_NAME: string;
  /** the day, YYYY-MM-DD, and the half: 上班 or 下班 */
  DAY: string;
  HALF: string;
  REASON: string;
  /** as a leave request's: 3 not yet reviewed, 1 approved, 2 refused */
  APPRV_STATUS: number;
  /** yyyy-MM-dd HH:mm:ss */
  CREATE_TIME: string;
}

export interface MakeUpPayload {
  /** types 2 and 3 */
  data?: MakeUpRequest[];
}

/** The team's limits on make-up requests: read (type 1), set by its managers (type 2). */
export type MakeUpRulesQuery =
  | { type: 1 }
  | { type: 2; days_back: number | string; per_month: number | string };

export interface MakeUpRulesPayload {
  /** how many days back a missing clock-in may be made up (1–31), and how many requests a member may make a month (0–31) */
  DAYS_BACK: number;
  PER_MONTH: number;
}

export interface MonthSheetQuery {
  month: MonthValue;
  year: number | string;
}

/** `sign/monthSheet` answers the workbook itself; only a refusal is an envelope. */
export type MonthSheetPayload = NoPayload;

export const MONTH_SHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
