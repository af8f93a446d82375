import type { CategoryNumber, NewsItem } from '@county/protocol';
import { PAGE_SIZE, type NewsContext } from './context';
import { periodStart, type Period } from './periods';
import { ITEM_COLUMNS, toListItem } from './records';

interface Anchor {
  anchor_id: number;
  anchored_at: number;
}

/** The moderators' list of all users' items, cut into pages as the category pages are. */
export function moderationPage({ db, timeZone, now }: NewsContext) {
  /** Page 1 sets the moderator's anchor anew; a later page without one sets it too. */
  async function anchorFor(userId: number, firstPage: boolean): Promise<Anchor> {
    if (!firstPage) {
      const kept = await db
        .selectFrom('news_moderation_anchors')
        .select(['anchor_id', 'anchored_at'])
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (kept) return kept;
    }
    const { newest } = await db.selectFrom('news').select((eb) => eb.fn.max('id').as('newest')).executeTakeFirstOrThrow();
    const anchor = { anchor_id: newest ?? 0, anchored_at: now() };
    await db
      .insertInto('news_moderation_anchors')
      .values({ user_id: userId, ...anchor })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet(anchor))
      .execute();
    return anchor;
  }

  return {
    /**
     * Page `num` of the live items of one category or all (undefined), published in the period, newest first.
     * The pages are cut from the items that existed when page 1 was asked for, and the period is the one of that
     * moment, so items published meanwhile or midnight passing neither repeat rows nor push rows out of sight.
     * An item removed since keeps its place and is left out, so the pages after it do not move up.
     */
    async adminPage(userId: number, type: CategoryNumber | undefined, period: Period, num: number): Promise<NewsItem[]> {
      const anchor = await anchorFor(userId, num === 1);
      let query = db
        .selectFrom('news')
        .select([...ITEM_COLUMNS, 'news.deleted_at'])
        .where('news.id', '<=', anchor.anchor_id)
        .where('news.created_at', '>=', periodStart(anchor.anchored_at, timeZone, period))
        .where((eb) => eb.or([eb('news.deleted_at', 'is', null), eb('news.deleted_at', '>=', anchor.anchored_at)]));
      if (type !== undefined) query = query.where('news.art_type', '=', type);
      const rows = await query
        .orderBy('news.created_at', 'desc')
        .orderBy('news.id', 'desc')
        .limit(PAGE_SIZE)
        .offset((num - 1) * PAGE_SIZE)
        .execute();
      return rows.filter((row) => row.deleted_at === null).map((row) => toListItem(row, timeZone));
    },
  };
}
