/*
 * Checks that the attendance queries reach their tables through indexes, on whichever database the
 * run uses. The fill function loads two teams' rows, plans runs a piece of work while recording
 * the queries it sends and then asks the database to explain each one, and the test searches those
 * plans for full scans. The work has to finish before the explaining starts, because the list of
 * queries fills up while it runs.
 */
import { CompiledQuery, sql, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeCalendar } from '../../src/calendar/working-calendar';
import { databaseKind } from '../../src/db/open';
import { teamMonth } from '../../src/sign/attendance-month';
import { recordsOf } from '../../src/sign/sign-records';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeTeam } from '../helpers/teams';

const kind = databaseKind(process.env.TEST_POSTGRES_URL ?? 'sqlite:');

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** Two teams of 200 members with a month of clock-ins and closures each, written directly for speed. */
async function fill(): Promise<{ teamId: number; userIds: number[] }> {
  const at = server.clock.now();
  const teams = [(await makeTeam(server, { name: '第一村村委会' })).id, (await makeTeam(server, { name: '第二村村委会' })).id];
  const users = await server.db
    .insertInto('users')
    .values(Array.from({ length: 400 }, (_, n) => ({
      nick_name: `用户${n}`, real_name: '张三', sex: '1' as const, idcard: null, telphone: `1370000${String(n).padStart(4, '0')}`,
      location: '', password_hash: 'x', role: 3, locked_until: null, created_at: at, modified_at: at,
    })))
    .returning('id')
    .execute();
  const teamOf = (n: number) => teams[n % 2] as number;
  await server.db.insertInto('team_memberships').values(users.map(({ id }, n) => ({
    team_id: teamOf(n), user_id: id, role: 3, post: '团员', began_at: at - 40 * 86_400_000, ended_at: null,
  }))).execute();
  const days = Array.from({ length: 20 }, (_, d) => `2025-02-${String(d + 1).padStart(2, '0')}`);
  for (const day of days) {
    await server.db.insertInto('clock_ins').values(users.map(({ id }, n) => ({
      team_id: teamOf(n), user_id: id, day, half: 'start', at, check_status: n % 7 === 0 ? 6 : 1, lat: 0, lng: 0, address: '',
      distance_m: 0, late_seconds: 0, early_seconds: 0, phone_time: '', phone_drift_ms: null,
    }))).execute();
    // The filter renumbers the users, so n * 5 gives back the original position: the user at 15
    // becomes 3 here, and 3 * 5 = 15 puts the closure in the second team, where that user's
    // membership is.
    await server.db.insertInto('day_closures').values(users.filter((_, n) => n % 5 === 0).map(({ id }, n) => ({
      team_id: teamOf(n * 5), user_id: id, day, check_status: 7, missing_start: 0, missing_end: 1, closed_at: at,
    }))).execute();
  }
  // Refreshes the planner's statistics, which may not yet reflect the rows just loaded.
  if (kind === 'postgres') await sql`analyze`.execute(server.db);
  return { teamId: teams[0] as number, userIds: users.filter((_, n) => n % 2 === 0).map(({ id }) => id) };
}

/** Runs the work on a database that keeps every query it is given, and answers their plans. */
async function plans(work: (db: TestServer['db']) => Promise<unknown>): Promise<string[]> {
  const nodes: RootOperationNode[] = [];
  const keep: KyselyPlugin = {
    transformQuery: ({ node }) => (nodes.push(node), node),
    transformResult: async ({ result }) => result,
  };
  await work(server.db.withPlugin(keep));
  const explain = kind === 'postgres' ? 'explain ' : 'explain query plan ';
  const found: string[] = [];
  for (const node of nodes) {
    const compiled = server.db.getExecutor().compileQuery(node, { queryId: 'plan' });
    const rows = await server.db.transaction().execute(async (trx) => {
      // PostgreSQL may prefer a sequential scan on a small table even when an index fits. With
      // this setting off, one stays in the plan only if the planner has no other way to read the
      // table. It lasts until the transaction ends, so the explain has to run in the same one.
      if (kind === 'postgres') await sql`set local enable_seqscan = off`.execute(trx);
      return (await trx.executeQuery(CompiledQuery.raw(explain + compiled.sql, [...compiled.parameters]))).rows;
    });
    found.push(JSON.stringify(rows));
  }
  return found;
}

describe('attendance queries', () => {
  it.each([
    ['the month of a team of 200', (ids: { teamId: number; userIds: number[] }) => (db: TestServer['db']) =>
      teamMonth(db, { calendar: makeCalendar([], []), timeZone: 'Asia/Shanghai' }, ids.teamId, ids.userIds, { year: 2025, month: 2 }, '2025-03-03')],
    ['the records of a member', (ids: { teamId: number; userIds: number[] }) => (db: TestServer['db']) =>
      recordsOf(db, { calendar: makeCalendar([], []), timeZone: 'Asia/Shanghai' }, ids.teamId, ids.userIds[3]!, '2024-04-01', '2025-03-03', '2025-03-03')],
  ])('read %s through indexes', async (_case, work) => {
    const found = await plans(work(await fill()));
    // An empty list would pass the loop below without checking anything.
    expect(found.length).toBeGreaterThan(1);
    for (const plan of found) {
      // SQLite begins a plan step with SCAN when it walks a whole table or index and with SEARCH
      // when it looks up part of one; the quote before SCAN ties the match to the start of the
      // step's text.
      if (kind === 'sqlite') expect(plan).not.toMatch(/"SCAN (clock_ins|day_closures|team_memberships|leave_requests)/);
      else expect(plan).not.toMatch(/Seq Scan/);
    }
  });
});
