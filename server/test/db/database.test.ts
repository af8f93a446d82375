/*
 * Checks what the database itself must guarantee, beneath the checks made by the application:
 * connection settings, cascading deletes, the number type of times, unique identity cards and
 * reopening without trouble. The tests run on SQLite unless TEST_POSTGRES_URL points elsewhere.
 * Each one starts its own server, which is closed after it.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app';
import { databaseKind } from '../../src/db/open';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeUser } from '../helpers/users';

let server: TestServer;
afterEach(() => server.close());

const onSqlite = databaseKind(process.env.TEST_POSTGRES_URL ?? 'sqlite:') === 'sqlite';

describe('database', () => {
  it.runIf(onSqlite)('opens SQLite with WAL, full sync, foreign keys and a busy timeout', async () => {
    server = await startTestServer();
    const pragma = async (name: string) =>
      Object.values((await sql.raw(`pragma ${name}`).execute(server.db)).rows[0] as object)[0];
    expect(await pragma('journal_mode')).toBe('wal');
    // SQLite reports the level as a number, and 2 stands for FULL.
    expect(await pragma('synchronous')).toBe(2);
    expect(await pragma('foreign_keys')).toBe(1);
    expect(await pragma('busy_timeout')).toBe(5000);
  });

  it('ends the sessions of a deleted user with it', async () => {
    server = await startTestServer();
    const user = await makeUser(server);
    await server.call('account/login', { loginName: user.phone, password: user.password });
    // Only the user row is deleted here, so the session has to be removed by the schema.
    await server.db.deleteFrom('users').where('id', '=', user.user.id).execute();
    expect(await server.db.selectFrom('sessions').select('id').execute()).toEqual([]);
  });

  it('keeps times as numbers of milliseconds', async () => {
    server = await startTestServer();
    const user = await makeUser(server);
    const stored = await server.db
      .selectFrom('users')
      .select(['created_at', 'locked_until'])
      .where('id', '=', user.user.id)
      .executeTakeFirstOrThrow();
    // Strict about the type: a driver that returns 64-bit integers as strings, as PostgreSQL's
    // does by default, would fail here unless they are converted.
    expect(stored).toEqual({ created_at: server.clock.now(), locked_until: null });
  });

  it('refuses a second account with the same identity card number even past the checks', async () => {
    server = await startTestServer();
    const user = await makeUser(server);
    // The nickname is changed, the phone emptied and the id removed below, which leaves the
    // identity number as the value that collides.
    const copy = { ...user.user, nick_name: '另一个', telphone: null } as Partial<typeof user.user>;
    delete copy.id;
    await expect(server.db.insertInto('users').values(copy as typeof user.user).execute()).rejects.toThrow();
  });

  it('opens an existing database again without migrating twice', async () => {
    server = await startTestServer();
    const user = await makeUser(server);
    // The second server opens the same database while the first is still running on it.
    const again = await buildServer(server.settings, { logger: false });
    try {
      const found = await again.db.selectFrom('users').select('nick_name').where('id', '=', user.user.id).executeTakeFirst();
      expect(found?.nick_name).toBe(user.user.nick_name);
    } finally {
      await again.close();
    }
  });
});
