import { APPEAL_RULING, APPEAL_STATE, categoryName, type AppealRow } from '@county/protocol';
import { sql } from 'kysely';
import { Refusal } from '../http/refusal';
import type { NewsContext } from './context';
import { logActs } from './moderation-log';
import { MODERATION_MESSAGES } from './moderation-messages';
import { minuteText } from './records';

export type AppealRuling = (typeof APPEAL_RULING)[keyof typeof APPEAL_RULING];

/** The pending appeals are read whole; past this many the oldest come first and the rest wait. */
const APPEALS_MAX = 300;

/** Picked by a literal, so that the partial index of pending appeals serves the list (see news_appeals_pending). */
const PENDING = sql.lit(APPEAL_STATE.pending);

/** A publisher's appeal against a moderator's removal, and the moderators' ruling on it. */
export function appeals({ db, timeZone, now }: NewsContext) {
  return {
    /**
     * Files the publisher's appeal against the removal of their item, once per item. Appealing shows the
     * publisher knew of the removal: it no longer counts as unopened.
     */
    appeal(userId: number, newsId: number, content: string): Promise<void> {
      return db.transaction().execute(async (trx) => {
        const at = now();
        const item = await trx
          .selectFrom('news')
          .select(['user_id', 'deleted_at', 'deleted_by'])
          .where('id', '=', newsId)
          .executeTakeFirst();
        const removedByModerator = item !== undefined && item.deleted_at !== null && item.deleted_by !== null && item.deleted_by !== userId;
        if (!item || item.user_id !== userId || !removedByModerator) throw new Refusal(MODERATION_MESSAGES.cannotAppeal);
        const filed = await trx
          .insertInto('news_appeals')
          .values({ news_id: newsId, user_id: userId, content, state: APPEAL_STATE.pending, created_at: at })
          .onConflict((conflict) => conflict.column('news_id').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!filed) throw new Refusal(MODERATION_MESSAGES.appealedBefore);
        await trx.updateTable('news').set({ removal_seen_at: at }).where('id', '=', newsId).where('removal_seen_at', 'is', null).execute();
        await logActs(trx, [{ moderatorId: userId, action: 'appeal', newsId, reportIds: [], reason: content, at }]);
      });
    },

    /** The appeals awaiting a ruling, oldest first, each with the removed item as it was published. */
    async pendingAppeals(): Promise<AppealRow[]> {
      const rows = await db
        .selectFrom('news_appeals')
        .innerJoin('news', 'news.id', 'news_appeals.news_id')
        .innerJoin('users', 'users.id', 'news.user_id')
        .leftJoin('news_removals', 'news_removals.news_id', 'news.id')
        .select([
          'news.id', 'news.title', 'news.content as item_content', 'news.art_type', 'news.tu_url1', 'news.modified_at',
          'news.deleted_at', 'news_removals.reason as removed_reason', 'users.nick_name', 'news_appeals.content', 'news_appeals.created_at',
        ])
        .where('news_appeals.state', '=', PENDING)
        .orderBy('news_appeals.created_at', 'asc')
        .orderBy('news_appeals.id', 'asc')
        .limit(APPEALS_MAX)
        .execute();
      return rows.map((row): AppealRow => ({
        ID: row.id,
        TITLE: row.title,
        ITEM_CONTENT: row.item_content,
        ART_TYPE: categoryName(row.art_type) ?? '',
        TU_URL1: row.tu_url1,
        NICK_NAME: row.nick_name,
        MODIFY_TIME: minuteText(row.modified_at, timeZone),
        REMOVED_TIME: row.deleted_at === null ? '' : minuteText(row.deleted_at, timeZone),
        REMOVED_REASON: row.removed_reason ?? '',
        CONTENT: row.content,
        CREATE_TIME: minuteText(row.created_at, timeZone),
      }));
    },

    /**
     * Rules on the item's pending appeal, for `reason`, which the publisher is told. Restoring makes the item live
     * again as it was: same id, publishing time and counts, so it is back in its place in every list and in search.
     * Keeping leaves it removed. The ruling is new to the publisher until opened.
     */
    ruleAppeal(moderatorId: number, newsId: number, ruling: AppealRuling, reason: string): Promise<void> {
      return db.transaction().execute(async (trx) => {
        const at = now();
        const restore = ruling === APPEAL_RULING.restore;
        // the update picks the pending appeal itself, so two moderators ruling at once cannot both rule it
        const ruled = await trx
          .updateTable('news_appeals')
          .set({
            state: restore ? APPEAL_STATE.restored : APPEAL_STATE.kept,
            decided_by: moderatorId,
            decided_at: at,
            reason,
            seen_at: null,
          })
          .where('news_id', '=', newsId)
          .where('state', '=', APPEAL_STATE.pending)
          .returning('id')
          .executeTakeFirst();
        if (!ruled) {
          const appeal = await trx.selectFrom('news_appeals').select('id').where('news_id', '=', newsId).executeTakeFirst();
          throw new Refusal(appeal ? MODERATION_MESSAGES.appealRuled : MODERATION_MESSAGES.noAppeal);
        }
        if (restore) {
          await trx.updateTable('news').set({ deleted_at: null, deleted_by: null }).where('id', '=', newsId).execute();
        }
        await logActs(trx, [{ moderatorId, action: restore ? 'restore' : 'keep', newsId, reportIds: [], reason, at }]);
      });
    },
  };
}
