/*
 * Plays random histories of a team through the sign family's rules and checks that the monthly
 * counts the screens show, and the rows kept for them, equal counts worked out afresh from the
 * days. fast-check draws the actions of each day, act carries them out, and expectRecounted
 * compares at the end of the day and again after midnight. Server, team and users are shared by
 * all runs, so reset has to empty the tables and turn the clock back before each one.
 */
import { APPRV_STATUS, ATTENDANCE_MODE, LEAVE_DECISION, MAKEUP_DECISION, OFFLINE_DECISION, type AttendanceMode } from '@county/protocol';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { User } from '../../src/account/tables';
import { addDays, daysFrom } from '../../src/calendar/days';
import { Refusal } from '../../src/http/refusal';
import { countRecord } from '../../src/sign/attendance-counts';
import { teamMonth } from '../../src/sign/attendance-month';
import { closeAndCount } from '../../src/sign/day-closing';
import { countDays, type YearMonth } from '../../src/sign/rules';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { startTestServer, type TestServer } from '../helpers/server';
import { addMember, makeTeam, type TestTeam } from '../helpers/teams';
import { makeUser } from '../helpers/users';
import { instant } from './offline-support';

// From a Thursday across the end of March into April, whose 4th to 6th are the Qingming holiday.
const DAYS = daysFrom('2025-03-20', '2025-04-02');
const PLACE = { lat: 28.1, lng: 119.6 };
/**
 * A thousandth of a degree of latitude is about 111 m, inside the place's radius of 500 m.
 */
const INSIDE = { lat: 28.101, lng: 119.6 };
/**
 * A tenth of a degree is about 11 km, far outside it.
 */
const OUTSIDE = { lat: 28.2, lng: 119.6 };
const MEMBERS = 3;

let server: TestServer;
let team: TestTeam;
let manager: User;
let members: User[];

beforeAll(async () => {
  server = await startTestServer();
  team = await makeTeam(server);
  await server.db.insertInto('team_places').values({
    team_id: team.id, name: '村委会', lat: PLACE.lat, lng: PLACE.lng, radius_m: 500, address: '', created_at: server.clock.now(),
  }).execute();
  // 31 is the highest value the rules accept for either limit, so the limits seldom stand in the
  // way of the make-ups drawn, which reach 1 to 6 days back.
  await server.db.updateTable('teams').set({ makeup_per_month: 31, makeup_days_back: 31 }).where('id', '=', team.id).execute();
  manager = (await makeUser(server, { name: '王主任' })).user;
  members = [];
  for (let i = 0; i < MEMBERS; i += 1) members.push((await makeUser(server)).user);
});

afterAll(() => server.close());

/**
 * Draws an index and not a user, because the users are only made in beforeAll, after this line has
 * run.
 */
const memberArb = fc.integer({ min: 0, max: MEMBERS - 1 });
const halfArb = fc.constantFrom('start' as const, 'end' as const);

/** One thing that happens during a day, at a minute of it. */
const actionArb = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('clockIn' as const), member: memberArb, half: halfArb, offset: fc.integer({ min: -90, max: 90 }), inside: fc.boolean(),
    }),
  },
  fc.record({ kind: fc.constant('kept' as const), member: memberArb, half: halfArb, daysBack: fc.integer({ min: 0, max: 1 }), inside: fc.boolean() }),
  fc.record({
    kind: fc.constant('leave' as const), member: memberArb, from: fc.integer({ min: -4, max: 3 }), length: fc.integer({ min: 0, max: 2 }),
    decision: fc.constantFrom(LEAVE_DECISION.approve, LEAVE_DECISION.approve, LEAVE_DECISION.refuse, undefined),
  }),
  fc.record({
    kind: fc.constant('makeUp' as const), member: memberArb, daysBack: fc.integer({ min: 1, max: 6 }), half: halfArb,
    decision: fc.constantFrom(MAKEUP_DECISION.approve, MAKEUP_DECISION.approve, MAKEUP_DECISION.refuse),
  }),
  fc.record({ kind: fc.constant('review' as const), member: memberArb, decision: fc.constantFrom(OFFLINE_DECISION.confirm, OFFLINE_DECISION.refuse) }),
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('mode' as const), mode: fc.constantFrom<AttendanceMode>(ATTENDANCE_MODE.daily, ATTENDANCE_MODE.daily, ATTENDANCE_MODE.duty, ATTENDANCE_MODE.none),
    }),
  },
  fc.record({ kind: fc.constant('duty' as const), ahead: fc.integer({ min: 0, max: 3 }), on: fc.subarray([0, 1, 2]) }),
);

