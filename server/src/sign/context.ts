import type { CalendarSettings } from '../calendar/working-calendar';
import type { Database, DatabaseKind } from '../db/schema';
import type { Pictures } from '../files/pictures';

/** What the sign family reads of the settings: the working calendar, the deployment's zone, the clock-in radius. */
export interface SignSettings extends CalendarSettings {
  clockInRadiusM: number;
}

/** What every part of the sign family works with. */
export interface SignContext {
  db: Database;
  /** PostgreSQL runs transactions side by side and needs row locks where SQLite's one connection takes turns */
  kind: DatabaseKind;
  settings: SignSettings;
  /** supporting pictures of leave must be pictures this server stored */
  pictures: Pick<Pictures, 'isStored'>;
  now: () => number;
}
