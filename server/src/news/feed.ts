import { CATEGORIES, type CategoryNumber, type NewsItem, type ZhuyeNewsPayload } from '@county/protocol';
import { PAGE_SIZE, type NewsContext } from './context';
import { ITEM_COLUMNS, liveItems, newerFirst, toItem } from './records';
import { pageEnds } from './page-ends';
import { searchTitles } from './search';
import { prepareQuery } from '../db/prepared';

const HOME_ANNOUNCEMENTS = 5;
const HOME_PER_CATEGORY = 20;
const SEARCH_LIMIT = 50;

export type Home = Pick<ZhuyeNewsPayload, 'zw' | 'qt'>;

interface Anchor {
  anchor_id: number;
  anchored_at: number;
}

export function feed({ db, kind, timeZone, now }: NewsContext) {
  const ends = pageEnds();
  // the queries every feed and category page runs, each built once
  const newest = prepareQuery(db, ['type', 'limit'], ({ type, limit }) =>
    liveItems(db)
      .where('news.art_type', '=', type)
      .orderBy('news.created_at', 'desc')
      .orderBy('news.id', 'desc')
      .limit(limit));
  const keptAnchor = prepareQuery(db, ['userId', 'type'], ({ userId, type }) =>
    db
      .selectFrom('news_page_anchors')
      .select(['anchor_id', 'anchored_at'])
      .where('user_id', '=', userId)
      .where('art_type', '=', type));
  // the newest id of the whole table makes the same cut as that of the category, read off the key alone
  const newestId = prepareQuery(db, [], () => db.selectFrom('news').select((eb) => eb.fn.max('id').as('newest')));
  const lastDeletion = prepareQuery(db, [], () =>
    db.selectFrom('news').select((eb) => eb.fn.max('deleted_at').as('last')).where('deleted_at', 'is not', null));
  const setAnchor = prepareQuery(db, ['userId', 'type', 'anchorId', 'anchoredAt'], ({ userId, type, anchorId, anchoredAt }) =>
    db
      .insertInto('news_page_anchors')
      .values({ user_id: userId, art_type: type, anchor_id: anchorId, anchored_at: anchoredAt })
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'art_type']).doUpdateSet((eb) => ({
          anchor_id: eb.ref('excluded.anchor_id'),
          anchored_at: eb.ref('excluded.anchored_at'),
        }))));
  /**
   * The window of a reader's pages: ids cut from the category's index alone (it holds every column filtered on).
   * Its arguments are the stand-ins prepareQuery hands out.
   */
  const windowOf = (type: never, anchorId: never, anchoredAt: never) =>
    db
      .selectFrom('news')
      .select('news.id')
      .where('news.art_type', '=', type)
      .where('news.id', '<=', anchorId)
      .where((eb) => eb.or([eb('news.deleted_at', 'is', null), eb('news.deleted_at', '>=', anchoredAt)]));
  /** The rows of a page's ids, newest first. */
  const rowsOf = (ids: ReturnType<typeof windowOf>) =>
    db
      .selectFrom('news')
      .select([...ITEM_COLUMNS, 'news.deleted_at'])
      .where('news.id', 'in', ids.orderBy('news.created_at', 'desc').orderBy('news.id', 'desc').limit(PAGE_SIZE))
      .orderBy('news.created_at', 'desc')
      .orderBy('news.id', 'desc');
  // the next page of a reader starts after the end of their last one; any other page counts off index entries
  const pageAfter = prepareQuery(db, ['type', 'anchorId', 'anchoredAt', 'createdAt', 'id'], (v) =>
    rowsOf(windowOf(v.type, v.anchorId, v.anchoredAt)
      .where((eb) => eb(eb.refTuple('news.created_at', 'news.id'), '<', eb.tuple(v.createdAt, v.id)))));
  const pageCounted = prepareQuery(db, ['type', 'anchorId', 'anchoredAt', 'skip'], (v) =>
    rowsOf(windowOf(v.type, v.anchorId, v.anchoredAt).offset(v.skip)));

  const newestOf = async (type: CategoryNumber, limit: number) => (await newest({ type, limit })).rows;

  /** Every category's newest items, newest first: one busy category does not crowd out the others. */
  async function newestOfEach(): Promise<NewsItem[]> {
    const lists = await Promise.all(CATEGORIES.map(({ type }) => newestOf(type, HOME_PER_CATEGORY)));
    return lists.flat().sort(newerFirst).map((row) => toItem(row, timeZone));
  }

  /**
   * Page 1 sets the anchor anew; a later page without one (never asked for page 1) sets it too. A page 1 whose
   * reader's anchor still makes the same cut (nothing published since it, nothing deleted since it was set)
   * keeps it, without a write.
   */
  async function anchorFor(userId: number, type: CategoryNumber, firstPage: boolean): Promise<Anchor> {
    const kept = (await keptAnchor({ userId, type })).rows[0];
    if (kept && !firstPage) return kept;
    const top = (await newestId({})).rows[0];
    const anchor = { anchor_id: top?.newest ?? 0, anchored_at: now() };
    if (kept && kept.anchor_id === anchor.anchor_id) {
      const deletedSince = (await lastDeletion({})).rows[0]?.last;
      if (deletedSince === null || deletedSince === undefined || deletedSince < kept.anchored_at) return kept;
    }
    await setAnchor({ userId, type, anchorId: anchor.anchor_id, anchoredAt: anchor.anchored_at });
    return anchor;
  }

  return {
    async home(): Promise<Home> {
      const [announcements, qt] = await Promise.all([newestOf(1, HOME_ANNOUNCEMENTS), newestOfEach()]);
      return { zw: announcements.map((row) => toItem(row, timeZone)), qt };
    },

    /** Titles containing `text`, newest first; no text gives the home's main list. */
    async search(text: string): Promise<NewsItem[]> {
      if (text === '') return newestOfEach();
      const rows = await searchTitles(db, kind, text, SEARCH_LIMIT);
      return rows.map((row) => toItem(row, timeZone));
    },

    /**
     * Page `num` of a category, newest first. The pages a user turns through are cut from the items that
     * existed when they asked for page 1, so items published meanwhile neither repeat nor push items out
     * of sight; they appear with the next page 1. An item deleted since then keeps its place in the window
     * and is left out of the page, so the pages after it do not move up.
     */
    async page(userId: number, type: CategoryNumber, num: number): Promise<NewsItem[]> {
      const anchor = await anchorFor(userId, type, num === 1);
      // the next page of a reader starts after the end of their last one; any other page is counted off the
      // category's index alone (it holds every column filtered on), skipping index entries, not items
      const after = num > 1 ? ends.endOf(userId, type, anchor, num - 1) : undefined;
      const window = { type, anchorId: anchor.anchor_id, anchoredAt: anchor.anchored_at };
      const { rows } = after
        ? await pageAfter({ ...window, createdAt: after.created_at, id: after.id })
        : await pageCounted({ ...window, skip: (num - 1) * PAGE_SIZE });
      const last = rows.at(-1);
      if (last && rows.length === PAGE_SIZE) ends.remember(userId, type, anchor, num, { created_at: last.created_at, id: last.id });
      return rows.filter((row) => row.deleted_at === null).map((row) => toItem(row, timeZone));
    },
  };
}