/**
 * Actions fall between 07:00 and 20:00, at most ten a day and in no order; the test sorts them by
 * minute.
 */
const dayArb = fc.record({
  actions: fc.array(fc.record({ minute: fc.integer({ min: 7 * 60, max: 20 * 60 }), action: actionArb }), { maxLength: 10 }),
  // now and then the server is off over midnight, and the day's job runs only with the next one
  jobRuns: fc.constantFrom(true, true, true, false),
});

/**
 * The least and greatest length are the same, so there is an entry for each of DAYS even after
 * fast-check has shrunk a failing scenario.
 */
const scenarioArb = fc.record({
  days: fc.array(dayArb, { minLength: DAYS.length, maxLength: DAYS.length }),
  // the last member joins late, on this day
  lateJoin: fc.integer({ min: 0, max: DAYS.length - 1 }),
});

type Action = typeof actionArb extends fc.Arbitrary<infer T> ? T : never;

function moveTo(at: number): void {
  // The difference can be negative: reset goes back from April to the first morning, and a
  // clock-in may be set earlier than the action before it.
  server.clock.advance(at - server.clock.now());
}

/**
 * Turns minutes after midnight into an instant of that day: 545 becomes 09:05:00.
 */
const shanghai = (day: string, minute: number) =>
  instant(day, `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`);

/**
 * Adds eight hours and reads the result as UTC, which gives Shanghai wall time whatever the
 * machine's own zone: 01:00 UTC reads as 09:00.
 */
