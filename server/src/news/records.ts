import { categoryName, NEWS_LIST_EXCERPT, type NewsItem } from '@county/protocol';
import type { Executor } from '../db/schema';
import { formatDateTime } from '../time';
import type { NewsRow } from './tables';

/** What every reply record is made from; created_at only orders lists. */
export const ITEM_COLUMNS = [
  'news.id',
  'news.title',
  'news.content',
  'news.art_type',
  'news.pub_loc',
  'news.tu_url1',
  'news.created_at',
  'news.modified_at',
  'news.count_read',
  'news.count_like',
] as const;

export type ItemRow = Pick<
  NewsRow,
  'id' | 'title' | 'content' | 'art_type' | 'pub_loc' | 'tu_url1' | 'created_at' | 'modified_at' | 'count_read' | 'count_like'
>;

/** Items that may be shown: a deleted one appears nowhere. */
export function liveItems(executor: Executor) {
  return executor.selectFrom('news').select(ITEM_COLUMNS).where('news.deleted_at', 'is', null);
}

/** "yyyy-MM-dd HH:mm" in the deployment's time zone. */
export function minuteText(ms: number, timeZone: string): string {
  return formatDateTime(ms, timeZone).slice(0, 16);
}

/** "yyyy-MM-dd" of the local day `ms` falls on: reads are counted once per such day. */
export function localDay(ms: number, timeZone: string): string {
  return formatDateTime(ms, timeZone).slice(0, 10);
}

export function toItem(row: ItemRow, timeZone: string): NewsItem {
  return {
    ID: row.id,
    TITLE: row.title,
    CONTENT: row.content,
    ART_TYPE: categoryName(row.art_type) ?? '',
    PUB_LOC: row.pub_loc,
    MODIFY_TIME: minuteText(row.modified_at, timeZone),
    COUNT_READ: row.count_read,
    COUNT_LIKE: row.count_like,
    TU_URL1: row.tu_url1,
  };
}

/**
 * The start of an item's text that a list row draws: the rows cut it at 50 code units, so the first
 * NEWS_LIST_EXCERPT of them (and the other half of a character they would split) show exactly what the whole
 * text would.
 */
function excerpt(text: string): string {
  if (text.length <= NEWS_LIST_EXCERPT) return text;
  const last = text.charCodeAt(NEWS_LIST_EXCERPT - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? NEWS_LIST_EXCERPT + 1 : NEWS_LIST_EXCERPT);
}

/** An item as a list sends it: its text cut to what the row draws. */
export function toListItem(row: ItemRow, timeZone: string): NewsItem {
  const item = toItem(row, timeZone);
  item.CONTENT = excerpt(item.CONTENT);
  return item;
}

/** Newest first; the id settles items published in the same millisecond. */
export function newerFirst(a: ItemRow, b: ItemRow): number {
  return b.created_at - a.created_at || b.id - a.id;
}
