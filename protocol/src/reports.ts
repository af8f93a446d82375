import { family, signedIn, type NoQuery } from './endpoint';
import type { IdListQuery, IdValue, ListPayload, RemovedPayload } from './news';

/** Report types, sent as report_type_id and returned as TIP_TYPE. */
export const REPORT_TYPES: readonly { id: 1 | 2 | 3 | 4 | 5; formLabel: string; groupLabel: string }[] = [
  { id: 1, formLabel: '色情低俗', groupLabel: '色情低俗' },
  { id: 2, formLabel: '政治敏感', groupLabel: '政治敏感' },
  { id: 3, formLabel: '违法暴力', groupLabel: '违法暴力' },
  { id: 4, formLabel: '欺诈骗钱', groupLabel: '欺诈骗钱' },
  { id: 5, formLabel: '非法售卖野生物和制品', groupLabel: '非法售卖野生物及制品' },
];

/** Report states, returned to the reporter as TIP_STATUS. */
export const REPORT_STATE = { filed: 1, upheld: 2, rejected: 3 } as const;

export interface ReportNewsQuery {
  news_id: IdValue;
  /** 1-5, empty when no type is ticked */
  report_type_id: number | '';
  report_content: string;
}

/**
 * The reasons a moderator gives for upholding or rejecting a report and for removing or keeping an item, sent as
 * `reason`; 其他 (6) needs a line of its own, `reason_text`. The reason reaches the reporters and the publisher.
 */
export const MODERATION_REASONS: readonly { id: 1 | 2 | 3 | 4 | 5 | 6; label: string }[] = [
  { id: 1, label: '违法违规' },
  { id: 2, label: '色情低俗' },
  { id: 3, label: '虚假信息' },
  { id: 4, label: '欺诈' },
  { id: 5, label: '广告骚扰' },
  { id: 6, label: '其他' },
];
export const OTHER_REASON = 6;
/** The longest `reason_text` and appeal text, in characters. */
export const REASON_TEXT_MAX = 100;

/**
 * The reason keys of a moderator's act. Both may be absent (an older client): the act then carries no reason.
 * With `reason` 6 the text is required and is what the others are told.
 */
export interface ReasonQuery {
  reason?: number | '';
  reason_text?: string;
}

/** A report as its reporter sees it (reportAdmin). */
export interface ReportRow {
  /** the reported item's id */
  ID: number;
  TITLE: string;
  /** when the report was filed, yyyy-MM-dd HH:mm */
  CREATE_TIME: string;
  /** the item's category name */
  ART_TYPE: string;
  /** the item's publisher, or 匿名用户 for an anonymous item */
  NICK_NAME: string;
  /** see REPORT_STATE */
  TIP_STATUS: number;
  /** 处理说明: the moderator's reason for the outcome; '' while 举报中 or when none was given */
  REASON: string;
  /** 1 while the outcome has not been opened by the reporter (news/noticeSeen), else 0 */
  IS_NEW: number;
}

/** A report awaiting a ruling, as moderators see it (reportAdmin1): one row per report. */
export interface ModerationReportRow {
  /** the reported item's id */
  ID: number;
  TITLE: string;
  /** when the report was filed, yyyy-MM-dd HH:mm */
  MODIFY_TIME: string;
  /** the reporter's nickname */
  NICK_NAME: string;
  /** see REPORT_TYPES */
  TIP_TYPE: number;
  /** the reporter's own words; '' when none were written */
  CONTENT: string;
  /** how many reports of the item await a ruling, this one included */
  REPORT_COUNT: number;
}

/** reportAdmin1 with `newsid`: every pending report of that item, however long the queue. */
export interface ReportQueueQuery {
  newsid?: IdValue;
}

/** `ratify_id` of reportRatify. */
export const REPORT_RULING = { uphold: 1, reject: 2 } as const;

export interface ReportRatifyQuery extends ReasonQuery {
  newsid: IdValue;
  ratify_id: (typeof REPORT_RULING)[keyof typeof REPORT_RULING];
}

/** A moderator's deleteReport closes the pending reports as rejected; the reason goes to their reporters. */
export type DeleteReportQuery = IdListQuery & ReasonQuery;

/** `kind` of noticeSeen: a report's outcome the reporter opened, or a removal (or its appeal's result) the publisher opened. */
export const NOTICE_KIND = { reportOutcome: 1, removal: 2 } as const;

export interface NoticeSeenQuery {
  kind: (typeof NOTICE_KIND)[keyof typeof NOTICE_KIND];
  newsid: IdValue;
}

/** The state of a publisher's appeal against a removal, APPEAL_STATE in myList. */
export const APPEAL_STATE = { none: 0, pending: 1, restored: 2, kept: 3 } as const;

/** A publisher's appeal against a moderator's removal of the item; one per item. */
export interface AppealQuery {
  newsid: IdValue;
  /** the publisher's line, 1 to REASON_TEXT_MAX characters */
  content?: string;
}

/** `ratify_id` of appealAdmin's ruling: the item comes back where it was, or stays removed. */
export const APPEAL_RULING = { restore: 1, keep: 2 } as const;

export type AppealAdminQuery =
  | { type: 1 }
  | ({ type: 2; newsid: IdValue; ratify_id: (typeof APPEAL_RULING)[keyof typeof APPEAL_RULING] } & ReasonQuery);

/** A pending appeal as moderators see it, with the removed item it is about. */
export interface AppealRow {
  /** the removed item's id */
  ID: number;
  TITLE: string;
  /** the item's text as it was published */
  ITEM_CONTENT: string;
  /** the category's name */
  ART_TYPE: string;
  /** path of the item's picture; '' when none */
  TU_URL1: string;
  /** the publisher's nickname (moderators see it also for an anonymous item) */
  NICK_NAME: string;
  /** when the item was published and when it was removed, yyyy-MM-dd HH:mm */
  MODIFY_TIME: string;
  REMOVED_TIME: string;
  /** the reason the moderator gave for the removal; '' when none */
  REMOVED_REASON: string;
  /** the publisher's appeal and when it was made */
  CONTENT: string;
  CREATE_TIME: string;
}

/** Reports: filing one, the reporter's own list, and the moderators' queue (levels 1 and 2 only). */

/** The reply of a ruling: how many reports it settled. */
export interface RuledPayload {
  count: number;
}

/**
 * Reports: filing one, the reporter's own list, and the moderators' queue (levels 1 and 2 only); the notices of
 * outcomes and the publishers' appeals against removals.
 */
export const REPORTS = family('news', {
  reportNews: signedIn<ReportNewsQuery>(),
  reportAdmin: signedIn<NoQuery, ListPayload<ReportRow>>(),
  deleteReport: signedIn<DeleteReportQuery, RemovedPayload>(),
  reportAdmin1: signedIn<ReportQueueQuery, ListPayload<ModerationReportRow>>(),
  reportRatify: signedIn<ReportRatifyQuery, RuledPayload>(),
  noticeSeen: signedIn<NoticeSeenQuery>(),
  appeal: signedIn<AppealQuery>(),
  // levels 1 and 2 only
  appealAdmin: signedIn<AppealAdminQuery, Partial<ListPayload<AppealRow>>>(),
});
