/** The administrators' days in the database, and the servers' copy of them kept current. */
import type { Database, Executor } from '../db/schema';
import { makeCalendarBook, type AdminDay, type CalendarBook, type CalendarLists } from './calendar-book';
import { localTime } from './days';
import type { DayStatus } from './national-days';

export async function readAdminDays(db: Executor): Promise<AdminDay[]> {
  const rows = await db.selectFrom('calendar_days').select(['day', 'status', 'name']).orderBy('day').execute();
  return rows.map((row) => ({ day: row.day, status: row.status as DayStatus, name: row.name }));
}

/** Sets the day, replacing what an administrator set before. */
export async function storeAdminDay(db: Executor, set: AdminDay, now: number): Promise<void> {
  await db
    .insertInto('calendar_days')
    .values({ day: set.day, status: set.status, name: set.name, changed_at: now })
    .onConflict((oc) => oc.column('day').doUpdateSet({ status: set.status, name: set.name, changed_at: now }))
    .execute();
}

/** Answers whether an administrator had set the day. */
export async function removeAdminDay(db: Executor, day: string): Promise<boolean> {
  const result = await db.deleteFrom('calendar_days').where('day', '=', day).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The whole calendar as it stands in the database now, for a command that runs once. */
export async function loadCalendarBook(db: Executor, settings: CalendarLists): Promise<CalendarBook> {
  return makeCalendarBook(settings, await readAdminDays(db));
}

export interface CalendarRefresh {
  /** resolves when the reload in progress, if any, has finished */
  stop(): Promise<void>;
}

/**
 * Reads the administrators' days again every minute, so that a day set from the command line reaches every
 * server without a restart; a failed read is logged and the days read last stay. At start and on each new day
 * it warns when the current year's holidays are not loaded.
 */
export function startCalendarRefresh(
  reload: () => Promise<void>,
  options: { book: CalendarBook; timeZone: string; now: () => number; warnUnloaded: (year: number) => void },
  log: (message: string, error?: unknown) => void,
  everyMs = 60_000,
): CalendarRefresh {
  let checkedFor: string | null = null;
  const checkYear = () => {
    const today = localTime(options.now(), options.timeZone).day;
    if (today === checkedFor) return;
    checkedFor = today;
    const year = Number(today.slice(0, 4));
    if (!options.book.covers(year)) options.warnUnloaded(year);
  };
  let running: Promise<void> | null = null;
  const run = () => {
    // a read slower than a minute is not queued behind
    running ??= reload()
      .catch((error: unknown) => log('读取管理员设置的日历失败，暂用上次读到的', error))
      .then(checkYear)
      .finally(() => {
        running = null;
      });
  };
  checkYear();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}

/** Reads the administrators' days into the book. */
export function adminDaysReader(db: Database, book: CalendarBook): () => Promise<void> {
  return async () => book.setAdminDays(await readAdminDays(db));
}