const timeText = (at: number) => new Date(at + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

async function reset(): Promise<void> {
  const db = server.db;
  // Clock-ins go before make-up requests, to whose rows their makeup_id points. The team, its
  // place and the users stay.
  for (const table of [
    'attendance_month_counts', 'day_closures', 'closed_days', 'clock_ins', 'makeup_requests', 'leave_requests', 'duty_days',
    'past_attendance_modes', 'team_memberships',
  ] as const) {
    await db.deleteFrom(table).execute();
  }
  await db.updateTable('teams').set({ attendance_mode: ATTENDANCE_MODE.daily }).where('id', '=', team.id).execute();
  // The clock goes back first, so that the job's run below takes the first morning as its present.
  moveTo(shanghai(DAYS[0]!, 7 * 60));
  await addMember(server, team, manager.id, MEMBERSHIP_ROLE.manager);
  // the first run of the job marks yesterday as closed and closes nothing before it
  await closeAndCount(server.db, server.attendance, server.clock.now());
}

/**
 * Counts on across runs and is not reset, so no two kept clock-ins share an offline_id.
 */
let tapSerial = 0;

/** Does what the action says through the sign family's rules; a refusal is one of the outcomes, like any other. */
async function act(action: Action, day: string): Promise<void> {
  const { sign } = server.api;
  // Actions on the mode or the roster name no member; index 0 just fills the lookup, and their
  // cases do not use it.
  const member = members[action.kind === 'mode' || action.kind === 'duty' ? 0 : action.member]!;
  try {
    switch (action.kind) {
      case 'clockIn': {
        // A clock-in falls up to 90 minutes either side of 09:00 or 17:00: a start with offset 12
        // is sent at 09:12.
        moveTo(shanghai(day, (action.half === 'start' ? 9 * 60 : 17 * 60) + action.offset));
        const at = action.inside ? INSIDE : OUTSIDE;
        await sign.clockIn(member, { phoneTime: timeText(server.clock.now()), address: '', lat: at.lat, lng: at.lng });
        return;
      }
      case 'kept': {
        // Kept clock-ins are dated 09:05 or 16:55, five minutes after the start or before the end
        // of the default hours, today or yesterday.
        const takenAt = shanghai(addDays(day, -action.daysBack), action.half === 'start' ? 9 * 60 + 5 : 17 * 60 - 5);
        // One dated later than the clock would be a clock-in not yet made, so it is left out.
        if (takenAt > server.clock.now()) return;
        const at = action.inside ? INSIDE : OUTSIDE;
        tapSerial += 1;
        await sign.clockIn(member, {
          phoneTime: timeText(server.clock.now()), address: '', lat: at.lat, lng: at.lng,
          kept: { offline_id: `tap-${tapSerial}`, taken_at: timeText(takenAt) },
        });
        return;
      }
      case 'leave': {
        // Leave may lie in the past, the future or across today: on the 25th, from -1 and length 2
        // give the 24th to the 26th. That way it also changes days already closed and counted.
        const first = addDays(day, action.from);
        await sign.askForLeave(member.id, { starttime: first, endtime: addDays(first, action.length), leavetext: '事假' });
        if (action.decision === undefined) return;
        // A refused request has thrown before this point, so the member's newest pending one is
        // the one just filed.
        const asked = await server.db.selectFrom('leave_requests').select('id').where('user_id', '=', member.id)
          .where('status', '=', APPRV_STATUS.pending).orderBy('id', 'desc').executeTakeFirstOrThrow();
        await sign.decide({ id: manager.id, role: 2 }, asked.id, action.decision);
        return;
      }
      case 'makeUp': {
        await sign.askToMakeUp(member.id, { day: addDays(day, -action.daysBack), half: action.half, reason: '忘记打卡' });
        const asked = await server.db.selectFrom('makeup_requests').select('id').where('user_id', '=', member.id)
          .where('status', '=', APPRV_STATUS.pending).orderBy('id', 'desc').executeTakeFirstOrThrow();
        await sign.decideMakeUp(manager.id, asked.id, action.decision);
        return;
      }
      case 'review':
        await sign.decideMember(manager.id, member.id, action.decision);
        return;
      case 'mode':
        await sign.setAttendanceMode(manager.id, action.mode);
        return;
      case 'duty':
        await sign.setDuty(manager.id, addDays(day, action.ahead), action.on.map((i) => members[i]!.id));
        return;
    }
  } catch (error) {
    // Any other error fails the run, and fast-check then looks for a smaller scenario that still
    // fails.
    if (!(error instanceof Refusal)) throw error;
  }
}

function monthsAround(today: string): YearMonth[] {
  const month = { year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)) };
  // Actions early in April can still change days of March, so the month before is checked too. In
  // January that is December of the year before: 2025-01 comes with 2024-12.
  return [month, month.month === 1 ? { year: month.year - 1, month: 12 } : { year: month.year, month: month.month - 1 }];
}

async function currentMembers(): Promise<User[]> {
  const rows = await server.db.selectFrom('team_memberships').select('user_id').where('team_id', '=', team.id).where('ended_at', 'is', null).execute();
  const ids = new Set(rows.map((row) => row.user_id));
  // The manager comes first and then the members in a fixed order, because the team's table is
  // compared row by row. The late joiner is left out until added.
  return [manager, ...members].filter((user) => ids.has(user.id));
}

async function recount(userIds: readonly number[], yearMonth: YearMonth, today: string) {
  const days = await teamMonth(server.db, server.attendance, team.id, userIds, yearMonth, today);
  // A member for whom teamMonth holds no entry is counted as having no days.
  return userIds.map((id) => countRecord(countDays(days.get(id) ?? []), yearMonth));
}

