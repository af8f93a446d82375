import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type Server } from '../../src/app';
import { storeAdminDay } from '../../src/calendar/admin-days';
import { apiPath } from '../../src/http/envelope';
import { insertTeam } from '../../src/team/record';
import { MEMBERSHIP_ROLE, TEAM_TYPE } from '../../src/team/tables';
import { DAY } from '../helpers/clock';
import { migrationBefore, useMigrationBench } from '../helpers/migration';
import { queryString, startTestServer, type TestQuery, type TestServer } from '../helpers/server';
import { addMember, makeTeam, type TestTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';
import { asked as askedLeave, decideOn } from './leave-support';
import { asked as askedMakeUp } from './make-up-support';

/**
 * The managers' month of their team, kept in memory on two instances of one database: after each kind of change,
 * made on one of them, each instance answers byte for byte what an instance that kept nothing builds afresh.
 */

// the fake clock starts on Monday 2025-03-03 at 09:00 Shanghai time; the team joins then and looks on Wednesday the 5th
const INSIDE = { lat: '28.101', lng: '119.6' };
const MONTH: TestQuery = { month: '3', year: '2025' };

let first: TestServer;
let second: Server;
let team: TestTeam;
let manager: Reader;
let member: Reader;
let other: Reader;

type Instance = 'first' | 'second';
const apiOf = (on: Instance) => (on === 'first' ? first.api : second.api);

async function raw(api: Server['api'], who: Reader, endpoint: string, query: TestQuery): Promise<string> {
  return (await api.inject(`${apiPath(endpoint)}?${queryString({ ...query, token: who.token })}`)).body;
}

async function change(on: Instance, who: Reader, endpoint: string, query: TestQuery): Promise<void> {
  expect(JSON.parse(await raw(apiOf(on), who, endpoint, query))).toMatchObject({ code: 1 });
}

const month = (api: Server['api']) => raw(api, manager, 'sign/signCount1', MONTH);

/** The month as an instance that has kept nothing answers it now. */
async function fresh(): Promise<string> {
  const server = await buildServer(first.settings, { now: first.clock.now, logger: false });
  try {
    return await month(server.api);
  } finally {
    await server.close();
  }
}

interface ChangeKind {
  kind: string;
  /** done before the instances read the month the first time */
  before?: () => Promise<unknown>;
  change: () => Promise<unknown>;
}

let leaveId: number;
let makeUpId: number;

const KINDS: ChangeKind[] = [
  { kind: 'a clock-in', change: () => change('second', member, 'sign/signLocation', { type: '1', ...INSIDE }) },
  {
    kind: 'a leave approval',
    before: async () => {
      leaveId = await askedLeave(member, { starttime: '2025-03-05', endtime: '2025-03-06', leavetext: '家中有事' });
    },
    change: async () => expect((await decideOn(manager, leaveId, 1)).body.code).toBe(1),
  },
  {
    kind: 'a make-up approval',
    before: async () => {
      makeUpId = await askedMakeUp(member, '2025-03-04');
    },
    change: () => change('second', manager, 'sign/makeUp', { type: '4', id: String(makeUpId), decision: '1' }),
  },
  { kind: 'a member joining', change: () => change('second', manager, 'team/addMan', { code: other.phone }) },
  { kind: 'a member removed', change: () => change('first', manager, 'team/deleteMan', { id: String(member.user.id) }) },
  {
    kind: "a member's name changed by another tool",
    change: () => first.db.updateTable('users').set({ real_name: '李思' }).where('id', '=', member.user.id).execute(),
  },
  { kind: 'a mode change', change: () => change('second', manager, 'sign/attendanceMode', { type: '2', mode: '2' }) },
  {
    kind: 'a duty day set',
    before: () => change('first', manager, 'sign/attendanceMode', { type: '2', mode: '2' }),
    change: () => change('second', manager, 'sign/duty', { type: '2', day: '2025-03-05', user_id: [String(member.user.id)] }),
  },
  {
    kind: 'a calendar day added by the administrators',
    change: async () => {
      await storeAdminDay(first.db, { day: '2025-03-04', status: 'rest', name: '县庆' }, first.clock.now());
      // read before the instance has read the day in, as each running server does every minute
      await month(second.api);
      await first.reloadCalendar();
      await second.reloadCalendar();
    },
  },
  {
    kind: 'the day turning',
    // from Friday the 7th to a Saturday, a day off
    before: async () => first.clock.advance(2 * DAY),
    change: async () => first.clock.advance(DAY),
  },
];

describe('sign/signCount1 kept in memory', () => {
  beforeEach(async () => {
    first = await startTestServer();
    second = await buildServer(first.settings, { now: first.clock.now, logger: false });
    team = await makeTeam(first);
    await first.db.updateTable('teams').set({ clock_lat: 28.1, clock_lng: 119.6 }).where('id', '=', team.id).execute();
    manager = await signIn(first, { name: '王主任' });
    member = await signIn(first, { name: '李四' });
    other = await signIn(first, { name: '张三' });
    await addMember(first, team, manager.user.id, MEMBERSHIP_ROLE.manager);
    await addMember(first, team, member.user.id);
    first.clock.advance(2 * DAY);
  });
  afterEach(async () => {
    await second.close();
    await first.close();
  });

  it.each(KINDS)('answers on both instances what is built afresh after $kind', async ({ before, change: make }) => {
    await before?.();
    const shown = await month(first.api);
    expect(await month(second.api)).toBe(shown);
    expect(JSON.parse(shown)).toMatchObject({ code: 1 });

    await make();
    const built = await fresh();
    expect(built).not.toBe(shown);
    expect(await month(first.api)).toBe(built);
    expect(await month(second.api)).toBe(built);
  });

  it('refuses a manager who has left the team since the month was kept, and a member', async () => {
    expect(JSON.parse(await month(first.api))).toMatchObject({ code: 1 });
    await first.db.updateTable('team_memberships').set({ ended_at: first.clock.now() }).where('user_id', '=', manager.user.id).execute();
    for (const api of [first.api, second.api]) {
      expect(JSON.parse(await month(api))).toStrictEqual({ code: 0, message: '您还没有加入团队' });
      expect(JSON.parse(await raw(api, member, 'sign/signCount1', MONTH))).toMatchObject({ code: 0 });
    }
  });
});

describe('the migration of the teams\' month versions', () => {
  const NAME = '0046-team-month-changes';
  const bench = useMigrationBench();

  it('gives the teams there before it a version, counts their changes from then on, and undoes itself', async () => {
    const { db, migrateTo } = bench();
    await migrateTo(migrationBefore(NAME));
    const team = await insertTeam(db, {
      name: '茶园村村委会', type: TEAM_TYPE.village, location: '', memberCode: 'AAAAAA', managerCode: 'BBBBBB', createdBy: null, at: 1,
    });
    await migrateTo(NAME);
    const versions = async () => (await sql<{ team_id: number; version: number | string }>`
      select team_id, version from team_month_versions order by team_id`.execute(db)).rows.map((row) => [row.team_id, Number(row.version)]);
    expect(await versions()).toEqual([[0, 0], [team, 0]]);
    await db.updateTable('teams').set({ on_time: '08:30:00' }).where('id', '=', team).execute();
    const later = await insertTeam(db, {
      name: '杉溪镇政府', type: TEAM_TYPE.village, location: '', memberCode: 'CCCCCC', managerCode: 'DDDDDD', createdBy: null, at: 2,
    });
    expect(await versions()).toEqual([[0, 0], [team, 1], [later, 1]]);

    await migrateTo(migrationBefore(NAME));
    await migrateTo(NAME);
    expect(await versions()).toEqual([[0, 0], [team, 0], [later, 0]]);
  });
});
