import { REPORT_STATE } from '@county/protocol';
import { Refusal } from '../http/refusal';
import { liveItemOrRefuse } from './items';
import { NEWS_MESSAGES } from './messages';
import type { NewsContext } from './service';

export interface NewReport {
  newsId: number;
  /** 1-5, see REPORT_TYPES */
  type: number;
  content: string;
}

export function reports({ db, now }: NewsContext) {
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
  };
}
