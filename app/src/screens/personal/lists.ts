import { CATEGORIES } from '@county/protocol';

/** The order of the groups on the collection and my-posts lists. */
export const LIST_GROUP_ORDER = ['政务公告', '农商信息', '土地流转', '交流平台'] as const;

/** The category selector: the four categories by their selector names, then "全部信息" with its own value. */
export function selectorEntries(all: '0' | '5'): { name: string; value: string }[] {
  return [...CATEGORIES.map((c) => ({ name: c.selectorName, value: String(c.type) })), { name: '全部信息', value: all }];
}
