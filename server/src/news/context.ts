import type { Database, DatabaseKind } from '../db/schema';

/** What every part of the news family works with. */
export interface NewsContext {
  db: Database;
  kind: DatabaseKind;
  /** local days and shown times are those of TIME_ZONE */
  timeZone: string;
  now: () => number;
}

/** Items per page of every paged list. */
export const PAGE_SIZE = 10;
