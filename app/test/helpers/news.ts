import type { NewsItem } from '@county/protocol';

let nextId = 1;

/** A news item of the given category with a fresh id. */
export function item(ART_TYPE: string, extra: Partial<NewsItem> = {}): NewsItem {
  const ID = nextId++;
  return { ID, TITLE: `标题${ID}`, CONTENT: `内容${ID}`, ART_TYPE, PUB_LOC: '杉溪镇', MODIFY_TIME: '2026-12-20 09:00', COUNT_READ: 3, COUNT_LIKE: 1, ...extra };
}
