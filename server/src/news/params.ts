import {
  ALL_CATEGORIES, REPORT_TYPES, type AddColtQuery, type CategoryNumber, type ColtListQuery, type DelNewsQuery,
  type IdListQuery, type LycosQuery, type MyListQuery, type NewsInfoQuery, type NewsListQuery, type ReportNewsQuery,
  type UpdateNewsQuery,
} from '@county/protocol';
import { choice, integer, list, text, type Checked, type QueryKey, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';
import { NEWS_MESSAGES, REPORT_CONTENT_MAX } from './messages';
import { readContent, readTitle } from './publish';
import { readReason, type Reasoned } from './reasons';

/** Ids are 32-bit in PostgreSQL; a larger number names no item and must not reach a query. */
const ID_MAX = 2_147_483_647;
/**
 * Bounds the offset a page number can turn into, as the moderators' list skips (num - 1) *
 * PAGE_SIZE rows.
 */
const PAGE_MAX = 100_000;
const SEARCH_MAX = 50;
/** Far more than the ticked rows of any list a person scrolls through. */
const IDS_MAX = 500;
/**
 * Shared by the single id and the repeated `newsid`, so both obey one range and give one message.
 */
const NEWS_ID = { label: '信息编号', min: 1, max: ID_MAX, required: true, missing: '缺少信息编号' } as const;

export function readNewsId<Q extends object>(query: Q, key: QueryKey<Q>): number {
  return integer(query, key, NEWS_ID);
}

/** An item id that may be left out. */
export function readOptionalNewsId<Q extends object>(query: Q, key: QueryKey<Q>): number | undefined {
  return integer(query, key, { ...NEWS_ID, required: false });
}

export function readPage(query: RawQuery<Pick<NewsListQuery, 'num'>>): number {
  return integer(query, 'num', { label: '页码', min: 1, max: PAGE_MAX, required: true, missing: '缺少页码' });
}

/** A category, 1-4, or the number a list takes for its "全部信息" choice. */
export function readCategory<Q extends object, All extends number = never>(
  query: Q,
  key: QueryKey<Q>,
  all?: All,
): CategoryNumber | All {
  // The range stretches to take in `all`: 0 gives 0-4, 5 gives 1-5. It stays one unbroken range,
  // so `all` has to be next to 1-4; a 7 would let 5 and 6 through as well.
  const range = all === undefined ? { min: 1, max: 4 } : { min: Math.min(1, all), max: Math.max(4, all) };
  return integer(query, key, {
    label: '信息类别', ...range, required: true, missing: '请选择信息类别',
  }) as CategoryNumber | All;
}

/** The repeated key `newsid`, each id checked as one `newsid` is; an id ticked twice counts once. */
export function readNewsIds(query: RawQuery<IdListQuery>): Checked<IdListQuery, { newsid: number[] }> {
  const ids = list(query, 'newsid', { label: NEWS_ID.label, max: 16, maxItems: IDS_MAX });
  if (ids.length === 0) throw new Refusal(NEWS_MESSAGES.chooseToDelete);
  // `integer` reads a value by key, hence the one-key object around each id. Duplicates are
  // dropped after conversion to numbers and the first place is kept: 7, 3, 7 becomes [7, 3].
  return { newsid: [...new Set(ids.map((id) => integer({ id }, 'id', NEWS_ID)))] };
}

/** The search box's text without surrounding spaces; '' when absent or emptied. */
export function readSearch(query: RawQuery<LycosQuery>): Checked<LycosQuery, { title: string }> {
  return { title: text(query, 'title', { label: '搜索内容', max: SEARCH_MAX, trim: true }) ?? '' };
}

export function readNewsList(query: RawQuery<NewsListQuery>): NewsListQuery {
  return { type: readCategory(query, 'type'), num: readPage(query) };
}

export function readNewsInfo(query: RawQuery<NewsInfoQuery>): Checked<NewsInfoQuery, { newsid: number }> {
  return { newsid: readNewsId(query, 'newsid') };
}

export function readMark(query: RawQuery<AddColtQuery>): Checked<AddColtQuery, { newsid: number }> {
  const newsid = readNewsId(query, 'newsid');
  const ctype = integer(query, 'ctype', {
    label: '操作类型', min: 1, max: 2, required: true, missing: '缺少操作类型',
  }) as AddColtQuery['ctype'];
  return { newsid, ctype };
}

type CollectionPage = Checked<ColtListQuery, { artType: CategoryNumber | typeof ALL_CATEGORIES.collection }>;

export function readCollectionPage(query: RawQuery<ColtListQuery>): CollectionPage {
  const num = readPage(query);
  const artType = readCategory(query, 'artType', ALL_CATEGORIES.collection);
  const listType = integer(query, 'listType', {
    label: '排序类型', min: 1, max: 2, required: true, missing: '请选择排序类型',
  }) as ColtListQuery['listType'];
  return { num, artType, listType };
}

export function readMyPage(
  query: RawQuery<MyListQuery>,
): Checked<MyListQuery, { type: CategoryNumber | typeof ALL_CATEGORIES.myPosts }> {
  return { num: readPage(query), type: readCategory(query, 'type', ALL_CATEGORIES.myPosts) };
}

/** A deletion; the reason counts only when a moderator removes another's item. */
export function readDeletion(query: RawQuery<DelNewsQuery>): DelNewsQuery & Reasoned {
  return { newsid: readNewsId(query, 'newsid'), shownReason: readReason(query) };
}

export function readEdit(query: RawQuery<UpdateNewsQuery>): Checked<UpdateNewsQuery, { newsid: number }> {
  // Title and content go through the publishing readers, so an edited item meets the same text
  // limits as a new one.
  return { newsid: readNewsId(query, 'newsid'), title: readTitle(query), content: readContent(query) };
}

export type ReportTypeId = (typeof REPORT_TYPES)[number]['id'];
/**
 * `choice` is given its values as strings, so the numeric ids are converted here and turned back
 * with Number in `readReport`.
 */
const REPORT_TYPE_IDS = REPORT_TYPES.map((type) => String(type.id));

export function readReport(
  query: RawQuery<ReportNewsQuery>,
): Checked<ReportNewsQuery, { news_id: number; report_type_id: ReportTypeId }> {
  const newsId = readNewsId(query, 'news_id');
  const type = choice(query, 'report_type_id', {
    label: '举报类型', values: REPORT_TYPE_IDS, required: true, missing: NEWS_MESSAGES.chooseReportType,
  });
  // kept as typed; the length rule is checked apart so that its message can name the limit
  const content = text(query, 'report_content', { label: '举报说明', max: Infinity, multiline: true }) ?? '';
  // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
  // `length` gives 2.
  if ([...content].length > REPORT_CONTENT_MAX) throw new Refusal(NEWS_MESSAGES.reportTooLong);
  return { news_id: newsId, report_type_id: Number(type) as ReportTypeId, report_content: content };
}
