/** Tables of the working calendar; times are epoch milliseconds, as everywhere. */
import type { DayStatus } from './national-days';

/** A day an administrator set apart (npm run admin -- calendar set), over the data package and the settings. */
interface CalendarDaysTable {
  /** YYYY-MM-DD */
  day: string;
  status: DayStatus;
  /** the holiday's name as the administrator gave it; '' when none */
  name: string;
  changed_at: number;
}

export interface CalendarSchema {
  calendar_days: CalendarDaysTable;
}
