import { sql } from 'kysely';
import { addDays, localTime } from '../calendar/days';
import { startDailyJob, type DailyJob } from '../daily-job';
import type { Database, Executor } from '../db/schema';

/**
 * Clears the coordinates and the address of clock-ins made more than `days` days before today, in the
 * deployment's zone; their place, distance, accuracy and verdict stay. Answers how many it cleared. Clearing what
 * is already clear changes nothing, so servers running it side by side do no harm.
 */
export async function clearOldPositions(db: Executor, days: number, now: number, timeZone: string): Promise<number> {
  const before = addDays(localTime(now, timeZone).day, -days);
  const result = await db
    .updateTable('clock_ins')
    .set({ lat: null, lng: null, address: '' })
    .where('day', '<', before)
    // spelt as the partial index of rows that still hold a position is, so that it is chosen
    .where(sql.ref('lat'), 'is not', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export interface RetentionSettings {
  clockInPositionDays: number;
  timeZone: string;
}

/** Clears old positions once each day, checked every `checkEveryMs`; a failed run is tried again at the next check. */
export function startPositionRetention(
  db: Database, settings: RetentionSettings, now: () => number, log: (message: string, error?: unknown) => void,
  checkEveryMs = 60_000,
): DailyJob {
  return startDailyJob(async () => {
    const cleared = await clearOldPositions(db, settings.clockInPositionDays, now(), settings.timeZone);
    if (cleared > 0) log(`已清除 ${cleared} 条超过 ${settings.clockInPositionDays} 天的打卡位置`);
  }, { now, timeZone: settings.timeZone, log, failed: '清除过期打卡位置失败，稍后重试', checkEveryMs });
}
