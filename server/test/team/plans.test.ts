/*
 * Guards the speed of two team list queries by asking the database for its plan instead of
 * measuring time. The tables are filled with enough rows to resemble real use, the query is
 * compiled and explained, and the plan's text is searched for the expected index. It runs on
 * SQLite or PostgreSQL, depending on the environment.
 */
import { CompiledQuery, sql, type Compilable } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseKind } from '../../src/db/open';
import { pendingOf } from '../../src/team/applications';
import { membersOf } from '../../src/team/roster';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeTeam } from '../helpers/teams';

const kind = databaseKind(process.env.TEST_POSTGRES_URL ?? 'sqlite:');

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** Teams with former and current members and applications in every state, written directly for speed. */
async function fill(): Promise<number> {
  const at = server.clock.now();
  const teams: number[] = [];
  for (let team = 0; team < 20; team += 1) teams.push((await makeTeam(server, { name: `第${team}村村委会` })).id);
  const users = await server.db
    .insertInto('users')
    .values(Array.from({ length: 400 }, (_, n) => ({
      nick_name: `用户${n}`, real_name: '张三', sex: '1' as const, idcard: null, telphone: `1370000${String(n).padStart(4, '0')}`,
      location: '', password_hash: 'x', role: 3, locked_until: null, created_at: at, modified_at: at,
    })))
    .returning('id')
    .execute();
  // The remainder spreads the users evenly: 400 users over 20 teams gives 20 each. The team
  // returned below holds users 3, 23, 43 and so on up to 383; 7 of those numbers divide by 3 and
  // are former members, leaving 13 current ones.
  await server.db.insertInto('team_memberships').values(users.map(({ id }, n) => ({
    team_id: teams[n % teams.length] as number, user_id: id, role: n % 9 === 0 ? 2 : 3, post: '团员',
    began_at: at - n, ended_at: n % 3 === 0 ? at : null,
  }))).execute();
  await server.db.insertInto('team_applications').values(users.map(({ id }, n) => ({
    team_id: teams[n % teams.length] as number, user_id: id, as_role: 3, state: n % 4 === 0 ? 1 : 3, created_at: at, decided_at: null,
  }))).execute();
  // Gives PostgreSQL's planner statistics on the rows just inserted.
  if (kind === 'postgres') await sql`analyze`.execute(server.db);
  return teams[3] as number;
}

async function plan(query: Compilable): Promise<string> {
  const compiled = query.compile();
  const rows = await server.db.transaction().execute(async (trx) => {
    // on tables this small PostgreSQL would rightly scan; the question is whether it could use the index
    if (kind === 'postgres') await sql`set local enable_seqscan = off`.execute(trx);
    // In SQLite a plain explain lists bytecode; explain query plan gives the readable steps that
    // name the index.
    const explain = kind === 'postgres' ? 'explain ' : 'explain query plan ';
    // The compiled SQL holds placeholders, so its parameters have to be passed along.
    return (await trx.executeQuery(CompiledQuery.raw(explain + compiled.sql, [...compiled.parameters]))).rows;
  });
  return JSON.stringify(rows);
}

describe('team list queries', () => {
  it.each([
    ['the members of a team', (teamId: number) => membersOf(server.db, teamId), 'team_memberships_team_current'],
    ['the pending applications to a team', (teamId: number) => pendingOf(server.db, teamId), 'team_applications_team_state'],
  ])('read %s through an index, in its order', async (_case, query, index) => {
    const text = await plan(query(await fill()));
    expect(text).toContain(index);
    // SQLite writes SCAN for walking through a table or index and TEMP B-TREE for a separate sort.
    // With neither present, the index serves both the filter and the order.
    if (kind === 'sqlite') expect(text).not.toMatch(/TEMP B-TREE|SCAN/);
  });
});
