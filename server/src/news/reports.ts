import { ANONYMOUS_NICKNAME, categoryName, REPORT_STATE, type ReportRow } from '@county/protocol';
import { prepareRead } from '../db/read-only';
import { Refusal } from '../http/refusal';
import type { NewsContext } from './context';
import { liveItemOrRefuse } from './items';
import { NEWS_MESSAGES } from './messages';
import { minuteText } from './records';

export interface NewReport {
  newsId: number;
  /** 1-5, see REPORT_TYPES */
  type: number;
  content: string;
}

export function reports({ db, timeZone, now }: NewsContext) {
  // every visit of the reports screen asks this: built once, read beside the writer
  const reportsOf = prepareRead(db, ['userId'], ({ userId }) =>
    db
      .selectFrom('news_reports')
      .innerJoin('news', 'news.id', 'news_reports.news_id')
      .innerJoin('users', 'users.id', 'news.user_id')
      .select([
        'news_reports.news_id', 'news_reports.created_at', 'news_reports.state', 'news_reports.outcome_reason',
        'news_reports.outcome_seen_at', 'news.title', 'news.art_type', 'news.is_anon', 'users.nick_name',
      ])
      .where('news_reports.user_id', '=', userId)
      .where('news_reports.reporter_removed_at', 'is', null)
      .orderBy('news_reports.created_at', 'desc')
      .orderBy('news_reports.id', 'desc'));
  return {
    /** Files a report; each user reports an item once, whatever became of the first report. */
    async report(userId: number, report: NewReport): Promise<void> {
      await liveItemOrRefuse(db, report.newsId);
      const at = now();
      const filed = await db
        .insertInto('news_reports')
        .values({
          news_id: report.newsId,
          user_id: userId,
          report_type: report.type,
          content: report.content,
          state: REPORT_STATE.filed,
          created_at: at,
          modified_at: at,
        })
        .onConflict((conflict) => conflict.columns(['user_id', 'news_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!filed) throw new Refusal(NEWS_MESSAGES.reportedBefore);
    },

    /**
     * The reports the user filed and has not cleared, newest first. An item deleted since is still listed: an
     * upheld report is what deleted it, and the reporter follows that outcome here, with its reason, marked new
     * until opened (noticeSeen).
     */
    async myReports(userId: number): Promise<ReportRow[]> {
      const rows = await reportsOf({ userId });
      return rows.map((row): ReportRow => ({
        ID: row.news_id,
        TITLE: row.title,
        CREATE_TIME: minuteText(row.created_at, timeZone),
        ART_TYPE: categoryName(row.art_type) ?? '',
        NICK_NAME: row.is_anon ? ANONYMOUS_NICKNAME : row.nick_name,
        TIP_STATUS: row.state,
        REASON: row.state === REPORT_STATE.filed ? '' : row.outcome_reason,
        IS_NEW: row.state !== REPORT_STATE.filed && row.outcome_seen_at === null ? 1 : 0,
      }));
    },

    /**
     * Clears the user's own reports on the items from the user's list; gives how many. The rows stay, so
     * moderators still rule on them and the item cannot be reported by the same user again. A moderator's call
     * goes to `dismiss`, which clears their own rows as well.
     */
    async clearMyReports(userId: number, newsIds: number[]): Promise<number> {
      const cleared = await db
        .updateTable('news_reports')
        .set({ reporter_removed_at: now() })
        .where('user_id', '=', userId)
        .where('news_id', 'in', newsIds)
        .where('reporter_removed_at', 'is', null)
        .returning('id')
        .execute();
      return cleared.length;
    },
  };
}
