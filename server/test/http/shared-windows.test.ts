/*
 * Checks rate limiting that counts calls in memory and shares the counts between server instances
 * through the `rate_counters` table. Calls are taken in memory; a flush adds what was counted
 * since the last one to the stored rows and brings back the total, from which later calls are
 * refused. Each test builds one or more instances over the same test database, drives them with
 * the server's clock, and compares the calls allowed, the statements run and the rows left behind.
 */
import type { KyselyPlugin, RootOperationNode } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSharedWindows, type SharedWindows } from '../../src/http/shared-windows';
import { MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // Undoes the fake interval of the timer test even when that test fails, and before the server
  // closes, so that closing runs on real timers.
  vi.useRealTimers();
  await server.close();
});

/** Shared windows over a database that notes each statement it runs, and fails every one while `broken`. */
function instance(now = server.clock.now) {
  // Belongs to this instance alone: two instances share the rows of the database, but neither the
  // noted statements nor the `broken` switch.
  const statements: RootOperationNode['kind'][] = [];
  const state = { broken: false };
  const plugin: KyselyPlugin = {
    transformQuery: ({ node }) => {
      // Thrown before the note is taken, so a failed statement does not appear in `statements`.
      if (state.broken) throw new Error('database is locked');
      statements.push(node.kind);
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  return { windows: createSharedWindows(server.db.withPlugin(plugin), now), statements, state };
}

/** Takes `times` calls of the user in the search group (a minute, at most `max`), answering how many were allowed. */
function takeMany(windows: SharedWindows, userId: number, times: number, max = 1000): number {
  let allowed = 0;
  // Goes on after a refusal, so the answer also shows that later calls stay refused.
  for (let n = 0; n < times; n += 1) if (windows.take('search', MINUTE, userId, max)) allowed += 1;
  return allowed;
}

async function stored(): Promise<Record<string, number>> {
  const rows = await server.db.selectFrom('rate_counters').select(['key', 'count']).where('key', 'like', 'window-%').execute();
  return Object.fromEntries(rows.map((row) => [row.key, row.count]));
}

describe('shared windows', () => {
  it('count in memory: a thousand calls run no statement, their flush one, a flush with nothing counted none', async () => {
    const { windows, statements } = instance();
    // The limit of 5000 lies above the 1000 calls of each user, so none is refused and the stored
    // counts must come out at exactly 1000.
    for (const userId of [1, 2, 3, 4]) takeMany(windows, userId, 1000, 5000);
    expect(statements).toEqual([]);
    await windows.flush();
    expect(statements).toEqual(['InsertQueryNode']);
    await windows.flush();
    expect(statements).toHaveLength(1);
    expect(Object.values(await stored())).toEqual([1000, 1000, 1000, 1000]);
  });

  it('write a flush of many users in statements of a few sizes, every user counted', async () => {
    const { windows, statements } = instance();
    // Neighbouring users get different counts (user 1 takes 2 calls, user 2 takes 3, user 3 takes
    // 1), so a count written to the wrong row would show.
    for (let userId = 1; userId <= 300; userId += 1) takeMany(windows, userId, userId % 3 + 1);
    await windows.flush();
    // 300 = 256 + 32 + 8 + 4
    expect(statements).toHaveLength(4);
    const counts = await stored();
    expect(Object.keys(counts)).toHaveLength(300);
    for (let userId = 1; userId <= 300; userId += 1) expect(counts[`window-search:${userId}`]).toBe(userId % 3 + 1);
  });

  it('add up two instances flushing the same users at once', async () => {
    const both = [instance().windows, instance().windows];
    const users = Array.from({ length: 300 }, (_, n) => n + 1);
    // met in opposite orders: the rows must still be locked in one order, or the two flushes could deadlock
    for (const userId of users) takeMany(both[0]!, userId, 2);
    for (const userId of [...users].reverse()) takeMany(both[1]!, userId, 2);
    await Promise.all(both.map((windows) => windows.flush()));
    // Each instance counted 2 calls per user, so 4 in each row proves that the flushes add to the
    // row instead of overwriting one another.
    expect(new Set(Object.values(await stored()))).toEqual(new Set([4]));
    expect(Object.keys(await stored())).toHaveLength(300);
  });

  it("add up the instances' calls and refuse on each once it has heard of the others'", async () => {
    const a = instance().windows;
    const b = instance().windows;
    // With a limit of 5, a stores 3. b has not heard of them, takes 1 and learns the total of 4
    // from its flush, so just one of its next three calls is allowed. The two refused calls are
    // not counted: the row then holds 5.
    expect(takeMany(a, 7, 3, 5)).toBe(3);
    await a.flush();
    expect(takeMany(b, 7, 1, 5)).toBe(1);
    await b.flush();
    expect(takeMany(b, 7, 3, 5)).toBe(1);
    await b.flush();
    // a has not heard of b's calls until it counts again and flushes: one flush late
    expect(takeMany(a, 7, 1, 5)).toBe(1);
    await a.flush();
    // a learned of 6 from its last flush and b still knows of 5, which is enough for both to
    // refuse. The stored 6 is one over the limit, the price of a hearing of b's call a flush late.
    expect([takeMany(a, 7, 1, 5), takeMany(b, 7, 1, 5)]).toEqual([0, 0]);
    expect(await stored()).toEqual({ 'window-search:7': 6 });
    // another user, and the next window, start from nothing
    expect(takeMany(a, 8, 5, 5)).toBe(5);
    server.clock.advance(MINUTE);
    expect([takeMany(a, 7, 5, 5), takeMany(b, 7, 5, 5)]).toEqual([5, 5]);
  });

  it('start the stored count afresh in a new window and leave a row already on a later window alone', async () => {
    // Reads the clock at each call, so it stays exactly one window behind however far the test
    // advances.
    const behind = instance(() => server.clock.now() - MINUTE).windows;
    const { windows } = instance();
    takeMany(windows, 1, 4);
    await windows.flush();
    server.clock.advance(MINUTE);
    takeMany(windows, 1, 2);
    await windows.flush();
    // The 4 calls of the earlier window are replaced, not added to: 2 and not 6.
    expect(await stored()).toEqual({ 'window-search:1': 2 });
    // an instance whose clock is a window behind adds nothing to the newer window, and learns nothing from it
    takeMany(behind, 1, 3);
    await behind.flush();
    expect(await stored()).toEqual({ 'window-search:1': 2 });
    // Its own 3 calls still count in its older window, so 7 more reach the limit of 10. Had it
    // taken over the 2 of the newer row, fewer would be allowed.
    expect(takeMany(behind, 1, 10, 10)).toBe(7);
  });

  it('write nothing for a window that ran out before its flush', async () => {
    const { windows, statements } = instance();
    takeMany(windows, 1, 4);
    server.clock.advance(MINUTE);
    // The 4 calls belong to a minute that is over and can no longer cause a refusal, so the flush
    // drops them without touching the database.
    await windows.flush();
    expect(statements).toEqual([]);
    expect(await stored()).toEqual({});
  });

  it('keep the counts of a failed flush, go on refusing from them, and share them with the next flush', async () => {
    const { windows, state } = instance();
    expect(takeMany(windows, 1, 2, 5)).toBe(2);
    state.broken = true;
    await expect(windows.flush()).rejects.toThrow('database is locked');
    // The 2 calls of the failed flush still count: 3 more reach the limit of 5 and the fourth is
    // refused. The later flush therefore has 2 + 3 = 5 to write, each call once despite two
    // failures.
    expect(takeMany(windows, 1, 4, 5)).toBe(3);
    await expect(windows.flush()).rejects.toThrow('database is locked');
    state.broken = false;
    await windows.flush();
    expect(await stored()).toEqual({ 'window-search:1': 5 });
    expect(takeMany(windows, 1, 1, 5)).toBe(0);
  });

  it('flush on a timer only what was counted, log a run of failures once, and flush once more when stopped', async () => {
    // Fakes the interval functions alone; the promises and other timers the database may need keep
    // running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { windows, statements, state } = instance();
    const log = vi.fn();
    windows.start(log, 1000);
    vi.advanceTimersByTime(3000);
    expect(statements).toEqual([]);
    takeMany(windows, 1, 2);
    vi.advanceTimersByTime(1000);
    // the tick's flush is under way; one asked for now runs after it
    await windows.flush();
    expect(await stored()).toEqual({ 'window-search:1': 2 });
    state.broken = true;
    for (let tick = 0; tick < 3; tick += 1) {
      takeMany(windows, 1, 1);
      vi.advanceTimersByTime(1000);
      // Waits until the flush of this tick has settled before the next tick. The rejection is
      // expected here, since the database is still broken.
      await windows.flush().catch(() => {});
    }
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[1]).toBeInstanceOf(Error);
    state.broken = false;
    takeMany(windows, 1, 1);
    await windows.stop();
    // The 2 calls stored earlier, the 3 counted during the failures and the last one make 6, so
    // stopping has written what the failed ticks left over.
    expect(await stored()).toEqual({ 'window-search:1': 6 });
    // stopped: nothing more is flushed
    takeMany(windows, 1, 1);
    vi.advanceTimersByTime(5000);
    await windows.stop();
    expect(await stored()).toEqual({ 'window-search:1': 6 });
  });
});
