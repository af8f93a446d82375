import { CATEGORIES, type NewsItem } from '@county/protocol';
import { cut } from '../../shell/cut';

/** The order of the groups of the home's main list. */
const FEED_GROUP_ORDER = ['农商信息', '土地流转', '交流平台', '政务公告'] as const;

export interface FeedGroup {
  name: string;
  items: NewsItem[];
}

/** Rows grouped by category name in the given order; rows of no known category are left out. */
export function groupByCategory(items: readonly NewsItem[], order: readonly string[] = FEED_GROUP_ORDER): FeedGroup[] {
  return order.map((name) => ({ name, items: items.filter((item) => item.ART_TYPE === name) })).filter((g) => g.items.length > 0);
}

/** The label colour of a category name; the head list is always red. */
export function categoryColour(name: string): string {
  return CATEGORIES.find((c) => c.name === name)?.colour ?? 'green';
}

export const homeTitle = (item: NewsItem) => cut(item.TITLE, true, 13, ' ...');
export const homeText = (item: NewsItem) => cut(item.CONTENT, true, 50, ' ...');
