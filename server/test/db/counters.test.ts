/*
 * Tests the counters kept in the rate_counters table, where a key has one row with the start of
 * its window and a count. The first group works on the test server's database with a clock set by
 * hand and covers the window's edges, clocks that disagree, clearing and sweeping. One case
 * watches the SQL text on a database of its own. The last group opens several connections to the
 * same database and lets a hundred calls race, to show that no place or count is given out twice.
 */
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectDatabase } from '../../src/db/open';
import type { Database, Schema } from '../../src/db/schema';
import { createCounters, type Counters } from '../../src/db/counters';
import { DAY, fakeClock, MINUTE, type FakeClock } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';

let server: TestServer;
let counters: Counters;
beforeEach(async () => {
  server = await startTestServer();
  // The counters read the same clock that the cases advance, so a window ends exactly when a case
  // says so.
  counters = createCounters(server.db, server.clock.now);
});
afterEach(() => server.close());

describe('rate counters', () => {
  it('count within a window that starts at the first count, and start again after it', async () => {
    expect([await counters.add('a', MINUTE), await counters.add('a', MINUTE)]).toEqual([1, 2]);
    server.clock.advance(MINUTE - 1);
    expect(await counters.count('a', MINUTE)).toBe(2);
    // Counting in the last millisecond does not prolong the window: one millisecond later, a full
    // minute after the first count, it is over and the next add gives 1.
    expect(await counters.add('a', MINUTE)).toBe(3);
    server.clock.advance(1);
    expect(await counters.count('a', MINUTE)).toBe(0);
    expect(await counters.add('a', MINUTE)).toBe(1);
    expect(await counters.count('b', MINUTE)).toBe(0);
  });

  it('give the places below the limit to exactly that many of many racing takers', async () => {
    // Eight calls start together for three places. A limit checked in one step and counted in
    // another could let more of them through.
    const taken = await Promise.all(Array.from({ length: 8 }, () => counters.take('gap', MINUTE, 3)));
    expect(taken.filter(Boolean)).toHaveLength(3);
    expect(await counters.count('gap', MINUTE)).toBe(3);
    server.clock.advance(MINUTE);
    expect(await counters.take('gap', MINUTE, 3)).toBe(true);
  });

  it('end a window that began after now, when the clock has been set back, instead of holding it until then', async () => {
    // Three takes fill a window that starts a day ahead, and then the clock goes back. Measured by
    // its age alone, that window would stay full for a day and a minute.
    server.clock.advance(DAY);
    for (let i = 0; i < 3; i += 1) await counters.take('ahead', MINUTE, 3);
    expect(await counters.take('ahead', MINUTE, 3)).toBe(false);
    server.clock.advance(-DAY);
    expect(await counters.count('ahead', MINUTE)).toBe(0);
    expect(await counters.take('ahead', MINUTE, 3)).toBe(true);
    expect(await counters.count('ahead', MINUTE)).toBe(1);
  });

  it('count into a window that an instance whose clock is a moment ahead has just begun', async () => {
    // A start that lies only 50 ms in the future is treated differently from one a day ahead: it
    // is a colleague's window and is counted into. Starting anew here would hand out three more
    // places.
    const ahead = createCounters(server.db, () => server.clock.now() + 50);
    for (let i = 0; i < 3; i += 1) expect(await ahead.take('skew', MINUTE, 3)).toBe(true);
    expect(await counters.take('skew', MINUTE, 3)).toBe(false);
    expect(await counters.count('skew', MINUTE)).toBe(3);
    expect(await counters.startOf('skew', MINUTE)).toBe(server.clock.now() + 50);
  });

  it('forget a cleared key', async () => {
    await counters.take('gap', MINUTE, 1);
    await counters.clear('gap');
    expect(await counters.take('gap', MINUTE, 1)).toBe(true);
  });

  it('delete rows older than the longest window, sweeping at most once a minute', async () => {
    const keys = async () => (await server.db.selectFrom('rate_counters').select('key').orderBy('key').execute()).map((r) => r.key);
    await counters.add('old', MINUTE);
    // Counting from 'old', 'b' comes after a day less 10 s and 'c' after a day and 10 s, which is
    // 20 s since the sweep made with 'b'. At 'd', 80 s after that sweep, the next one may run and
    // takes 'old' away.
    server.clock.advance(DAY - 10_000);
    await counters.add('b', MINUTE);
    server.clock.advance(20_000);
    // 'old' has outlived the longest window, but the last sweep was 20 s ago
    await counters.add('c', MINUTE);
    expect(await keys()).toEqual(['b', 'c', 'old']);
    server.clock.advance(MINUTE);
    await counters.add('d', MINUTE);
    expect(await keys()).toEqual(['b', 'c', 'd']);
  });

  it('count with one SQL text at any time, so that its statement is prepared once', async () => {
    const texts = new Set<string>();
    const db = new Kysely<Schema>({
      dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }),
      // Kysely hands each executed query to this function, and the set keeps every distinct SQL
      // text once.
      log: (event) => void texts.add(event.query.sql),
    });
    // The table is built by hand here, so a column that the counters come to need has to be added
    // here as well.
    await db.schema.createTable('rate_counters').addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull()).addColumn('count', 'integer', (c) => c.notNull()).execute();
    let at = 1_000_000;
    const timed = createCounters(db, () => at);
    // The steps lead through a new window, a running one, one that has ended and a running one
    // again. If the time were written into the SQL text, each step would add a new text.
    for (const step of [0, 1, MINUTE, 7]) {
      at += step;
      await timed.add('a', MINUTE);
      await timed.take('b', MINUTE, 5);
    }
    // One text belongs to add and the other to take.
    expect([...texts].filter((sql) => sql.startsWith('insert'))).toHaveLength(2);
    await db.destroy();
  });
});

