/*
 * Seeds the demo data into a new server before each case and checks that the stored rows, the
 * printed summary and the endpoints agree. The seed returns a summary of its accounts with level,
 * phone and password. Cases that act as a user sign in from it through login, while the others
 * compare database rows with the expected setup or with the text formatSummary makes.
 */
import { ROLE } from '@county/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatSummary, seedDemo, type DemoSummary } from '../../src/demo/seed';
import { addressAt } from '../../src/geocoder/lookup';
import { startTestServer, type TestServer } from '../helpers/server';

let server: TestServer;
let summary: DemoSummary;
beforeEach(async () => {
  server = await startTestServer();
  // The seed gets the server's own clock and time zone, so both work from the same present moment.
  summary = await seedDemo(server.db, { now: server.clock.now(), timeZone: server.settings.timeZone });
});
afterEach(() => server.close());

/**
 * Signs in the nth account of a level, counted from 0 in the summary's order, and returns a
 * function that calls endpoints as that account. The token is spread in last, so it wins over one
 * given in the query.
 */
async function login(level: number, nth = 0): Promise<(endpoint: string, query?: Record<string, string>) => Promise<Record<string, unknown>>> {
  const account = summary.accounts.filter((candidate) => candidate.level === level)[nth];
  if (!account) throw new Error(`no demo account of level ${level}`);
  const { body } = await server.call('account/login', { loginName: account.phone, password: account.password });
  return async (endpoint, query = {}) => (await server.call(endpoint, { ...query, token: body.token as string })).body;
}

describe('demo teams', () => {
  it('has a town government and a village committee, each run, staffed and set up for attendance', async () => {
    const teams = await server.db.selectFrom('teams').selectAll().orderBy('type').execute();
    expect(teams.map((team) => team.type)).toEqual([1, 2]);
    for (const team of teams) {
      expect(team).toMatchObject({ location: '禾岭县杉溪镇', on_time: expect.stringMatching(/^\d\d:\d\d:00$/), notice: expect.stringMatching(/.{10}/) });
      // Zero-padded times sort as text in time order: '08:30:00' comes before '17:30:00'.
      expect(team.on_time < team.off_time).toBe(true);
      // A missing coordinate becomes NaN and not 0, since 0 is a real place on the map.
      expect(addressAt({ lat: team.clock_lat ?? NaN, lng: team.clock_lng ?? NaN }).town).toBe('杉溪镇');
      const staff = await server.db.selectFrom('team_memberships').select(['role', 'post']).where('team_id', '=', team.id).execute();
      expect(staff.filter((row) => row.role === 2).length).toBeGreaterThanOrEqual(1);
      expect(staff.filter((row) => row.role === 3).length).toBeGreaterThanOrEqual(1);
      expect(staff.every((row) => row.post !== '管理员' && row.post !== '团员')).toBe(true);
    }
    const printed = formatSummary(summary);
    for (const team of teams) expect(printed).toContain(`团员申请码 ${team.member_code}，管理员申请码 ${team.manager_code}`);
  });

  it("prints each account's team and role, or that it belongs to none", async () => {
    // Finds the account's printed line by its phone between double spaces, then splits it wherever
    // two or more spaces meet. Index 3 counts an empty first piece if the line is indented, so a
    // change to the layout or column order has to be followed here.
    const cellOf = (account: DemoSummary['accounts'][number]) =>
      formatSummary(summary).split('\n').find((line) => line.includes(`  ${account.phone}  `))?.split(/ {2,}/)[3];
    // Left joins keep accounts without a team or application. The state test sits in the join
    // condition because in a where clause it would drop each account with no pending application.
    const rows = await server.db
      .selectFrom('users')
      .leftJoin('team_memberships', 'team_memberships.user_id', 'users.id')
      .leftJoin('teams', 'teams.id', 'team_memberships.team_id')
      .leftJoin('team_applications', (join) => join.onRef('team_applications.user_id', '=', 'users.id').on('team_applications.state', '=', 1))
      .select(['users.telphone', 'teams.name', 'team_memberships.role', 'team_applications.as_role'])
      .execute();
    for (const account of summary.accounts) {
      const row = rows.find((candidate) => candidate.telphone === account.phone)!;
      const cell = cellOf(account);
      if (row.name) expect(cell).toContain(`${row.name}（${row.role === 2 ? '管理员' : '成员'}）`);
      else expect(cell).toMatch(/^不属于团队/);
      if (row.as_role !== null) expect(cell).toMatch(new RegExp(`申请当\\S+${row.as_role === 2 ? '管理员' : '成员'}`));
    }
    // the team manager with no team, there to found one, is among those printed as in none
    const managers = summary.accounts.filter((account) => account.level === ROLE.manager);
    // The exact match finds a manager whose cell says nothing more, so one with a pending
    // application printed after it doesn't count.
    expect(managers.some((account) => cellOf(account) === '不属于团队')).toBe(true);
  });

  it('keeps every level in step with membership: staff in teams, residents outside', async () => {
    const rows = await server.db
      .selectFrom('users')
      .leftJoin('team_memberships', 'team_memberships.user_id', 'users.id')
      .select(['users.role as level', 'team_memberships.role'])
      .execute();
    for (const row of rows.filter((candidate) => candidate.level === ROLE.member)) expect(row.role).toBe(3);
    for (const row of rows.filter((candidate) => candidate.level === ROLE.resident)) expect(row.role).toBeNull();
    // Smaller numbers are higher levels, so a system administrator may also run a team.
    for (const row of rows.filter((candidate) => candidate.role === 2)) expect(row.level).toBeLessThanOrEqual(ROLE.manager);
  });

  it('leaves a pending application for each team, which its manager can approve', async () => {
    const pending = await server.db.selectFrom('team_applications').select(['team_id', 'as_role']).where('state', '=', 1).execute();
    // Counting distinct team ids means two applications to the same team wouldn't pass.
    expect(new Set(pending.map((row) => row.team_id)).size).toBe(2);
    const manager = await login(ROLE.manager);
    const { data } = await manager('team/applyJoinTeam', { type: '1' });
    const [first] = data as Array<{ ID: number; IS_M_OR_T: number }>;
    expect(first).toBeDefined();
    // The applicant's ID and the role asked for go back just as the list gave them, turned into
    // strings for the query.
    expect(await manager('team/applyJoinTeam', { type: '2', user_id: String(first?.ID), code: '1', isMorT: String(first?.IS_M_OR_T) }))
      .toMatchObject({ code: 1 });
  });

  it('leaves a team manager in no team, who may found one', async () => {
    const replies = await Promise.all([0, 1].map(async (nth) => (await login(ROLE.manager, nth))('team/buildCode')));
    // Sorting makes the order of the accounts irrelevant: of the first two managers, exactly one
    // is given a code to found a team and the other is refused.
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1]);
  });
});
