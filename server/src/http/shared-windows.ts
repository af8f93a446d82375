import type { Database, Executor } from '../db/schema';

/**
 * Per-user counts in fixed windows aligned to the clock (window n of a group runs from n × windowMs), counted in
 * memory on every call and shared with the other instances on the database in batches: a flush adds what this
 * instance counted since the last one to one row per group and user in `rate_counters`, and reads back the
 * total. A call is allowed while the others' last known count and this instance's own count in the window stay
 * within the limit, so a limit holds across instances to within what was counted since the last flush, and a
 * read costs no write: an instance writes at most once per flush, whatever its request rate.
 */
export interface SharedWindows {
  /** Counts one call of the user in the group's current window, or answers false when it is over `max`. */
  take(group: string, windowMs: number, userId: number, max: number): boolean;
  /**
   * Adds the counts not yet shared to the database and learns the others' counts of those users, in one
   * transaction; one flush at a time. It rejects when the database does; the counts stay and go with the next one.
   */
  flush(): Promise<void>;
  /** Flushes every `everyMs` while anything was counted; a failed flush is logged once until one succeeds. */
  start(log: (message: string, error?: unknown) => void, everyMs?: number): void;
  /** Ends the timer and, when it was started, makes a last flush; never rejects. */
  stop(): Promise<void>;
}

const FLUSH_EVERY_MS = 1000;

/** Rows per statement: powers of two up to this, so that a flush of any size uses a few SQL texts, each prepared once. */
const MOST_ROWS = 256;

/** One user's count in one window of a group. */
interface Count {
  key: string;
  window: number;
  /** counted by this instance in the window */
  mine: number;
  /** of `mine`, added to the row in the database */
  shared: number;
  /** the other instances' count, as of the last flush */
  others: number;
  /** waiting in its group's list of counts to flush */
  listed: boolean;
}

interface Group {
  windowMs: number;
  counts: Map<number, Count>;
  /** counts with calls not yet shared */
  unshared: Count[];
  /** the window whose run-out counts were last forgotten */
  pruned: number;
}

interface Row {
  key: string;
  window_start: number;
  count: number;
}

/** Each row adds its count to the stored one of the same window, or starts the row's window anew; a row already on a later window (an instance whose clock is ahead) is left alone. */
async function addCounts(executor: Executor, rows: readonly Row[]): Promise<Row[]> {
  return executor
    .insertInto('rate_counters')
    .values(rows.map(({ key, window_start, count }) => ({ key, window_start, count })))
    .onConflict((conflict) =>
      conflict
        .column('key')
        .doUpdateSet((eb) => ({
          count: eb
            .case()
            .when('rate_counters.window_start', '=', eb.ref('excluded.window_start'))
            .then(eb('rate_counters.count', '+', eb.ref('excluded.count')))
            .else(eb.ref('excluded.count'))
            .end(),
          window_start: eb.ref('excluded.window_start'),
        }))
        .where((eb) => eb('rate_counters.window_start', '<=', eb.ref('excluded.window_start'))),
    )
    .returning(['key', 'window_start', 'count'])
    .execute();
}

function current(group: Group, at: number): number {
  return Math.floor(at / group.windowMs);
}

export function createSharedWindows(db: Database, now: () => number): SharedWindows {
  const groups = new Map<string, Group>();
  let flushing: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  let log: ((message: string, error?: unknown) => void) | undefined;

  function groupOf(name: string, windowMs: number): Group {
    let group = groups.get(name);
    if (!group) groups.set(name, (group = { windowMs, counts: new Map(), unshared: [], pruned: -Infinity }));
    return group;
  }

  const pending = () => [...groups.values()].some((group) => group.unshared.length > 0);

  async function share(): Promise<void> {
    const at = now();
    const sent: Array<{ count: Count; group: Group; adds: number }> = [];
    for (const group of groups.values()) {
      const window = current(group, at);
      for (const count of group.unshared) {
        count.listed = false;
        // a window that has run out concerns no one any more
        if (count.window === window && count.mine > count.shared) sent.push({ count, group, adds: count.mine - count.shared });
      }
      group.unshared = [];
    }
    if (sent.length === 0) return;
    // in key order, so that two instances flushing the same users lock their rows in one order
    sent.sort((a, b) => (a.count.key < b.count.key ? -1 : a.count.key > b.count.key ? 1 : 0));
    const rows = sent.map(({ count, group, adds }) => ({ key: count.key, window_start: count.window * group.windowMs, count: adds }));
    let totals: Row[];
    try {
      totals = await db.transaction().execute(async (trx) => {
        const answered: Row[] = [];
        for (let from = 0; from < rows.length; ) {
          const size = Math.min(MOST_ROWS, 2 ** Math.floor(Math.log2(rows.length - from)));
          answered.push(...(await addCounts(trx, rows.slice(from, from + size))));
          from += size;
        }
        return answered;
      });
    } catch (error) {
      // nothing was shared: the counts go with the next flush
      for (const { count, group } of sent) {
        if (!count.listed) {
          count.listed = true;
          group.unshared.push(count);
        }
      }
      throw error;
    }
    const byKey = new Map(totals.map((row) => [row.key, row]));
    for (const { count, group, adds } of sent) {
      count.shared += adds;
      const row = byKey.get(count.key);
      if (row && row.window_start === count.window * group.windowMs) count.others = Math.max(0, row.count - count.shared);
    }
  }

  const flush = (): Promise<void> => (flushing = flushing.catch(() => {}).then(share));

  let failing = false;
  let ticking = false;
  const flushLogged = () =>
    flush().then(
      () => {
        failing = false;
      },
      (error: unknown) => {
        if (!failing) log?.('请求计数未能写入数据库，稍后重试', error);
        failing = true;
      },
    );

  return {
    take(name, windowMs, userId, max) {
      const group = groupOf(name, windowMs);
      const window = current(group, now());
      if (window !== group.pruned) {
        for (const [id, count] of group.counts) if (count.window !== window) group.counts.delete(id);
        group.pruned = window;
      }
      let count = group.counts.get(userId);
      if (!count || count.window !== window) {
        count = { key: `window-${name}:${userId}`, window, mine: 0, shared: 0, others: 0, listed: false };
        group.counts.set(userId, count);
      }
      if (count.others + count.mine >= max) return false;
      count.mine += 1;
      if (!count.listed) {
        count.listed = true;
        group.unshared.push(count);
      }
      return true;
    },
    flush,
    start(logTo, everyMs = FLUSH_EVERY_MS) {
      if (timer) return;
      log = logTo;
      timer = setInterval(() => {
        // one flush at a time: what is counted while one waits on the database goes with the next tick
        if (ticking || !pending()) return;
        ticking = true;
        void flushLogged().finally(() => {
          ticking = false;
        });
      }, everyMs);
      timer.unref();
    },
    async stop() {
      if (!timer) return;
      clearInterval(timer);
      timer = undefined;
      await flushLogged();
    },
  };
}
