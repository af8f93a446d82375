import type { Executor } from '../db/schema';
import type { ModerationAction } from './tables';

export interface ModerationAct {
  moderatorId: number;
  action: ModerationAction;
  newsId: number;
  reportIds: readonly number[];
  /** as shown to those concerned; none when left out */
  reason?: string;
  at: number;
}

/** Writes the acts, one row per item; every moderation act goes through here, inside its own transaction. */
export async function logActs(executor: Executor, acts: readonly ModerationAct[]): Promise<void> {
  if (acts.length === 0) return;
  await executor
    .insertInto('moderation_log')
    .values(
      acts.map((act) => ({
        moderator_id: act.moderatorId,
        action: act.action,
        news_id: act.newsId,
        report_ids: act.reportIds.join(','),
        reason: act.reason ?? '',
        created_at: act.at,
      })),
    )
    .execute();
}

/** The report ids of each item, from rows of (report id, item id). */
export function reportsByItem(rows: readonly { id: number; news_id: number }[]): Map<number, number[]> {
  const byItem = new Map<number, number[]>();
  for (const row of rows) byItem.set(row.news_id, [...(byItem.get(row.news_id) ?? []), row.id]);
  return byItem;
}
