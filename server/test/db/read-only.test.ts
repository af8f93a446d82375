import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareRead } from '../../src/db/read-only';
import { startTestServer, type TestServer } from '../helpers/server';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('prepared reads', () => {
  it('read what was committed, never a transaction still open, and each run with its own values', async () => {
    const { db } = server;
    await db.insertInto('rate_counters').values([{ key: 'a', count: 1, window_start: 0 }, { key: 'b', count: 2, window_start: 0 }]).execute();
    const countOf = prepareRead(db, ['key'], ({ key }) => db.selectFrom('rate_counters').select('count').where('key', '=', key));
    expect(await countOf({ key: 'a' })).toEqual([{ count: 1 }]);
    expect(await countOf({ key: 'b' })).toEqual([{ count: 2 }]);
    expect(await countOf({ key: 'none' })).toEqual([]);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('rate_counters').set({ count: 5 }).where('key', '=', 'a').execute();
      // inside the writer's transaction on SQLite the read still sees the committed count; PostgreSQL waits for nothing either
      expect(await countOf({ key: 'a' })).toEqual([{ count: 1 }]);
    });
    expect(await countOf({ key: 'a' })).toEqual([{ count: 5 }]);
  });

  it('refuses a query that leaves out one of its named values', () => {
    const { db } = server;
    expect(() => prepareRead(db, ['key'], () => db.selectFrom('rate_counters').select('count'))).toThrow('does not use key');
  });
});
