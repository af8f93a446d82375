import type { Database, DatabaseKind } from '../db/schema';
import type { PublishingLimit } from '../http/user-limits';

/** What every part of the news family works with. */
export interface NewsContext {
  db: Database;
  kind: DatabaseKind;
  /** local days and shown times are those of TIME_ZONE */
  timeZone: string;
  now: () => number;
  /** counts a publish or an edit in its own transaction */
  publishing: PublishingLimit;
}

/** Items per page of every paged list. */
export const PAGE_SIZE = 10;
