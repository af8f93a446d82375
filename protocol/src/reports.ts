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
}

/** `ratify_id` of reportRatify. */
export const REPORT_RULING = { uphold: 1, reject: 2 } as const;

export interface ReportRatifyQuery {
  newsid: IdValue;
  ratify_id: (typeof REPORT_RULING)[keyof typeof REPORT_RULING];
}

/** The reply of a ruling: how many reports it settled. */
export interface RuledPayload {
  count: number;
}

/** Reports: filing one, the reporter's own list, and the moderators' queue (levels 1 and 2 only). */
export const REPORTS = family('news', {
  reportNews: signedIn<ReportNewsQuery>(),
  reportAdmin: signedIn<NoQuery, ListPayload<ReportRow>>(),
  deleteReport: signedIn<IdListQuery, RemovedPayload>(),
  reportAdmin1: signedIn<NoQuery, ListPayload<ModerationReportRow>>(),
  reportRatify: signedIn<ReportRatifyQuery, RuledPayload>(),
});
