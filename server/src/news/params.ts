import { ALL_CATEGORIES, type CategoryNumber } from '@county/protocol';
import { choice, integer, list, text } from '../http/params';
import { Refusal } from '../http/refusal';
import type { CollectionOrder } from './collections';
import type { MarkKind } from './items';
import { NEWS_MESSAGES, REPORT_CONTENT_MAX } from './messages';
import { readContent, readTitle } from './publish';
import type { NewReport } from './reports';

/** Ids are 32-bit in PostgreSQL; a larger number names no item and must not reach a query. */
const ID_MAX = 2_147_483_647;
const PAGE_MAX = 100_000;
const SEARCH_MAX = 50;
/** Far more than the ticked rows of any list a person scrolls through. */
const IDS_MAX = 500;
const NEWS_ID = { label: '信息编号', min: 1, max: ID_MAX, required: true, missing: '缺少信息编号' } as const;

export function readNewsId(query: unknown, key: 'newsid' | 'news_id'): number {
  return integer(query, key, NEWS_ID);
}

/** The repeated key `newsid`, each id checked as one `newsid` is; an id ticked twice counts once. */
export function readNewsIds(query: unknown): number[] {
  const ids = list(query, 'newsid', { label: NEWS_ID.label, max: 16, maxItems: IDS_MAX });
  if (ids.length === 0) throw new Refusal(NEWS_MESSAGES.chooseToDelete);
  return [...new Set(ids.map((id) => integer({ id }, 'id', NEWS_ID)))];
}

export interface CollectionPage {
  /** undefined for every category */
  category: CategoryNumber | undefined;
  order: CollectionOrder;
  num: number;
}

export function readCollectionPage(query: unknown): CollectionPage {
  const num = readPage(query);
  const type = integer(query, 'artType', {
    label: '信息类别', min: 0, max: 4, required: true, missing: '请选择信息类别',
  });
  const order = integer(query, 'listType', {
    label: '排序类型', min: 1, max: 2, required: true, missing: '请选择排序类型',
  }) as CollectionOrder;
  return { category: type === ALL_CATEGORIES.collection ? undefined : (type as CategoryNumber), order, num };
}

export interface MyPage {
  category: CategoryNumber | undefined;
  num: number;
}

export function readMyPage(query: unknown): MyPage {
  const num = readPage(query);
  const type = integer(query, 'type', { label: '信息类别', min: 1, max: 5, required: true, missing: '请选择信息类别' });
  return { category: type === ALL_CATEGORIES.myPosts ? undefined : (type as CategoryNumber), num };
}

export interface Edit {
  newsId: number;
  title: string;
  content: string;
}

export function readEdit(query: unknown): Edit {
  return { newsId: readNewsId(query, 'newsid'), title: readTitle(query), content: readContent(query) };
}

export function readCategory(query: unknown): CategoryNumber {
  return integer(query, 'type', {
    label: '信息类别', min: 1, max: 4, required: true, missing: '请选择信息类别',
  }) as CategoryNumber;
}

export function readPage(query: unknown): number {
  return integer(query, 'num', { label: '页码', min: 1, max: PAGE_MAX, required: true, missing: '缺少页码' });
}

export function readMarkKind(query: unknown): MarkKind {
  return integer(query, 'ctype', { label: '操作类型', min: 1, max: 2, required: true, missing: '缺少操作类型' }) as MarkKind;
}

/** The search box's text without surrounding spaces; '' when absent or emptied. */
export function readSearchText(query: unknown): string {
  return text(query, 'title', { label: '搜索内容', max: SEARCH_MAX, trim: true }) ?? '';
}

export function readReport(query: unknown): NewReport {
  const newsId = readNewsId(query, 'news_id');
  const type = choice(query, 'report_type_id', {
    label: '举报类型', values: ['1', '2', '3', '4', '5'], required: true, missing: NEWS_MESSAGES.chooseReportType,
  });
  // kept as typed; the length rule is checked apart so that its message can name the limit
  const content = text(query, 'report_content', { label: '举报说明', max: Infinity, multiline: true }) ?? '';
  if ([...content].length > REPORT_CONTENT_MAX) throw new Refusal(NEWS_MESSAGES.reportTooLong);
  return { newsId, type: Number(type), content };
}
