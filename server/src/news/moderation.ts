import { REPORT_STATE, REPORT_RULING, type ModerationReportRow } from '@county/protocol';
import { sql } from 'kysely';
import type { Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import type { NewsContext } from './context';
import { logActs, reportsByItem } from './moderation-log';
import { MODERATION_MESSAGES } from './moderation-messages';
import { minuteText } from './records';

export type Ruling = (typeof REPORT_RULING)[keyof typeof REPORT_RULING];

/** The queue is read whole; past this many rows the oldest come first and the rest wait for the next reading. */
const QUEUE_MAX = 300;

/** What a removal sets on the item: the publisher is told of it until they open it. */
function removal(moderatorId: number, at: number) {
  return { deleted_at: at, deleted_by: moderatorId, removal_seen_at: null };
}

/** Keeps the reason of the items' removal, the latest one for an item removed again after it was restored. */
async function keepRemovalReason(trx: Executor, newsIds: readonly number[], reason: string): Promise<void> {
  if (newsIds.length === 0) return;
  await trx
    .insertInto('news_removals')
    .values(newsIds.map((newsId) => ({ news_id: newsId, reason })))
    .onConflict((conflict) => conflict.column('news_id').doUpdateSet((eb) => ({ reason: eb.ref('excluded.reason') })))
    .execute();
}

/**
 * A moderator removes live items: each is marked removed by whom, when and why, and kept. The pending reports on
 * a removed item are upheld, since the item they asked to take down is down, and their reporters are told the
 * same reason; each item's removal is logged with them. Gives the ids removed; items already gone are passed over.
 */
export async function removeItems(
  trx: Executor,
  moderatorId: number,
  newsIds: readonly number[],
  at: number,
  reason: string,
): Promise<number[]> {
  if (newsIds.length === 0) return [];
  const removed = await trx
    .updateTable('news')
    .set(removal(moderatorId, at))
    .where('id', 'in', newsIds)
    .where('deleted_at', 'is', null)
    .returning('id')
    .execute();
  // in the order asked for: the database gives the updated rows in an order of its own
  const live = new Set(removed.map((row) => row.id));
  const ids = newsIds.filter((id) => live.has(id));
  if (ids.length === 0) return [];
  await keepRemovalReason(trx, ids, reason);
  const upheld = await trx
    .updateTable('news_reports')
    .set({ state: REPORT_STATE.upheld, modified_at: at, outcome_reason: reason, outcome_seen_at: null })
    .where('news_id', 'in', ids)
    .where('state', '=', REPORT_STATE.filed)
    .returning(['id', 'news_id'])
    .execute();
  const reports = reportsByItem(upheld);
  await logActs(trx, ids.map((newsId) => ({ moderatorId, action: 'remove', newsId, reportIds: reports.get(newsId) ?? [], reason, at })));
  return ids;
}

/** The moderators' side of the news family: the report queue, rulings, dismissals and removals. */
export function moderation({ db, timeZone, now }: NewsContext) {
  return {
    /** Removes the live items among `newsIds`, for `reason`; gives how many. */
    removeAsModerator(moderatorId: number, newsIds: readonly number[], reason: string): Promise<number> {
      return db.transaction().execute(async (trx) => (await removeItems(trx, moderatorId, newsIds, now(), reason)).length);
    },

    /**
     * Every report awaiting a ruling, oldest first, one row per report: an item reported twice is listed twice,
     * under each reporter, each row saying how many reports of its item wait. Reports on an item its publisher
     * deleted meanwhile stay listed, so that they are still ruled on rather than left 举报中 for good. With
     * `newsId`, the pending reports of that item alone, all of them.
     */
    async queue(newsId?: number): Promise<ModerationReportRow[]> {
      let query = db
        .selectFrom('news_reports')
        .innerJoin('news', 'news.id', 'news_reports.news_id')
        .innerJoin('users', 'users.id', 'news_reports.user_id')
        .select([
          'news_reports.news_id', 'news_reports.created_at', 'news_reports.report_type', 'news_reports.content',
          'news.title', 'users.nick_name',
        ])
        // each row's count is looked up in the item's own reports, so the queue still stops at its limit
        .select((eb) =>
          eb
            .selectFrom('news_reports as others')
            .select(eb.fn.countAll<number | string>().as('count'))
            .whereRef('others.news_id', '=', 'news_reports.news_id')
            .where('others.state', '=', sql.lit(REPORT_STATE.filed))
            .as('report_count'))
        .where('news_reports.state', '=', REPORT_STATE.filed);
      if (newsId !== undefined) query = query.where('news_reports.news_id', '=', newsId);
      const rows = await query
        .orderBy('news_reports.created_at', 'asc')
        .orderBy('news_reports.id', 'asc')
        .$if(newsId === undefined, (q) => q.limit(QUEUE_MAX))
        .execute();
      return rows.map((row): ModerationReportRow => ({
        ID: row.news_id,
        TITLE: row.title,
        MODIFY_TIME: minuteText(row.created_at, timeZone),
        NICK_NAME: row.nick_name,
        TIP_TYPE: row.report_type,
        CONTENT: row.content,
        REPORT_COUNT: Number(row.report_count),
      }));
    },

    /**
     * Rules on every pending report of the item at once, for `reason`, which each reporter is told. Upholding marks
     * each report upheld and removes the item (if it is still live); rejecting marks each rejected and leaves the
     * item. Gives how many reports were ruled.
     */
    ratify(moderatorId: number, newsId: number, ruling: Ruling, reason: string): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const at = now();
        const upheld = ruling === REPORT_RULING.uphold;
        // the update picks the pending reports itself, so two moderators ruling at once cannot both rule one report
        const ruled = await trx
          .updateTable('news_reports')
          .set({ state: upheld ? REPORT_STATE.upheld : REPORT_STATE.rejected, modified_at: at, outcome_reason: reason, outcome_seen_at: null })
          .where('news_id', '=', newsId)
          .where('state', '=', REPORT_STATE.filed)
          .returning('id')
          .execute();
        if (ruled.length === 0) throw new Refusal(MODERATION_MESSAGES.nothingToRule);
        if (upheld) {
          const removed = await trx
            .updateTable('news')
            .set(removal(moderatorId, at))
            .where('id', '=', newsId)
            .where('deleted_at', 'is', null)
            .returning('id')
            .execute();
          await keepRemovalReason(trx, removed.map((row) => row.id), reason);
        }
        const reportIds = ruled.map((row) => row.id);
        await logActs(trx, [{ moderatorId, action: upheld ? 'uphold' : 'reject', newsId, reportIds, reason, at }]);
        return ruled.length;
      });
    },

    /**
     * A moderator's news/deleteReport. The request cannot say whether it comes from the moderation queue or from
     * the moderator's own reports, so a moderator's call always does both: the pending reports on the items leave
     * the queue, closed as rejected (举报失败) so that no reporter is left at 举报中 for good, and the items stay;
     * and the moderator's own reports on them leave the moderator's own list. The reporters are told `reason`.
     * Gives how many reports it touched.
     */
    dismiss(moderatorId: number, newsIds: readonly number[], reason: string): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const at = now();
        const dismissed = await trx
          .updateTable('news_reports')
          .set({ state: REPORT_STATE.rejected, modified_at: at, outcome_reason: reason, outcome_seen_at: null })
          .where('news_id', 'in', newsIds)
          .where('state', '=', REPORT_STATE.filed)
          .returning(['id', 'news_id'])
          .execute();
        const cleared = await trx
          .updateTable('news_reports')
          .set({ reporter_removed_at: at })
          .where('user_id', '=', moderatorId)
          .where('news_id', 'in', newsIds)
          .where('reporter_removed_at', 'is', null)
          .returning('id')
          .execute();
        const reports = reportsByItem(dismissed);
        await logActs(trx, [...reports].map(([newsId, reportIds]) => ({ moderatorId, action: 'dismiss', newsId, reportIds, reason, at })));
        return new Set([...dismissed, ...cleared].map((row) => row.id)).size;
      });
    },
  };
}
