/** A news item as the lists and the detail screens receive it. */
export interface NewsItem {
  ID: number;
  TITLE: string;
  CONTENT: string;
  /** the category's name, see CATEGORIES */
  ART_TYPE: string;
  /** the district where it was published; empty when unknown */
  PUB_LOC: string;
  /** publishing time as display text, yyyy-MM-dd HH:mm */
  MODIFY_TIME: string;
  COUNT_READ: number;
  COUNT_LIKE: number;
  /** how many users collected it (my posts) */
  COUNT_COLT?: number;
  /** when the caller collected it (my collection) */
  COLT_MODIFY_TIME?: string;
  /** the publisher's nickname, or 匿名用户 for an anonymous item (detail) */
  NICK_NAME?: string;
  /** path of the item's picture on the image host, empty when none */
  TU_URL1?: string;
}

export type CategoryNumber = 1 | 2 | 3 | 4;

/** The four categories: the number sent, the name returned in ART_TYPE, the name in the selectors. */
export const CATEGORIES: readonly { type: CategoryNumber; name: string; selectorName: string; colour: 'red' | 'yellow' | 'pink' | 'green' }[] = [
  { type: 1, name: '政务公告', selectorName: '政务公开', colour: 'red' },
  { type: 2, name: '农商信息', selectorName: '农商信息', colour: 'yellow' },
  { type: 3, name: '土地流转', selectorName: '土地流转', colour: 'pink' },
  { type: 4, name: '交流平台', selectorName: '交流平台', colour: 'green' },
];

export function categoryName(type: number): string | undefined {
  return CATEGORIES.find((c) => c.type === type)?.name;
}

/** The caller's relation to an item in newsInfo's `type`. */
export const COLLECT_STATE = { none: 0, collected: 1, liked: 2, both: 3 } as const;

/** `ctype` of addColt. */
export const COLLECT_KIND = { collect: 1, like: 2 } as const;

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

export interface ZhuyeNewsPayload {
  user: { HEAD_URL: string | null; NICK_NAME?: string };
  zw: NewsItem[];
  qt: NewsItem[];
}

export interface ListPayload<T = NewsItem> {
  data: T[];
}

export interface NewsInfoPayload {
  lookNew: NewsItem;
  type: number;
}

export interface TokenQuery {
  token?: string;
}

export const NEWS = {
  zhuyeNews: 'news/zhuyeNews',
  lycos: 'news/lycos',
  newsList: 'news/newsList',
  newsInfo: 'news/newsInfo',
  addColt: 'news/addColt',
  reportNews: 'news/reportNews',
  addNews: 'news/addNews',
  coltList: 'news/coltList',
  delColt: 'news/delColt',
  myList: 'news/myList',
  delNews: 'news/delNews',
  updateNews: 'news/updateNews',
  reportAdmin: 'news/reportAdmin',
  deleteReport: 'news/deleteReport',
} as const;

/** NICK_NAME of an item published anonymously. */
export const ANONYMOUS_NICKNAME = '匿名用户';

export interface LycosQuery extends TokenQuery {
  /** absent until the search box is edited; empty once it is emptied */
  title?: string;
}

export interface NewsListQuery extends TokenQuery {
  type: CategoryNumber;
  /** 1-based page number */
  num: number;
}

export interface NewsInfoQuery extends TokenQuery {
  newsid: number;
}

export interface AddColtQuery extends TokenQuery {
  newsid: number;
  ctype: (typeof COLLECT_KIND)[keyof typeof COLLECT_KIND];
}

export interface ReportNewsQuery extends TokenQuery {
  news_id: number;
  /** 1-5, empty when no type is ticked */
  report_type_id: number | '';
  report_content: string;
}

/** `listType` of coltList: newest collected first, or newest published first. */
export const COLLECTION_ORDER = { collected: 1, published: 2 } as const;

/** The "全部信息" choice: coltList takes 0 for it, myList 5. */
export const ALL_CATEGORIES = { collection: 0, myPosts: 5 } as const;

export interface ColtListQuery extends TokenQuery {
  num: number;
  /** 0 for every category, else 1-4 */
  artType: number;
  listType: (typeof COLLECTION_ORDER)[keyof typeof COLLECTION_ORDER];
}

export interface MyListQuery extends TokenQuery {
  num: number;
  /** 1-4, or 5 for every category */
  type: number;
}

/** An id list: the key repeated once per id; absent when nothing is ticked. */
export interface IdListQuery extends TokenQuery {
  newsid?: number[];
}

export interface DelNewsQuery extends TokenQuery {
  newsid: number;
}

export interface UpdateNewsQuery extends TokenQuery {
  newsid: number;
  title: string;
  content: string;
}

/** The reply of the endpoints that remove a list of ids: how many were removed. */
export interface RemovedPayload {
  count: number;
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
