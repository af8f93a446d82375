import { APPEAL_STATE, NOTICE_KIND, REPORT_STATE } from '@county/protocol';
import { sql } from 'kysely';
import { prepareQuery } from '../db/prepared';
import type { Executor } from '../db/schema';
import { Refusal } from '../http/refusal';
import type { NewsContext } from './context';
import { MODERATION_MESSAGES } from './moderation-messages';

export type NoticeKind = (typeof NOTICE_KIND)[keyof typeof NOTICE_KIND];

export interface UnseenNotices {
  /** decided reports the reporter has not opened */
  reportOutcomes: number;
  /** removals of the user's items, and rulings on their appeals, the publisher has not opened */
  removals: number;
}

// the conditions are written as literals: each count is read from a partial index holding just its rows, which
// the databases choose only for a condition that matches the index's own, never for a bound value
const FILED = sql.lit(REPORT_STATE.filed);
const PENDING = sql.lit(APPEAL_STATE.pending);

/** The user's reports whose outcome is decided and not yet opened (see news_reports_unseen_outcomes). */
function unseenOutcomes(executor: Executor, userId: unknown) {
  return executor
    .selectFrom('news_reports')
    .where('user_id', '=', userId as number)
    .where('state', '<>', FILED)
    .where('outcome_seen_at', 'is', null)
    .where('reporter_removed_at', 'is', null);
}

/** The user's items a moderator removed, the removal not yet opened (see news_unseen_removals). */
function unseenRemovals(executor: Executor, userId: unknown) {
  return executor
    .selectFrom('news')
    .where('user_id', '=', userId as number)
    .where('deleted_at', 'is not', null)
    .whereRef('deleted_by', '<>', 'user_id')
    .where('removal_seen_at', 'is', null);
}

/** The user's appeals ruled on and not yet opened (see news_appeals_unseen). */
function unseenRulings(executor: Executor, userId: unknown) {
  return executor
    .selectFrom('news_appeals')
    .where('user_id', '=', userId as number)
    .where('state', '<>', PENDING)
    .where('seen_at', 'is', null);
}

/** What the reporters and publishers have been told and not yet opened, and their opening it. */
export function notices({ db, now }: NewsContext) {
  // asked on every visit of the personal home: one statement, built once
  const counts = prepareQuery(db, ['userId'], ({ userId }) =>
    db.selectNoFrom((eb) => [
      unseenOutcomes(db, userId).select(eb.fn.countAll<number | string>().as('n')).as('outcomes'),
      unseenRemovals(db, userId).select(eb.fn.countAll<number | string>().as('n')).as('removals'),
      unseenRulings(db, userId).select(eb.fn.countAll<number | string>().as('n')).as('rulings'),
    ]));

  /** The reporter opened the outcome of their report on the item. */
  async function reportOutcomeSeen(userId: number, newsId: number): Promise<void> {
    const report = await db
      .selectFrom('news_reports')
      .select(['id', 'state', 'outcome_seen_at'])
      .where('user_id', '=', userId)
      .where('news_id', '=', newsId)
      .executeTakeFirst();
    if (!report || report.state === REPORT_STATE.filed) throw new Refusal(MODERATION_MESSAGES.noNotice);
    if (report.outcome_seen_at !== null) return;
    await db.updateTable('news_reports').set({ outcome_seen_at: now() }).where('id', '=', report.id).where('outcome_seen_at', 'is', null).execute();
  }

  /** The publisher opened the removal of the item, or the ruling on its appeal. */
  async function removalSeen(userId: number, newsId: number): Promise<void> {
    const item = await db
      .selectFrom('news')
      .leftJoin('news_appeals', 'news_appeals.news_id', 'news.id')
      .select(['news.user_id', 'news.deleted_at', 'news.deleted_by', 'news.removal_seen_at', 'news_appeals.state', 'news_appeals.seen_at'])
      .where('news.id', '=', newsId)
      .executeTakeFirst();
    if (!item || item.user_id !== userId) throw new Refusal(MODERATION_MESSAGES.noNotice);
    const removed = item.deleted_at !== null && item.deleted_by !== null && item.deleted_by !== userId;
    const ruled = item.state !== null && item.state !== APPEAL_STATE.pending;
    if (!removed && !ruled) throw new Refusal(MODERATION_MESSAGES.noNotice);
    const at = now();
    if (removed && item.removal_seen_at === null) {
      await db.updateTable('news').set({ removal_seen_at: at }).where('id', '=', newsId).where('removal_seen_at', 'is', null).execute();
    }
    if (ruled && item.seen_at === null) {
      await db.updateTable('news_appeals').set({ seen_at: at }).where('news_id', '=', newsId).where('seen_at', 'is', null).execute();
    }
  }

  return {
    async unseenNotices(userId: number): Promise<UnseenNotices> {
      const row = (await counts({ userId })).rows[0];
      return {
        reportOutcomes: Number(row?.outcomes ?? 0),
        removals: Number(row?.removals ?? 0) + Number(row?.rulings ?? 0),
      };
    },

    /** Marks the notice opened; opening it again changes nothing. Only the one it was meant for may. */
    noticeSeen(userId: number, kind: NoticeKind, newsId: number): Promise<void> {
      return kind === NOTICE_KIND.reportOutcome ? reportOutcomeSeen(userId, newsId) : removalSeen(userId, newsId);
    },
  };
}
