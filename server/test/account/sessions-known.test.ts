/*
 * Each test starts its own server, user and session token, warms the session with known(), then
 * changes the database or moves the clock and looks again. It looks either through an HTTP
 * request, which gives 'ok' or the refusal's text, or straight at the sessions object, where
 * knownUser asks memory and findUser may go to the database. The flag remembers says whether
 * memory is in use, so the same tests hold on both databases. The last group adds a second server
 * with the same settings and clock.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type Server } from '../../src/app';
import { databaseKind } from '../../src/db/open';
import { SESSION_ENDED } from '../../src/http/authenticate';
import { OTHERS_SEEN_WITHIN_MS } from '../../src/db/read-only';
import { DAY, MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeUser, type TestUser } from '../helpers/users';

/**
 * A session read once is answered from memory until the database changes (SQLite; on PostgreSQL every request
 * reads the database): these are the changes that must show on the very next request, as if every request read
 * the database.
 */

let server: TestServer;
let user: TestUser;
let token: string;
let remembers: boolean;
beforeEach(async () => {
  server = await startTestServer();
  remembers = databaseKind(server.settings.databaseUrl) === 'sqlite';
  user = await makeUser(server);
  token = await server.api.sessions.createSession(user.user.id);
});
afterEach(() => server.close());

/** A signed-in read through the API: 'ok' or the refusal's message. */
async function read(api = server.api, asToken = token): Promise<string> {
  // Default parameters are evaluated on each call, so a plain read() uses the server and token of
  // the current test.
  const reply = (await api.inject(`/api/v_0_1_0/news/reportAdmin?token=${asToken}`)).json<{ code: number; message: string }>();
  return reply.code === 1 ? 'ok' : reply.message;
}

/** Reads until the session is answered from memory, as it is after the first read. */
async function known(): Promise<void> {
  expect(await read()).toBe('ok');
  expect(await read()).toBe('ok');
  if (remembers) expect(server.api.sessions.knownUser(token)).toMatchObject({ id: user.user.id });
}

describe('a session known from an earlier read', () => {
  it('is the user a read of the database gives', async () => {
    await known();
    const fresh = await server.db.selectFrom('users').selectAll().where('id', '=', user.user.id).executeTakeFirstOrThrow();
    // Whole rows are compared, so a remembered user that lacks a column or holds an old value
    // fails here.
    expect(remembers ? server.api.sessions.knownUser(token) : await server.api.sessions.findUser(token)).toEqual(fresh);
  });

  // The changes are functions because this table is built before beforeEach has set server, user
  // and token; they run inside the test.
  it.each([
    ['a logout', () => server.api.sessions.endSession(token)],
    ['the end of all the user\'s sessions (a password change)', () => server.api.sessions.endAllSessions(user.user.id)],
    ['a renewal, which ends the old token', () => server.api.sessions.rotateSession(token).then(() => undefined)],
    ['the session\'s row deleted by any statement', () => server.db.deleteFrom('sessions').execute().then(() => undefined)],
    ['the user\'s removal', async () => {
      await server.db.deleteFrom('sessions').where('user_id', '=', user.user.id).execute();
      await server.db.deleteFrom('users').where('id', '=', user.user.id).execute();
    }],
  ])('is refused on the next request after %s', async (_change, change) => {
    await known();
    await change();
    // Asked before the next request, so that it shows the change itself emptied the memory, not
    // the read that follows.
    expect(server.api.sessions.knownUser(token)).toBeUndefined();
    expect(await read()).toBe(SESSION_ENDED);
  });

  it('shows a change of the user made in a transaction only once it is committed, and then at once', async () => {
    await known();
    await server.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ role: 2 }).where('id', '=', user.user.id).execute();
      // not yet committed: the reader still reads the old row, and may remember it
      expect((await server.api.sessions.findUser(token))?.role).toBe(user.user.role);
    });
    // The findUser inside the transaction may have remembered the old role again, so the commit
    // has to drop it, not just the update statement.
    expect((await server.api.sessions.findUser(token))?.role).toBe(2);
  });

  it('ends when it has been idle for 30 days, as a read of the database would find', async () => {
    await known();
    // The clock has not moved since the session was created, so this is exactly 30 days of
    // idleness: the limit itself already counts as ended.
    server.clock.advance(30 * DAY);
    expect(await read()).toBe(SESSION_ENDED);
  });

  it('is still marked used each minute, so that its idle time counts from its last use', async () => {
    await known();
    // Exactly one minute is enough for the next read to write last_used_at, even though the
    // session is known.
    server.clock.advance(MINUTE);
    expect(await read()).toBe('ok');
    const row = await server.db.selectFrom('sessions').select('last_used_at').executeTakeFirstOrThrow();
    expect(row.last_used_at).toBe(server.clock.now());
  });
});

describe('a session known to two instances on one database', () => {
  let second: Server;
  beforeEach(async () => {
    // Sharing the clock function keeps both instances at the same time when the test clock is
    // moved.
    second = await buildServer(server.settings, { now: server.clock.now, logger: false });
  });
  afterEach(() => second.close());

  it('ends on the other instance within a bounded time after a logout on one', async () => {
    await known();
    // The first instance is warm by now; these two reads warm the second one as well.
    expect(await read(second.api)).toBe('ok');
    expect(await read(second.api)).toBe('ok');
    await second.api.sessions.endSession(token);
    expect(await read(second.api)).toBe(SESSION_ENDED);
    // A real wait, not a step of the test clock, with 20 ms to spare. What the first instance
    // answers in the meantime is left open.
    await sleep(OTHERS_SEEN_WITHIN_MS + 20);
    expect(await read()).toBe(SESSION_ENDED);
  });
});
