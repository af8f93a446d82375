/*
 * Runs the demo seeding from the command line and hands the printable summary, or an error line,
 * to `withDatabase`.
 */
import { makeCalendarBook } from '../calendar/calendar-book';
import { withDatabase } from '../cli/with-database';
import { formatSummary, seedDemo } from './seed';

process.exitCode = await withDatabase(
  async (db, settings) => formatSummary(await seedDemo(db, {
    now: Date.now(), timeZone: settings.timeZone, calendar: makeCalendarBook(settings),
  })),
  (error) => `填入演示数据时出错: ${(error as Error).message}`,
);
