/*
 * Tests the migration that moves team members into the memberships table. It builds a database at
 * an older schema and fills it with raw SQL. Then it starts the server on that database, which
 * brings the schema up to date. Finally it checks the converted rows and uses the API as the old
 * users would, so logins and team codes are covered as well.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../../src/account/passwords';
import { buildServer, type Server } from '../../src/app';
import { connectDatabase, databaseKind } from '../../src/db/open';
import { migrations } from '../../src/db/migrations/index';
import { apiPath } from '../../src/http/envelope';
import { readSettings } from '../../src/settings';
import { fakeClock, MINUTE } from '../helpers/clock';
import { freshDatabase, type TestDatabase } from '../helpers/database';

let dir: string;
let database: TestDatabase;
let server: Server | undefined;
// The order matters: the server lets go of the database before it is dropped, and the directory
// goes last. The server is optional because a test may fail before it has started.
afterEach(async () => {
  await server?.close();
  await database.drop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * One clock serves both the old rows and the server, so the migrated times can be compared
 * exactly.
 */
const clock = fakeClock();
const PASSWORD = 'secret12';

/** A database as the first teams schema left it: a team of three, and one user in no team. */
async function earlierDatabase(url: string) {
  const db = connectDatabase(url);
  try {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(databaseKind(url)) } });
    const { error } = await migrator.migrateTo('0020-teams');
    // The migrator reports a failure in its result instead of throwing, so without this line the
    // inserts would run against a half-built schema.
    if (error) throw error;
    const hash = await hashPassword(PASSWORD);
    const at = clock.now();
    // The third value is the user's level: 2 for the first, 3 for the second, 4 for the others.
    // The id also ends the phone number, so user 4 logs in as 13900000004.
    for (const [id, nick, role] of [[1, '书记', 2], [2, '文书', 3], [3, '村民甲', 4], [4, '另一人', 4]] as const) {
      // Written as raw SQL because the typed schema describes the current tables, not those of
      // this older state.
      await sql`insert into users (id, nick_name, real_name, sex, telphone, location, password_hash, role, created_at, modified_at)
        values (${id}, ${nick}, ${'张三'}, ${'1'}, ${`1390000000${id}`}, ${''}, ${hash}, ${role}, ${at}, ${at})`.execute(db);
    }
    await sql`insert into teams (id, name, type, location, member_code, manager_code, created_by, created_at, modified_at)
      values (1, ${'茶园村村委会'}, 2, ${'禾岭县杉溪镇'}, ${'ABC234'}, ${'XYZ789'}, 1, ${at}, ${at})`.execute(db);
    // Inserted out of joining order on purpose: user 2 comes first although user 1 joined a minute
    // earlier. The memberships are later expected in order of joining.
    for (const [user, joined] of [[2, at + MINUTE], [1, at], [3, at + 2 * MINUTE]]) {
      await sql`insert into team_members (user_id, team_id, joined_at) values (${user}, 1, ${joined})`.execute(db);
    }
  } finally {
    // Closed before the server opens the same database.
    await db.destroy();
  }
}

describe('memberships replacing the members table', () => {
  it('keep every earlier member, the level telling the role, and the 6-character codes', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'county-migrate-'));
    database = await freshDatabase(dir);
    await earlierDatabase(database.url);
    server = await buildServer(readSettings({ DATA_DIR: dir, APP_DIR: path.join(dir, 'app'), DATABASE_URL: database.url }), {
      now: clock.now, logger: false,
    });
    const { db } = server;

    const rows = await db.selectFrom('team_memberships').select(['team_id', 'user_id', 'role', 'post', 'began_at', 'ended_at']).orderBy('id').execute();
    const at = clock.now();
    // Level 2 turns into role 2 with the post 管理员, while levels 3 and 4 both turn into role 3 with
    // 团员. The joining time becomes began_at, and a null ended_at marks a membership that still
    // runs.
    expect(rows).toEqual([
      { team_id: 1, user_id: 1, role: 2, post: '管理员', began_at: at, ended_at: null },
      { team_id: 1, user_id: 2, role: 3, post: '团员', began_at: at + MINUTE, ended_at: null },
      { team_id: 1, user_id: 3, role: 3, post: '团员', began_at: at + 2 * MINUTE, ended_at: null },
    ]);
    // The old table has to be gone, not just unused.
    await expect(sql`select * from team_members`.execute(db)).rejects.toThrow();
    // The old team had none of the columns after member_code, so these values are what the
    // migration fills in.
    expect(await db.selectFrom('teams').select(['member_code', 'on_time', 'off_time', 'clock_lat', 'clock_lng', 'notice']).execute())
      .toEqual([{ member_code: 'ABC234', on_time: '09:00:00', off_time: '17:00:00', clock_lat: null, clock_lng: null, notice: '' }]);

    // Requests are injected into the server without a network port, with all fields in the query
    // string.
    const call = async (endpoint: string, query: Record<string, string>) =>
      (await server!.api.inject({ url: `${apiPath(endpoint)}?${new URLSearchParams(query)}` })).json();
    const login = async (phone: string) => (await call('account/login', { loginName: phone, password: PASSWORD })).token as string;
    const manager = await login('13900000001');
    const roster = await call('team/teamMsg', { token: manager });
    expect(roster.data.map((row: { ID: number; TEAM_CODE: string }) => [row.ID, row.TEAM_CODE])).toEqual([[1, 'ABC234'], [2, 'ABC234'], [3, 'ABC234']]);
    // User 4 was in no team. The code is typed in lower case and must still match ABC234, and the
    // answer is a pending request, not a membership.
    expect(await call('account/joinTeam', { token: await login('13900000004'), code: 'abc234' })).toEqual({
      code: 1, message: '申请已提交，请等待团队管理员审核',
    });
  });
});
