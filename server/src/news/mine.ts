import { APPEAL_STATE, ROLE, type CategoryNumber, type MyNewsItem } from '@county/protocol';
import type { User } from '../account/tables';
import type { Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import { PAGE_SIZE, type NewsContext } from './context';
import { NEWS_MESSAGES } from './messages';
import { removeItems } from './moderation';
import { ITEM_COLUMNS, toListItem } from './records';

export interface Edit {
  newsId: number;
  title: string;
  content: string;
}

async function publisherOf(executor: Executor, newsId: number): Promise<number> {
  const item = await executor
    .selectFrom('news')
    .select('user_id')
    .where('id', '=', newsId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!item) throw new Refusal(NEWS_MESSAGES.gone);
  return item.user_id;
}

/** A user's own items: their list, their edits, their deletions, and the moderators' deletions. */
export function mine({ db, timeZone, now, publishing }: NewsContext) {
  return {
    /**
     * Page `num` of the user's items, newest first, anonymous ones included, and in their place those a moderator
     * removed (not those the user deleted), with the reason, the appeal and whether the user has opened what
     * became of it. An item that was removed and restored is live again and says so until opened.
     */
    async myPage(userId: number, category: CategoryNumber | undefined, num: number): Promise<MyNewsItem[]> {
      let query = db
        .selectFrom('news')
        .leftJoin('news_appeals', 'news_appeals.news_id', 'news.id')
        .leftJoin('news_removals', 'news_removals.news_id', 'news.id')
        .select([
          ...ITEM_COLUMNS, 'news.count_colt', 'news.deleted_at', 'news.removal_seen_at', 'news_removals.reason as removed_reason',
          'news_appeals.state as appeal_state', 'news_appeals.reason as appeal_reason', 'news_appeals.seen_at as appeal_seen_at',
        ])
        .where('news.user_id', '=', userId)
        .where((eb) => eb.or([eb('news.deleted_at', 'is', null), eb('news.deleted_by', '<>', eb.ref('news.user_id'))]));
      if (category !== undefined) query = query.where('news.art_type', '=', category);
      const rows = await query
        .orderBy('news.created_at', 'desc')
        .orderBy('news.id', 'desc')
        .limit(PAGE_SIZE)
        .offset((num - 1) * PAGE_SIZE)
        .execute();
      return rows.map((row): MyNewsItem => {
        const item = { ...toListItem(row, timeZone), COUNT_COLT: row.count_colt };
        const removed = row.deleted_at !== null;
        if (!removed && row.appeal_state === null) return item;
        const ruled = row.appeal_state !== null && row.appeal_state !== APPEAL_STATE.pending;
        return {
          ...item,
          REMOVED: removed ? 1 : 0,
          REMOVED_REASON: row.removed_reason ?? '',
          APPEAL_STATE: row.appeal_state ?? APPEAL_STATE.none,
          APPEAL_REASON: row.appeal_state === APPEAL_STATE.kept ? (row.appeal_reason ?? '') : '',
          IS_NEW: (removed && row.removal_seen_at === null) || (ruled && row.appeal_seen_at === null) ? 1 : 0,
        };
      });
    },

    /**
     * Deletes an item: its publisher may, and so may a moderator, any item, for `reason`, which the publisher is
     * told. It is hidden, not erased: its reports stay for the record, and the collections of it stay out of sight.
     */
    async deleteItem(user: User, newsId: number, reason: string): Promise<void> {
      const publisher = await publisherOf(db, newsId);
      if (publisher !== user.id && user.role > ROLE.manager) throw new Refusal(NEWS_MESSAGES.othersItemDelete);
      if (publisher !== user.id) {
        // a moderator's removal, marked, logged and settling the item's reports as every removal does
        const removed = await db.transaction().execute((trx) => removeItems(trx, user.id, [newsId], now(), reason));
        if (removed.length === 0) throw new Refusal(NEWS_MESSAGES.gone);
        return;
      }
      const deleted = await db
        .updateTable('news')
        .set({ deleted_at: now(), deleted_by: user.id })
        .where('id', '=', newsId)
        .where('deleted_at', 'is', null)
        .returning('id')
        .executeTakeFirst();
      if (!deleted) throw new Refusal(NEWS_MESSAGES.gone);
    },

    /** Replaces title and text. Only the publisher may: a moderator deletes what is wrong, never rewrites it. */
    async updateItem(userId: number, edit: Edit): Promise<void> {
      if ((await publisherOf(db, edit.newsId)) !== userId) throw new Refusal(NEWS_MESSAGES.othersItemUpdate);
      await db.transaction().execute(async (trx) => {
        await publishing(trx, userId);
        const updated = await trx
          .updateTable('news')
          .set({ title: edit.title, content: edit.content, modified_at: now() })
          .where('id', '=', edit.newsId)
          .where('deleted_at', 'is', null)
          .returning('id')
          .executeTakeFirst();
        if (!updated) throw new Refusal(NEWS_MESSAGES.gone);
      });
    },
  };
}