describe('rate counters counted by several instances at once', { timeout: 60_000 }, () => {
  const ROUNDS = 20;
  const RACERS = 100;
  /** how far apart the instances' readings of the clock may be: they read it before they wait for the database */
  const JITTER_MS = 20;
  let connections: Database[];
  let instances: Counters[];
  let clock: FakeClock;
  beforeEach(() => {
    clock = fakeClock();
    // These connections are separate from the server's own but lead to the same database, as those
    // of several running instances would.
    connections = Array.from({ length: 3 }, () => connectDatabase(server.settings.databaseUrl));
    // Every reading of the clock is 0 to 19 ms ahead by chance, so the racers disagree on when
    // their common window begins.
    instances = connections.map((db) => createCounters(db, () => clock.now() + Math.floor(Math.random() * JITTER_MS)));
  });
  afterEach(() => Promise.all(connections.map((db) => db.destroy())));

  // A claim returns its place, or undefined once the places are gone. The sort is numeric because
  // the default one compares as text and would put 10 before 2.
  it.each([
    ['takes against a limit of 30 give exactly 30 places', (c: Counters) => c.take('burst', MINUTE, 30),
      (results: unknown[]) => expect(results.filter(Boolean)).toHaveLength(30)],
    ['claims against a limit of 5 give each place from 1 to 5 once', (c: Counters) => c.claim('burst', MINUTE, 5),
      (results: unknown[]) => expect(results.filter((place) => place !== undefined).sort((a, b) => Number(a) - Number(b))).toEqual([1, 2, 3, 4, 5])],
    ['adds give each count from 1 to 100 once', (c: Counters) => c.add('burst', MINUTE),
      (results: unknown[]) => expect(results.sort((a, b) => Number(a) - Number(b))).toEqual(Array.from({ length: RACERS }, (_, n) => n + 1))],
  ] as const)('%s in every window, never starting one anew that another has just begun', async (_case, race, check) => {
    for (let round = 0; round < ROUNDS; round += 1) {
      // The racers are dealt out to the three instances in turn, so each window is contested
      // across connections and not just within one.
      check(await Promise.all(Array.from({ length: RACERS }, (_, n) => race(instances[n % instances.length]!))));
      // A window may have begun up to 19 ms after the clock's own time. The added 20 ms make sure
      // that it is over in the next round even for a racer that reads the clock with no lead.
      clock.advance(MINUTE + JITTER_MS);
    }
  });
});
