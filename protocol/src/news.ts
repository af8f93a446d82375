import { family, signedIn, type NoQuery } from './endpoint';
import type { ReasonQuery } from './reports';

/** A news item as the lists and the detail screens receive it. */
export interface NewsItem {
  ID: number;
  TITLE: string;
  /**
   * the item's text; in list replies only its first NEWS_LIST_EXCERPT code units (one more where the last would
   * split a character): the rows draw at most 50 of them, the detail reads the whole text from news/newsInfo
   */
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

/** How much of an item's text the lists send: the rows cut it at 50, and the 51st tells them it was cut. */
export const NEWS_LIST_EXCERPT = 51;

/**
 * The longest title and text of an item, in characters: the server's rule for publishing and editing and the
 * `maxlength` of the app's boxes. The API listener's header limit is sized from these, as every value travels
 * in the URL.
 */
export const NEWS_TEXT_MAX = { title: 50, content: 5000 } as const;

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

/** NICK_NAME of an item published anonymously. */
export const ANONYMOUS_NICKNAME = '匿名用户';

/** An id as the app holds it, e.g. the navigation parameter; null is left out of the query. */
export type IdValue = number | string | null;

export interface LycosQuery {
  /** absent until the search box is edited; empty once it is emptied */
  title?: string;
}

export interface NewsListQuery {
  type: CategoryNumber;
  /** 1-based page number */
  num: number;
}

export interface NewsInfoQuery {
  newsid: IdValue;
}

export interface AddColtQuery {
  newsid: IdValue;
  ctype: (typeof COLLECT_KIND)[keyof typeof COLLECT_KIND];
}

/** `isAnon` of addNews. */
export const ANONYMITY = { anonymous: 1, named: 2 } as const;

export interface AddNewsQuery {
  title: string;
  content: string;
  /** the category, 1-4; empty while none is chosen */
  artType: number | '';
  isAnon: (typeof ANONYMITY)[keyof typeof ANONYMITY];
  /** the stored role level; the server decides by the account, not by this */
  role_id?: string;
  /** the district where it is published */
  pubLoc?: string;
  /** the path the picture upload answered */
  tuUrl1?: string;
}

export interface AddNewsPayload {
  id: number;
}

/** `listType` of coltList: newest collected first, or newest published first. */
export const COLLECTION_ORDER = { collected: 1, published: 2 } as const;

/** The "全部信息" choice: coltList takes 0 for it, myList 5. */
export const ALL_CATEGORIES = { collection: 0, myPosts: 5 } as const;

export interface ColtListQuery {
  num: number;
  /** 0 for every category, else 1-4 */
  artType: number;
  listType: (typeof COLLECTION_ORDER)[keyof typeof COLLECTION_ORDER];
}

/** One of the user's own items in myList, with what became of it when a moderator removed it. */
export interface MyNewsItem extends NewsItem {
  /** 1 when a moderator removed it (已被删除); absent or 0 for a live item */
  REMOVED?: number;
  /** the moderator's reason for the removal; '' when none was given */
  REMOVED_REASON?: string;
  /** see APPEAL_STATE; 0 while no appeal was made */
  APPEAL_STATE?: number;
  /** the moderator's reason for keeping it removed; '' otherwise */
  APPEAL_REASON?: string;
  /** 1 while the removal, or the appeal's result, has not been opened by the publisher (news/noticeSeen) */
  IS_NEW?: number;
}

export interface MyListQuery {
  num: number;
  /** 1-4, or 5 for every category */
  type: number;
}

/** An id list: the key repeated once per id; absent when nothing is ticked. */
export interface IdListQuery {
  newsid?: number[];
}

/** A moderator's deletion of another's item may give the reason, which the publisher is told. */
export interface DelNewsQuery extends ReasonQuery {
  newsid: number;
}

export interface UpdateNewsQuery {
  newsid: IdValue;
  title: string;
  content: string;
}

/** The reply of the endpoints that remove a list of ids: how many were removed. */
export interface RemovedPayload {
  count: number;
}

/** `ctype` of adminNewsPage: items published today, this week (from Monday), this month, in the server's time zone. */
export const MODERATION_PERIOD = { today: 1, week: 2, month: 3 } as const;

export interface AdminNewsPageQuery {
  num: number;
  /** 0 for every category, else 1-4 */
  type: number;
  /** see MODERATION_PERIOD */
  ctype: number;
}

/** The feed, the items and the caller's own collection and posts. */
export const NEWS = family('news', {
  zhuyeNews: signedIn<NoQuery, ZhuyeNewsPayload>(),
  lycos: signedIn<LycosQuery, ListPayload>(),
  newsList: signedIn<NewsListQuery, ListPayload>(),
  newsInfo: signedIn<NewsInfoQuery, NewsInfoPayload>(),
  addColt: signedIn<AddColtQuery>(),
  addNews: signedIn<AddNewsQuery, AddNewsPayload>(),
  coltList: signedIn<ColtListQuery, ListPayload>(),
  delColt: signedIn<IdListQuery, RemovedPayload>(),
  myList: signedIn<MyListQuery, ListPayload<MyNewsItem>>(),
  delNews: signedIn<DelNewsQuery>(),
  updateNews: signedIn<UpdateNewsQuery>(),
  // moderation: levels 1 and 2 only
  adminNewsPage: signedIn<AdminNewsPageQuery, ListPayload>(),
  adminNewsDelete: signedIn<IdListQuery & ReasonQuery, RemovedPayload>(),
});

/**
 * The widths (`?w=`) the image host also serves an item's picture at, one for each place the app draws it: a
 * row's thumbnail and a detail's body. Any other width is answered with the picture itself.
 */
export const PICTURE_WIDTHS = { row: 240, body: 1080 } as const;
