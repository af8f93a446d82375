import type { ExpressionBuilder } from 'kysely';
import type { CounterSchema } from './counter-tables';
import type { Database, Executor } from './schema';

/**
 * Fixed-window counters in the database, so that every instance of the server counts the same attempts.
 * A window starts with the first count and lasts `windowMs`; the next count after it starts a new one.
 * A window that begins more than CLOCK_TOLERANCE_MS after now was left by a clock since set back, and has run out
 * too, or it would hold until then.
 */
export interface Counters {
  /** The count of the current window; 0 when there is none or it has run out. */
  count(key: string, windowMs: number): Promise<number>;
  /** When the current window began; undefined when there is none or it has run out. */
  startOf(key: string, windowMs: number): Promise<number | undefined>;
  /** Counts one more; gives the new count. */
  add(key: string, windowMs: number): Promise<number>;
  /**
   * Counts one more only while the window holds fewer than `max`. It is one statement, so racing callers
   * cannot both take the last place. Given a transaction, the count is part of it: it stands only if the
   * transaction commits, and costs no commit of its own.
   */
  take(key: string, windowMs: number, max: number, executor?: Executor): Promise<boolean>;
  /**
   * As `take`, giving the count the place made (1 to `max`), or undefined when none was left: the caller that
   * took the last place knows it did.
   */
  claim(key: string, windowMs: number, max: number): Promise<number | undefined>;
  /** Counts one less, never below 0: returns a place taken for an attempt that turned out not to count. One statement. */
  giveBack(key: string): Promise<void>;
  clear(key: string): Promise<void>;
}

/** No window is longer than this; older rows are deleted as new ones are counted. */
const LONGEST_WINDOW_MS = 24 * 60 * 60 * 1000;

/**
 * A window that begins this little after now is current: racing counts read the clock before they wait for the
 * database, so a window begun by a count that read it a moment later, on this instance or on another whose clock is
 * a little ahead, is the one to count in. Taking it for a clock set back would start it anew and give its places
 * out twice.
 */
const CLOCK_TOLERANCE_MS = 60_000;

/** How often this process deletes run-out rows; counting itself never waits on it. */
const PRUNE_EVERY_MS = 60_000;

export function createCounters(db: Database, now: () => number): Counters {
  let prunedAt = -Infinity;
  /** Counts one more, starting a new window when the old one ran out; with `max`, only below it. */
  async function upsert(key: string, windowMs: number, max?: number, executor: Executor = db): Promise<number | undefined> {
    const at = now();
    const expired = at - windowMs;
    const ahead = at + CLOCK_TOLERANCE_MS;
    const row = await executor
      .insertInto('rate_counters')
      .values({ key, window_start: at, count: 1 })
      .onConflict((conflict) => {
        // judged on the stored row once this statement holds it: a window a racing count has just begun has neither
        // ended nor begins far ahead, so it is counted in
        const runOut = (eb: ExpressionBuilder<CounterSchema, 'rate_counters'>) =>
          eb.or([eb('rate_counters.window_start', '<=', expired), eb('rate_counters.window_start', '>', ahead)]);
        const update = conflict.column('key').doUpdateSet((eb) => ({
          // eb.val: a bare value in then() would be written into the SQL, a new text (and preparation) per count
          count: eb.case().when(runOut(eb)).then(eb.val(1)).else(eb('rate_counters.count', '+', 1)).end(),
          window_start: eb.case().when(runOut(eb)).then(eb.val(at)).else(eb.ref('rate_counters.window_start')).end(),
        }));
        if (max === undefined) return update;
        return update.where((eb) => eb.or([runOut(eb), eb('rate_counters.count', '<', max)]));
      })
      .returning('count')
      .executeTakeFirst();
    // a count is one statement; the sweep of old rows runs at most once a minute, not with every count
    if (at - prunedAt >= PRUNE_EVERY_MS || at < prunedAt) {
      prunedAt = at;
      await executor.deleteFrom('rate_counters').where('window_start', '<', at - LONGEST_WINDOW_MS).execute();
    }
    return row?.count;
  }

  const live = async (key: string, windowMs: number) => {
    const row = await db
      .selectFrom('rate_counters')
      .select(['count', 'window_start'])
      .where('key', '=', key)
      .executeTakeFirst();
    const at = now();
    return row && row.window_start > at - windowMs && row.window_start <= at + CLOCK_TOLERANCE_MS ? row : undefined;
  };

  return {
    async count(key, windowMs) {
      return (await live(key, windowMs))?.count ?? 0;
    },
    async startOf(key, windowMs) {
      return (await live(key, windowMs))?.window_start;
    },
    async add(key, windowMs) {
      return (await upsert(key, windowMs)) ?? 0;
    },
    async take(key, windowMs, max, executor) {
      return (await upsert(key, windowMs, max, executor)) !== undefined;
    },
    async claim(key, windowMs, max) {
      return upsert(key, windowMs, max);
    },
    async giveBack(key) {
      await db
        .updateTable('rate_counters')
        .set((eb) => ({ count: eb('count', '-', eb.val(1)) }))
        .where('key', '=', key)
        .where('count', '>', 0)
        .execute();
    },
    async clear(key) {
      await db.deleteFrom('rate_counters').where('key', '=', key).execute();
    },
  };
}
