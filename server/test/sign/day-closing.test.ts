/*
 * Runs day closing under a fake clock and checks which days it closes and which rows it leaves.
 * Each test calls setUp, which starts a server and fixes where closing begins, then adds members,
 * moves the clock, clocks in through the API and closes again. The closures helper turns the
 * stored rows into short lines for comparison. Server and team are shared variables filled by
 * setUp, so it has to come before the other helpers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeDueDays, closeWorkingDay, startDayClosing } from '../../src/sign/day-closing';
import { DAY, MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { addMember, makeTeam, type TestTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';

// the fake clock starts on Monday 2025-03-03 at 09:00:00 Shanghai time; the team works 09:00-17:00
const HOUR = 60 * MINUTE;
const PLACE = { lat: '28.1', lng: '119.6' };

let server: TestServer;
let team: TestTeam;

afterEach(() => server.close());

/**
 * Called by each test and not from a hook, because holidays and extra working days are handed over
 * when the server starts.
 */
async function setUp(env: NodeJS.ProcessEnv = {}) {
  server = await startTestServer(env);
  team = await makeTeam(server);
  // the first run marks where closing starts: the days before it are never closed
  await closeDueDays(server.db, server.attendance, server.clock.now());
}

/**
 * Joins at the clock's current time. Someone added right after setUp joins on Monday, so Tuesday
 * is the first day that can be held against them.
 */
async function member(name: string): Promise<Reader> {
  const user = await signIn(server, { name });
  await addMember(server, team, user.user.id);
  return user;
}

/** Moves the fake clock to a time on a day after the start, e.g. (1, '08:55') is Tuesday 08:55. */
function moveTo(daysAfterMonday: number, clock: string) {
  const [hours, minutes] = clock.split(':').map(Number) as [number, number];
  // 01:00 UTC is 09:00 in Shanghai, hence hours - 9. Targets count from the start, not from the
  // last move: going from (1, '08:55') to (1, '17:05') advances 8 hours 10 minutes.
  const target = Date.UTC(2025, 2, 3, 1, 0, 0) + daysAfterMonday * DAY + (hours - 9) * HOUR + minutes * MINUTE;
  server.clock.advance(target - server.clock.now());
}

/**
 * The request does not say whether work starts or ends; only the clock differs between a morning
 * and an evening call.
 */
async function clockIn(who: Reader) {
  const reply = await who.call('sign/signLocation', { type: '1', sign_time: '', location: '茶园村', ...PLACE });
  expect(reply.body.code).toBe(1);
}

async function closures() {
  const rows = await server.db
    .selectFrom('day_closures')
    .innerJoin('users', 'users.id', 'day_closures.user_id')
    .select(['users.real_name', 'day', 'check_status', 'missing_start', 'missing_end'])
    .orderBy('users.real_name')
    .orderBy('day')
    .execute();
  return rows.map((row) => `${row.real_name} ${row.day} ${row.check_status}${row.missing_start ? ' 缺上班' : ''}${row.missing_end ? ' 缺下班' : ''}`);
}

describe('closing finished working days', () => {
  it('catches up on every day missed, once, and never closes the day someone joined or left', async () => {
    await setUp();
    const [full, morningOnly] = [await member('甲'), await member('乙')];
    // 丙 never clocks in; 丁 leaves on Wednesday
    await member('丙');
    const leaver = await member('丁');

    moveTo(1, '08:55');
    for (const who of [full, morningOnly]) await clockIn(who);
    moveTo(1, '17:05');
    await clockIn(full);
    moveTo(2, '10:00');
    // Leaving on Wednesday at 10:00 keeps Wednesday from being closed for 丁, so only Tuesday is
    // left to count.
    await server.db.updateTable('team_memberships').set({ ended_at: server.clock.now() }).where('user_id', '=', leaver.user.id).execute();

    // the server was off from Monday until the next Monday morning
    moveTo(7, '08:00');
    // Monday is closed as a day but yields no rows, since everyone joined on it. The weekend is
    // skipped, and the 10th is not over yet.
    expect(await closeDueDays(server.db, server.attendance, server.clock.now())).toEqual([
      '2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07',
    ]);
    const once = await closures();
    // ordered by name as the database orders text: 丁 丙 乙 甲
    expect(once).toEqual([
      '丁 2025-03-04 2 缺上班 缺下班',
      '丙 2025-03-04 2 缺上班 缺下班',
      '丙 2025-03-05 2 缺上班 缺下班',
      '丙 2025-03-06 2 缺上班 缺下班',
      '丙 2025-03-07 2 缺上班 缺下班',
      '乙 2025-03-04 7 缺下班',
      '乙 2025-03-05 2 缺上班 缺下班',
      '乙 2025-03-06 2 缺上班 缺下班',
      '乙 2025-03-07 2 缺上班 缺下班',
      '甲 2025-03-05 2 缺上班 缺下班',
      '甲 2025-03-06 2 缺上班 缺下班',
      '甲 2025-03-07 2 缺上班 缺下班',
    ]);

    expect(await closeDueDays(server.db, server.attendance, server.clock.now())).toEqual([]);
    expect(await closures()).toEqual(once);
    // the clock-ins themselves are untouched by closing
    expect(await server.db.selectFrom('clock_ins').select('id').execute()).toHaveLength(3);
  });

  it('skips holidays and closes make-up working days', async () => {
    await setUp({ HOLIDAYS: '2025-03-04', EXTRA_WORKDAYS: '2025-03-08' });
    await member('甲');
    moveTo(7, '08:00');
    expect(await closeDueDays(server.db, server.attendance, server.clock.now())).toEqual([
      '2025-03-03', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08',
    ]);
    // Characters 2 to 11 of a line are the day, which holds only because the name is a single
    // character.
    expect((await closures()).map((line) => line.slice(2, 12))).toEqual(['2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08']);
  });

  it('lets only one closing claim a day', async () => {
    await setUp();
    await member('甲');
    moveTo(2, '08:00');
    // Both calls start before either is awaited, so they compete for the same day; the loser
    // resolves to false and adds no rows.
    const both = await Promise.all([
      closeWorkingDay(server.db, server.attendance, '2025-03-04', server.clock.now()),
      closeWorkingDay(server.db, server.attendance, '2025-03-04', server.clock.now()),
    ]);
    expect(both.filter(Boolean)).toHaveLength(1);
    expect(await closures()).toEqual(['甲 2025-03-04 2 缺上班 缺下班']);
  });

  it('runs at start and again once the day has changed', async () => {
    await setUp();
    await member('甲');
    const logged: string[] = [];
    // The job receives the clock function, not a time, so it can notice the day change that moveTo
    // makes later.
    const job = startDayClosing(server.db, server.attendance, server.clock.now, (message) => logged.push(message), 5);
    try {
      moveTo(2, '00:01');
      await expect.poll(closures, { timeout: 5000 }).toEqual(['甲 2025-03-04 2 缺上班 缺下班']);
      expect(logged).toContain('已结算考勤：2025-03-03、2025-03-04');
    } finally {
      // Stopped even when an assertion fails, and before afterEach closes the server whose
      // database the job uses.
      await job.stop();
    }
  });
});
