import { CATEGORIES, type CategoryNumber, type NewsItem, type ZhuyeNewsPayload } from '@county/protocol';
import { PAGE_SIZE, type NewsContext } from './context';
import { ITEM_COLUMNS, liveItems, newerFirst, toListItem, type ItemRow } from './records';
import { pageEnds, type PageEnd } from './page-ends';
import { searchTitles } from './search';
import { keptReplies } from '../http/kept-replies';
import { prepareQuery } from '../db/prepared';
import { prepareRead } from '../db/read-only';

const HOME_ANNOUNCEMENTS = 5;
const HOME_PER_CATEGORY = 20;
const SEARCH_LIMIT = 50;

export type Home = Pick<ZhuyeNewsPayload, 'zw' | 'qt'>;

/** The home's lists as JSON text: `zw` and `qt` as they follow `user` in the envelope, and `qt` alone. */
export interface HomeText {
  /** `,"zw":[…],"qt":[…]}`, the end of the envelope */
  tail: Buffer;
  /** `[…]`, the list of `qt` */
  qt: string;
}

/** A page every reader whose anchor makes the current cut is given alike, as the envelope's JSON text. */
interface SharedPage {
  cut: Cut;
  envelope: Buffer;
  /** the end of the page when it is full: the next page starts after it */
  end: PageEnd | undefined;
}

/** Where the pages of every category are cut now: the table's newest id and its latest deletion. */
interface Cut {
  topId: number;
  lastDeletion: number | null;
}

interface Anchor {
  anchor_id: number;
  anchored_at: number;
}

/** Pages given alike to every reader whose anchor is current, per category: the first ones, which most readers stop at. */
const SHARED_PAGES = 2;

/** An anchor makes the cut when nothing was published since it was set, and nothing deleted since (see anchorFor). */
function makesCut(anchor: Anchor, cut: Cut): boolean {
  return anchor.anchor_id === cut.topId && (cut.lastDeletion === null || cut.lastDeletion < anchor.anchored_at);
}

