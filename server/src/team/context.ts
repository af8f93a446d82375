import type { Counters } from '../db/counters';
import type { Database } from '../db/schema';
import type { Pictures } from '../files/pictures';

/** What the team operations work with. */
export interface TeamContext {
  db: Database;
  counters: Counters;
  /** logos must be pictures this server stored */
  pictures: Pick<Pictures, 'isStored'>;
  now: () => number;
}
