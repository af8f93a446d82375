import type { IdValue } from './news';
import type { CodeValue } from './sign';

/** The approval state of a leave request (`APPRV_STATUS`). */
export const APPRV_STATUS = { approved: 1, refused: 2, pending: 3 } as const;
export type ApprovalStatus = (typeof APPRV_STATUS)[keyof typeof APPRV_STATUS];

/** The decision on a leave request (`STATUS_ID`): 1 approve (通过), 2 refuse (拒绝). */
export const LEAVE_DECISION = { approve: 1, refuse: 2 } as const;
export type LeaveDecision = (typeof LEAVE_DECISION)[keyof typeof LEAVE_DECISION];

/** The most days one leave request may cover, and how far back its last day may lie. */
export const LEAVE_LIMITS = { maxDays: 90, pastDays: 30, reasonMax: 500 } as const;

/** A leave request, as the leave list and the approval screens read it. */
export interface LeaveRecord {
  ID: number;
  /** see APPRV_STATUS */
  APPRV_STATUS: CodeValue;
  /** when the request was made, yyyy-MM-dd HH:mm:ss */
  CREATE_TIME: string;
  /** first and last day of the leave, YYYY-MM-DD */
  LEAVE_START_TIME: string;
  LEAVE_END_TIME: string;
  /** the member who asked */
  REAL_NAME: string;
  /** the reason the member wrote */
  CONTENT: string;
  /** path of the supporting picture on the image host; '' when none was sent */
  IMAGE_URL: string;
}

export interface LeaveListPayload {
  data: LeaveRecord[];
}

/** The chosen reviewed requests: the key repeated once per request; absent when nothing is ticked. */
export interface DeleteSignQuery {
  ID?: IdValue[];
}

export interface LeaveQuery {
  /** first and last day, YYYY-MM-DD */
  starttime: string;
  endtime: string;
  leavetext: string;
  /** the path the picture upload gave; left out without a picture */
  image_url_1?: string;
}

/** The approval list (type 1), one request read (type 2, ctype 2) or decided (type 2, ctype 1). */
export type LeaveDetailQuery =
  | { type: 1 }
  | { type: 2; ctype: 2; l_user_id: IdValue }
  | { type: 2; ctype: 1; l_user_id: IdValue; STATUS_ID: LeaveDecision };

export type LeaveDetailPayload = Partial<LeaveListPayload>;
