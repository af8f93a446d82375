/*
 * Pages through the items a user has collected and takes items out of that collection. Both work
 * on `news_collections` rows; paging joins them to live items, while removal also lowers
 * `count_colt` on `news`. Collecting raises that count elsewhere, so rows and count have to move
 * together here too, in one transaction.
 */
import { COLLECTION_ORDER, type CategoryNumber, type NewsItem } from '@county/protocol';
import { PAGE_SIZE, type NewsContext } from './context';
import { liveItems, minuteText, toListItem } from './records';

export type CollectionOrder = (typeof COLLECTION_ORDER)[keyof typeof COLLECTION_ORDER];

export function collections({ db, timeZone }: NewsContext) {
  return {
    /** Page `num` of the user's collection, newest first by collection or by publishing time. */
    async collectionPage(userId: number, category: CategoryNumber | undefined, order: CollectionOrder, num: number): Promise<NewsItem[]> {
      let query = liveItems(db)
        .innerJoin('news_collections', 'news_collections.news_id', 'news.id')
        .select('news_collections.created_at as collected_at')
        .where('news_collections.user_id', '=', userId);
      if (category !== undefined) query = query.where('news.art_type', '=', category);
      query =
        order === COLLECTION_ORDER.collected
          ? query.orderBy('news_collections.created_at', 'desc')
          : query.orderBy('news.created_at', 'desc');
      // The id settles equal timestamps, so the order stays fixed from page to page. Pages count
      // from 1: page 3 skips 20 rows.
      const rows = await query
        .orderBy('news.id', 'desc')
        .limit(PAGE_SIZE)
        .offset((num - 1) * PAGE_SIZE)
        .execute();
      return rows.map((row): NewsItem => ({ ...toListItem(row, timeZone), COLT_MODIFY_TIME: minuteText(row.collected_at, timeZone) }));
    },

    /** Takes the items out of the user's collection; gives how many were in it. */
    removeCollections(userId: number, newsIds: number[]): Promise<number> {
      return db.transaction().execute(async (trx) => {
        // Only rows really deleted come back: for ids 5 and 7 with just 7 collected, one count
        // drops and the result is 1.
        const removed = await trx
          .deleteFrom('news_collections')
          .where('user_id', '=', userId)
          .where('news_id', 'in', newsIds)
          .returning('news_id')
          .execute();
        if (removed.length > 0) {
          await trx
            .updateTable('news')
            .set((eb) => ({ count_colt: eb('count_colt', '-', 1) }))
            .where('id', 'in', removed.map((row) => row.news_id))
            .execute();
        }
        return removed.length;
      });
    },
  };
}