/** The envelope of a list reply, as JSON text. */
export function listEnvelope(data: string): string {
  return `{"code":1,"message":"","data":${data}}`;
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
  const keptAnchor = prepareRead(db, ['userId', 'type'], ({ userId, type }) =>
    db
      .selectFrom('news_page_anchors')
      .select(['anchor_id', 'anchored_at'])
      .where('user_id', '=', userId)
      .where('art_type', '=', type));
  // a shared page's reader: the version of what the items show and the reader's anchor, in one read
  const versionAndAnchor = prepareRead(db, ['userId', 'type'], ({ userId, type }) =>
    db
      .selectFrom('news_shown_version')
      .leftJoin('news_page_anchors', (join) =>
        join.on('news_page_anchors.user_id', '=', userId).on('news_page_anchors.art_type', '=', type))
      .select(['news_shown_version.version', 'news_page_anchors.anchor_id', 'news_page_anchors.anchored_at'])
      .where('news_shown_version.id', '=', 1));
  // the newest id of the whole table makes the same cut as that of the category, read off the key alone
  const newestId = prepareRead(db, [], () => db.selectFrom('news').select((eb) => eb.fn.max('id').as('newest')));
  const lastDeletion = prepareRead(db, [], () =>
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

  /**
   * Every category's newest items, newest first (one busy category does not crowd out the others), and the
   * newest announcements, the first of their category's list: each list is read once.
   */
  async function readHome(): Promise<Home> {
    const lists = await Promise.all(CATEGORIES.map(({ type }) => newestOf(type, HOME_PER_CATEGORY)));
    const announcements = lists[CATEGORIES.findIndex(({ type }) => type === 1)] ?? [];
    return {
      zw: announcements.slice(0, HOME_ANNOUNCEMENTS).map((row) => toListItem(row, timeZone)),
      qt: lists.flat().sort(newerFirst).map((row) => toListItem(row, timeZone)),
    };
  }

  const homes = keptReplies<'home', HomeText>(1);
  const sharedPages = keptReplies<string, SharedPage>(CATEGORIES.length * SHARED_PAGES);

  async function readCut(): Promise<Cut> {
    const [top, deletion] = await Promise.all([newestId({}), lastDeletion({})]);
    return { topId: top[0]?.newest ?? 0, lastDeletion: deletion[0]?.last ?? null };
  }

  /** Page `num` of a category for readers whose anchor makes the cut read with it: its live items only. */
  async function readSharedPage(type: CategoryNumber, num: number): Promise<SharedPage> {
    const cut = await readCut();
    const { rows } = await pageCounted({ type, anchorId: cut.topId, anchoredAt: Number.MAX_SAFE_INTEGER, skip: (num - 1) * PAGE_SIZE });
    const last = rows.at(-1);
    const data = JSON.stringify(rows.map((row) => toListItem(row, timeZone)));
    return {
      cut,
      envelope: Buffer.from(listEnvelope(data)),
      end: last && rows.length === PAGE_SIZE ? { created_at: last.created_at, id: last.id } : undefined,
    };
  }

  /**
   * Page 1 sets the anchor anew; a later page without one (never asked for page 1) sets it too. A page 1 whose
   * reader's anchor still makes the same cut (nothing published since it, nothing deleted since it was set)
   * keeps it, without a write.
   */
  async function anchorFor(userId: number, type: CategoryNumber, firstPage: boolean): Promise<Anchor> {
    const kept = (await keptAnchor({ userId, type }))[0];
    if (kept && !firstPage) return kept;
    return firstAnchor(userId, type, kept, await readCut());
  }

  /**
   * The anchor of a page 1 cut at `cut`: the kept one when it makes that cut, else a new one, set later than the
   * cut's last deletion (one in this very millisecond included), so that its window holds the live items alone.
   */
  async function firstAnchor(userId: number, type: CategoryNumber, kept: Anchor | undefined, cut: Cut): Promise<Anchor> {
    if (kept && makesCut(kept, cut)) return kept;
    const anchor = { anchor_id: cut.topId, anchored_at: Math.max(now(), (cut.lastDeletion ?? -Infinity) + 1) };
    await setAnchor({ userId, type, anchorId: anchor.anchor_id, anchoredAt: anchor.anchored_at });
    return anchor;
  }

  /**
   * Page `num` of a category, newest first. The pages a user turns through are cut from the items that
   * existed when they asked for page 1, so items published meanwhile neither repeat nor push items out
   * of sight; they appear with the next page 1. An item deleted since then keeps its place in the window
   * and is left out of the page, so the pages after it do not move up.
   */
  async function page(userId: number, type: CategoryNumber, num: number): Promise<NewsItem[]> {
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
    return rows.filter((row) => row.deleted_at === null).map((row) => toListItem(row, timeZone));
  }

  return {
    /** The home's lists as of `version` or later (see keptReplies), as JSON text. */
    homeText(version: number): Promise<HomeText> {
      return homes.get('home', version, async () => {
        const { zw, qt } = await readHome();
        const qtText = JSON.stringify(qt);
        return { tail: Buffer.from(`,"zw":${JSON.stringify(zw)},"qt":${qtText}}`), qt: qtText };
      });
    },

    /** Titles containing `text`, newest first. */
    async search(text: string): Promise<NewsItem[]> {
      const rows = await searchTitles(db, kind, text, SEARCH_LIMIT);
      return rows.map((row: ItemRow) => toListItem(row, timeZone));
    },

    /**
     * Page `num` of a category as `page` gives it, as the envelope's JSON text: the first pages of a reader whose
     * anchor makes the current cut (nearly every reader: anyone who asked for page 1 since the last publish or
     * deletion) are shared by all such readers and kept per version; any other page is read for the reader.
     */
    async pageEnvelope(userId: number, type: CategoryNumber, num: number): Promise<Buffer> {
      if (num > SHARED_PAGES) return Buffer.from(listEnvelope(JSON.stringify(await page(userId, type, num))));
      const [{ version, anchor_id, anchored_at } = { version: 0, anchor_id: null, anchored_at: null }] = await versionAndAnchor({ userId, type });
      const kept = anchor_id === null || anchored_at === null ? undefined : { anchor_id, anchored_at };
      const shared = await sharedPages.get(`${type}:${num}`, Number(version), () => readSharedPage(type, num));
      const anchor = num === 1 ? await firstAnchor(userId, type, kept, shared.cut) : kept;
      if (!anchor || !makesCut(anchor, shared.cut)) {
        return Buffer.from(listEnvelope(JSON.stringify(await page(userId, type, num))));
      }
      if (shared.end) ends.remember(userId, type, anchor, num, shared.end);
      return shared.envelope;
    },
  };
}
