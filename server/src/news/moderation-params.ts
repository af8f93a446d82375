/*
 * Reads and checks the queries of the moderators' item list and of a ruling, so that handlers get
 * typed numbers within range.
 */
import { REPORT_RULING, type AdminNewsPageQuery, type CategoryNumber, type ReportRatifyQuery } from '@county/protocol';
import { integer, type Checked, type RawQuery } from '../http/params';
import type { Ruling } from './moderation';
import { readCategory, readNewsId, readPage } from './params';
import type { Period } from './periods';

/** "全部信息" of the moderators' category selector. */
export const ALL_ITEMS = 0;

type AdminPage = Checked<AdminNewsPageQuery, { type: CategoryNumber | typeof ALL_ITEMS; ctype: Period }>;

export function readAdminPage(query: RawQuery<AdminNewsPageQuery>): AdminPage {
  const num = readPage(query);
  // ALL_ITEMS widens the accepted range from 1-4 to 0-4.
  const type = readCategory(query, 'type', ALL_ITEMS);
  const ctype = integer(query, 'ctype', { label: '查看类型', min: 1, max: 3, required: true, missing: '请选择查看类型' }) as Period;
  return { num, type, ctype };
}

export function readRatify(query: RawQuery<ReportRatifyQuery>): Checked<ReportRatifyQuery, { newsid: number }> {
  const newsid = readNewsId(query, 'newsid');
  // `ratify` takes any value other than uphold as a rejection, so this range is what keeps a stray
  // number from rejecting reports; the cast below checks nothing at run time.
  const ruling = integer(query, 'ratify_id', {
    label: '审核结果', min: REPORT_RULING.uphold, max: REPORT_RULING.reject, required: true, missing: '请选择审核结果',
  });
  return { newsid, ratify_id: ruling as Ruling };
}
