/*
 * Turns the raw query of each moderation request into typed values, which the route handlers then
 * receive in place of the query. Rulings and kinds are range-checked as integers and then cast to
 * their narrower types, so each cast is only as good as the bounds beside it. Readers for removals
 * and rulings also return the reason as shownReason.
 */
import {
  APPEAL_RULING, NOTICE_KIND, REASON_TEXT_MAX, REPORT_RULING, type AdminNewsPageQuery, type AppealAdminQuery, type AppealQuery,
  type CategoryNumber, type DeleteReportQuery, type IdListQuery, type NoticeSeenQuery, type ReasonQuery, type ReportQueueQuery,
  type ReportRatifyQuery,
} from '@county/protocol';
import { integer, text, type Checked, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';
import type { AppealRuling } from './appeals';
import type { Ruling } from './moderation';
import { MODERATION_MESSAGES } from './moderation-messages';
import type { NoticeKind } from './notices';
import { readCategory, readNewsId, readNewsIds, readOptionalNewsId, readPage } from './params';
import type { Period } from './periods';
import { readReason, type Reasoned } from './reasons';

/** "全部信息" of the moderators' category selector. */
export const ALL_ITEMS = 0;

type AdminPage = Checked<AdminNewsPageQuery, { type: CategoryNumber | typeof ALL_ITEMS; ctype: Period }>;

export function readAdminPage(query: RawQuery<AdminNewsPageQuery>): AdminPage {
  const num = readPage(query);
  // With ALL_ITEMS (0) the type is no real category; the route turns it into undefined before
  // querying.
  const type = readCategory(query, 'type', ALL_ITEMS);
  const ctype = integer(query, 'ctype', { label: '查看类型', min: 1, max: 3, required: true, missing: '请选择查看类型' }) as Period;
  return { num, type, ctype };
}

/** Ticked items with the reason of removing them or of dismissing their reports. */
export function readReasonedIds(
  query: RawQuery<IdListQuery & ReasonQuery>,
): Checked<DeleteReportQuery, { newsid: number[] }> & Reasoned {
  return { ...readNewsIds(query), shownReason: readReason(query) };
}

export function readQueue(query: RawQuery<ReportQueueQuery>): Checked<ReportQueueQuery, { newsid?: number }> {
  // Without an item id the whole queue is read, up to its row limit; with one, all pending reports
  // of that item.
  return { newsid: readOptionalNewsId(query, 'newsid') };
}

export function readRatify(query: RawQuery<ReportRatifyQuery>): Checked<ReportRatifyQuery, { newsid: number }> & Reasoned {
  const newsid = readNewsId(query, 'newsid');
  // The two rulings themselves are the bounds, which admits nothing else only while they are
  // consecutive integers with uphold the lower; a new value between them would pass the cast
  // below.
  const ruling = integer(query, 'ratify_id', {
    label: '审核结果', min: REPORT_RULING.uphold, max: REPORT_RULING.reject, required: true, missing: '请选择审核结果',
  });
  return { newsid, ratify_id: ruling as Ruling, shownReason: readReason(query) };
}

export function readNoticeSeen(query: RawQuery<NoticeSeenQuery>): Checked<NoticeSeenQuery, { newsid: number }> {
  // The same reliance on bounds applies here: noticeSeen treats every kind other than
  // reportOutcome as a removal.
  const kind = integer(query, 'kind', {
    label: '通知类型', min: NOTICE_KIND.reportOutcome, max: NOTICE_KIND.removal, required: true, missing: '缺少通知类型',
  }) as NoticeKind;
  return { kind, newsid: readNewsId(query, 'newsid') };
}

export function readAppeal(query: RawQuery<AppealQuery>): Checked<AppealQuery, { newsid: number; content: string }> {
  const newsid = readNewsId(query, 'newsid');
  // No limit is set here, so an overlong text reaches the check below and gets its own message.
  const content = text(query, 'content', {
    label: '申诉理由', max: Infinity, trim: true, multiline: true, required: true, missing: MODERATION_MESSAGES.appealContentMissing,
  });
  // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here, where
  // content.length would give 2.
  if ([...content].length > REASON_TEXT_MAX) throw new Refusal(MODERATION_MESSAGES.appealTooLong);
  return { newsid, content };
}

/**
 * Type 1 lists the pending appeals and type 2 rules on one; the handler must test type before it
 * can use the other fields.
 */
type AppealAdmin = { type: 1 } | ({ type: 2; newsid: number; ratify_id: AppealRuling } & Reasoned);

export function readAppealAdmin(query: RawQuery<AppealAdminQuery>): AppealAdmin {
  const type = integer(query, 'type', { label: '操作类型', min: 1, max: 2, required: true, missing: '缺少操作类型' });
  // Listing returns before the item, ruling and reason are read, so a list request need not carry
  // them.
  if (type === 1) return { type };
  const newsid = readNewsId(query, 'newsid');
  const ruling = integer(query, 'ratify_id', {
    label: '审核结果', min: APPEAL_RULING.restore, max: APPEAL_RULING.keep, required: true, missing: '请选择审核结果',
  }) as AppealRuling;
  return { type: 2, newsid, ratify_id: ruling, shownReason: readReason(query) };
}
