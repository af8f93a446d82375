/*
 * Checks how a month's attendance is counted into stored rows and when those rows are read back.
 * One server and team serve the whole run: the set-up closes days on the 3rd and again early on
 * the 6th, with two worked days written in between. Later tests overwrite the member's March row
 * to see whether the reader takes it, then add a clock-in of today. Clock and rows carry over
 * between tests, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { User } from '../../src/account/tables';
import { closeAndCount } from '../../src/sign/day-closing';
import { calendarKey } from '../../src/sign/month-counts';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { startTestServer, type TestServer } from '../helpers/server';
import { addMember, makeTeam, type TestTeam } from '../helpers/teams';
import { makeUser } from '../helpers/users';
import { instant } from './offline-support';

// The clock starts on Monday 2025-03-03; both join then, and the member clocks in on time on the 3rd and the 4th.
const MARCH = { year: 2025, month: 3 };
const FEBRUARY = { year: 2025, month: 2 };

let server: TestServer;
let team: TestTeam;
let manager: User;
let member: User;

/**
 * Works out the step from the clock's present to the wanted time, so the calls in this file run
 * forward in time.
 */
function moveTo(day: string, time: string): void {
  server.clock.advance(instant(day, time) - server.clock.now());
}

/**
 * Writes the row straight into the table, past the clock-in request. Lateness is not worked out
 * from the time, so a late start has to bring its own lateSeconds, as 09:20 does with 1200.
 */
async function clockIn(day: string, half: 'start' | 'end', time: string, lateSeconds = 0): Promise<void> {
  await server.db.insertInto('clock_ins').values({
    team_id: team.id, user_id: member.id, day, half, at: instant(day, time), check_status: 1, lat: 28.1, lng: 119.6, address: '',
    distance_m: 10, late_seconds: lateSeconds, early_seconds: 0, phone_time: '', phone_drift_ms: null,
  }).execute();
}

const storedRows = () => server.db.selectFrom('attendance_month_counts').selectAll().orderBy('month').orderBy('user_id').execute();
const ownFigures = async () => (await server.api.sign.ownCounts(member, 3))[0]!;

beforeAll(async () => {
  server = await startTestServer();
  team = await makeTeam(server);
  manager = (await makeUser(server)).user;
  member = (await makeUser(server)).user;
  moveTo('2025-03-03', '08:00:00');
  await addMember(server, team, manager.id, MEMBERSHIP_ROLE.manager);
  await addMember(server, team, member.id);
  await closeAndCount(server.db, server.attendance, server.clock.now());
  for (const day of ['2025-03-04', '2025-03-05']) {
    await clockIn(day, 'start', '09:00:00');
    await clockIn(day, 'end', '17:00:00');
  }
  // Half past midnight makes the 5th yesterday: the count takes in both worked days and stops
  // before the 6th.
  moveTo('2025-03-06', '00:30:00');
  await closeAndCount(server.db, server.attendance, server.clock.now());
});

afterAll(() => server.close());

describe('the daily counting of the month', () => {
  it("stores every current member's month up to yesterday, and the whole month before", async () => {
    const rows = await storedRows();
    expect(rows.map(({ month, user_id, through_day, normal_days, rest_days }) => ({ month, user_id, through_day, normal_days, rest_days })))
      .toStrictEqual([
        { month: '2025-02', user_id: manager.id, through_day: '2025-02-28', normal_days: 0, rest_days: 0 },
        { month: '2025-02', user_id: member.id, through_day: '2025-02-28', normal_days: 0, rest_days: 0 },
        // the 3rd, the day of joining, was closed as nobody's; the 4th and the 5th were worked
        { month: '2025-03', user_id: manager.id, through_day: '2025-03-05', normal_days: 0, rest_days: 0 },
        { month: '2025-03', user_id: member.id, through_day: '2025-03-05', normal_days: 2, rest_days: 0 },
      ]);
    expect(rows.every((row) => row.calendar_key === calendarKey(server.attendance.calendar, row.month === '2025-02' ? FEBRUARY : MARCH))).toBe(true);
  });
});

describe('a month read from its stored counts', () => {
  // a row the reader takes shows what it holds: made up figures show where it was taken
  const madeUp = { normal_days: 17, rest_days: 9 };

  // Today is the 6th, so the honest row runs through the 5th. One day less would lose a day, one
  // day more would count today twice.
  it.each([
    ['holds exactly the days before today under the calendar of now', {}, true],
    ['holds a day less than those before today', { through_day: '2025-03-04' }, false],
    ['holds a day of today', { through_day: '2025-03-06' }, false],
    ['was counted under another calendar', { calendar_key: '0'.repeat(31) }, false],
  ] as const)('takes a row that %s only then', async (_what, change, taken) => {
    const recounted = await ownFigures();
    // Kysely builders are immutable, so this one can be given a set() twice: for the made up
    // figures and for putting the row back.
    const key = server.db.updateTable('attendance_month_counts').where('user_id', '=', member.id).where('month', '=', '2025-03');
    const before = await server.db.selectFrom('attendance_month_counts').selectAll()
      .where('user_id', '=', member.id).where('month', '=', '2025-03').executeTakeFirstOrThrow();
    await key.set({ ...madeUp, ...change }).execute();
    try {
      const figures = await ownFigures();
      // A row passed over must give the same figures as before the change, which shows that the
      // days were counted afresh.
      expect(figures).toStrictEqual(taken
        ? { ...recounted, COUNT_NORMAL_WORK_ON_DAY: 17, COUNT_RELEX_DAY: 9 }
        : recounted);
    } finally {
      // Puts the whole row back even when the check fails, since the next case and the last test
      // read it again.
      await key.set(before).execute();
    }
  });

  // The two stored days and today make 3. The late start counts both as a normal day and as a late
  // one.
  it("counts today from today's clock-ins over the stored days, and the managers' figures alike", async () => {
    moveTo('2025-03-06', '09:00:00');
    await clockIn('2025-03-06', 'start', '09:20:00', 20 * 60);
    const own = await ownFigures();
    expect(own).toMatchObject({ COUNT_NORMAL_WORK_ON_DAY: 3, COUNT_LATE_DAY: 1 });
    const { data } = await server.api.sign.teamAttendance(manager.id, 3, 2025);
    expect(data.find((record) => record.USER_ID === member.id)).toMatchObject({ COUNT_NORMAL_WORK_ON_DAY: 3, COUNT_LATE_DAY: 1 });
  });
});
