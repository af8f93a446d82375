import type { Database } from '../db/schema';
import type { Pictures } from '../files/pictures';

/** What the sign family reads of the settings: the working calendar, the deployment's zone, the clock-in radius. */
export interface SignSettings {
  holidays: readonly string[];
  extraWorkdays: readonly string[];
  clockInRadiusM: number;
  timeZone: string;
}

/** What every part of the sign family works with. */
export interface SignContext {
  db: Database;
  settings: SignSettings;
  /** supporting pictures of leave must be pictures this server stored */
  pictures: Pick<Pictures, 'isStored'>;
  now: () => number;
}