/** Every figure the screens read equals a recount of the month, and every stored row a recount of its days. */
async function expectRecounted(today: string): Promise<void> {
  const { sign } = server.api;
  const current = await currentMembers();
  for (const yearMonth of monthsAround(today)) {
    const expected = await recount(current.map((user) => user.id), yearMonth, today);
    const own = await Promise.all(current.map(async (user) => (await sign.ownCounts(user, yearMonth.month))[0]));
    // The recount knows no names, so REAL_NAME is set to undefined on both sides; toStrictEqual
    // would tell a key set to undefined from a missing one.
    expect(own.map((record) => record && { ...record, REAL_NAME: undefined })).toStrictEqual(expected.map((record) => ({ ...record, REAL_NAME: undefined })));
    const { data } = await sign.teamAttendance(manager.id, yearMonth.month, yearMonth.year);
    expect(data.map(({ USER_ID, REAL_NAME: _, HEAD_URL: __, ...counts }) => ({ USER_ID, ...counts })))
      .toStrictEqual(current.map((user, i) => ({ USER_ID: user.id, ...expected[i]! })));
  }
  const rows = await server.db.selectFrom('attendance_month_counts').selectAll().execute();
  for (const row of rows) {
    const yearMonth = { year: Number(row.month.slice(0, 4)), month: Number(row.month.slice(5, 7)) };
    // A stored row may lag behind today, for instance when the job did not run, so it is held
    // against a recount up to its own through_day. Year and month are dropped, since the object
    // compared holds only counts.
    const [{ YEAR: _year, MONTH: _month, ...counted }] = (await recount([row.user_id], yearMonth, row.through_day)) as [ReturnType<typeof countRecord>];
    expect({
      COUNT_NORMAL_WORK_ON_DAY: row.normal_days, COUNT_WORK_ON_NOT_CHECK: row.missing_start_days, COUNT_WORK_OFF_NOT_CHECK: row.missing_end_days,
      COUNT_ABST_DAY: row.absenteeism_days, COUNT_LEAVE_DAY: row.leave_days, COUNT_LATE_DAY: row.late_days, COUNT_EARLY_DAY: row.early_days,
      COUNT_FIELD_DAY: row.field_days, COUNT_MAKEUP: row.make_up_days, COUNT_RELEX_DAY: row.rest_days,
    }, `${row.month} of ${row.user_id} through ${row.through_day}`).toStrictEqual(counted);
  }
}

describe('the counts kept per member and month', () => {
  it('equal a recount after any sequence of clock-ins, closings, leave, make-ups, reviews, mode and roster changes and late joining', async () => {
    let storedReads = 0;
    await fc.assert(fc.asyncProperty(scenarioArb, async ({ days, lateJoin }) => {
      await reset();
      // All but the last member join on the first morning, where reset has left the clock.
      for (const [i, member] of members.entries()) {
        if (i < MEMBERS - 1) await addMember(server, team, member.id);
      }
      for (const [index, day] of DAYS.entries()) {
        const { actions, jobRuns } = days[index]!;
        if (index === lateJoin) {
          moveTo(shanghai(day, 11 * 60));
          await addMember(server, team, members[MEMBERS - 1]!.id);
        }
        // Sorts a copy, because the drawn array belongs to fast-check, which may need it again
        // unchanged to shrink or report a failure.
        for (const { minute, action } of [...actions].sort((a, b) => a.minute - b.minute)) {
          // A clock-in sets its own time in act; the other actions wait for their minute but do
          // not turn the clock back when it is already later.
          if (action.kind !== 'clockIn') moveTo(Math.max(server.clock.now(), shanghai(day, minute)));
          await act(action, day);
        }
        await expectRecounted(day);
        const next = addDays(day, 1);
        moveTo(shanghai(next, 30));
        // Half an hour past midnight the job closes the day just ended. When it is skipped, the
        // figures must still come out right, and the next run has more than one day to catch up
        // on.
        if (jobRuns) await closeAndCount(server.db, server.attendance, server.clock.now());
        await expectRecounted(next);
        const through = addDays(next, -1);
        // Counts the rows that reach up to yesterday as seen from the new day, to show that the
        // comparison did not run with the table empty throughout.
        const valid = await server.db.selectFrom('attendance_month_counts').select('user_id').where('through_day', '=', through).execute();
        storedReads += valid.length;
      }
    }), { numRuns: 12, seed: 3202 });
    // the figures above were mostly answered from stored rows, not only by recounting
    expect(storedReads).toBeGreaterThan(0);
  }, 240_000);
});
