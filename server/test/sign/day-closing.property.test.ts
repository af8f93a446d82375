/*
 * Checks day closing against randomly drawn memberships, clock-ins and leave. Each run turns a
 * draw into plans with real ids and instants, stores them, closes the due days and compares the
 * rows written with those that expected works out from the same plans through closureFor. One
 * server, two teams and four users serve all the runs, so store empties the attendance tables
 * before filling them. The draws hold only indexes and offsets, because team ids, user ids and the
 * time zone are not known until beforeAll has run.
 */
import { APPRV_STATUS } from '@county/protocol';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayStartMs, daysFrom, localTime } from '../../src/calendar/days';
import { isWorkingDay, makeCalendar } from '../../src/calendar/working-calendar';
import { closeDueDays, closeWorkingDay, recloseSpan, type ClosingSettings } from '../../src/sign/day-closing';
import { closureFor, type DayMark } from '../../src/sign/rules';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeTeam } from '../helpers/teams';
import { makeUser } from '../helpers/users';

// Closing runs on Monday 2025-03-10 after a last closed day of Friday 2025-02-28: it closes the working days
// of the nine days between, weekend days among them when they are made working days.
const LAST_CLOSED = '2025-02-28';
const DAYS = daysFrom('2025-03-01', '2025-03-09');
/**
 * Monday 3 to Friday 7 March. Holidays are drawn from these and extra working days from the rest,
 * so no day can be drawn as both.
 */
const WEEKDAYS = DAYS.filter((day) => !['2025-03-01', '2025-03-02', '2025-03-08', '2025-03-09'].includes(day));
const WEEKEND = DAYS.filter((day) => !WEEKDAYS.includes(day));
const USERS = 4;
/** memberships begin and end within the twelve days from two days before the first day closed */
const SPAN_DAYS = 12;

let server: TestServer;
let teamIds: number[];
let userIds: number[];
/**
 * Set in beforeAll, so helpers that read it, such as spanDay, work only once the tests are
 * running, not while the arbitraries are being built.
 */
let timeZone: string;

beforeAll(async () => {
  server = await startTestServer();
  timeZone = server.settings.timeZone;
  teamIds = [(await makeTeam(server)).id, (await makeTeam(server, { name: '杉溪镇政府', type: 1 })).id];
  userIds = [];
  for (let i = 0; i < USERS; i += 1) userIds.push((await makeUser(server)).user.id);
});

afterAll(() => server.close());

/**
 * One membership, in epoch milliseconds; a null end means that it still lasts.
 */
interface Segment {
  team: number;
  began: number;
  ended: number | null;
}

/**
 * One member's rows with ids, days and instants resolved. Both store and expected read it, so the
 * database and the expectation start from the same facts.
 */
interface MemberPlan {
  segments: Segment[];
  /**
   * Day and team are drawn without regard to the segments, so a clock-in may belong to a team or a
   * day on which the user held no membership.
   */
  clockIns: { day: string; half: 'start' | 'end'; at: number; team: number; inside: boolean }[];
  leaves: { first: string; last: string; status: number }[];
}

/** The first instant of the n-th day of the span. */
const spanDay = (n: number) => dayStartMs(addDays(DAYS[0]!, n - 2), timeZone);
const dayIndex = fc.integer({ min: 0, max: DAYS.length - 1 });

/** An instant of the span: any minute, a day's first millisecond, or its last. */
const instantArb = fc.oneof(
  fc.integer({ min: 0, max: SPAN_DAYS * 24 * 60 - 1 }).map((minute) => ({ minute })),
  fc.integer({ min: 0, max: SPAN_DAYS }).map((midnight) => ({ midnight })),
  fc.integer({ min: 1, max: SPAN_DAYS }).map((beforeMidnight) => ({ beforeMidnight })),
);

/**
 * Day 0 is 27 February, so { beforeMidnight: 3 } gives the last millisecond of 1 March and {
 * midnight: 3 } the first of 2 March. Such neighbours decide whether a day counts as held whole.
 */
function instantOf(instant: { minute: number } | { midnight: number } | { beforeMidnight: number }): number {
  if ('minute' in instant) return spanDay(0) + instant.minute * 60_000;
  if ('midnight' in instant) return spanDay(instant.midnight);
  return spanDay(instant.beforeMidnight) - 1;
}

/**
 * Four instants make at most two memberships, which is why two team picks are enough. The picks
 * may be equal, giving a user who leaves a team and later comes back to it.
 */
const memberArb = fc.record({
  // sorted, they are the joining and leaving of successive memberships; an odd last one has not ended
  instants: fc.array(instantArb, { maxLength: 4 }),
  teams: fc.tuple(fc.integer({ min: 0, max: 1 }), fc.integer({ min: 0, max: 1 })),
  clockIns: fc.array(
    fc.record({
      day: dayIndex,
      half: fc.constantFrom('start' as const, 'end' as const),
      second: fc.integer({ min: 0, max: 86_399 }),
      team: fc.integer({ min: 0, max: 1 }),
      inside: fc.boolean(),
    }),
    { maxLength: 8 },
  ),
  leaves: fc.array(
    fc.record({
      first: dayIndex,
      length: fc.integer({ min: 0, max: 2 }),
      // approved half the time; refused and pending leave excuse nothing
      status: fc.constantFrom(APPRV_STATUS.approved, APPRV_STATUS.approved, APPRV_STATUS.refused, APPRV_STATUS.pending),
    }),
    { maxLength: 2 },
  ),
});

type MemberDraw = typeof memberArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * Dropping equal instants first makes every membership end after it began and every later one
 * begin after the earlier has ended. Three instants a < b < c give one membership from a to b and
 * an open one from c.
 */
function planOf(draw: MemberDraw): MemberPlan {
  const instants = [...new Set(draw.instants.map(instantOf))].sort((a, b) => a - b);
  const segments: Segment[] = [];
  for (let i = 0; i < instants.length; i += 2) {
    segments.push({ team: teamIds[draw.teams[i / 2]!]!, began: instants[i]!, ended: instants[i + 1] ?? null });
  }
  // A leave that would run past the last day is cut short: first 8 with length 2 covers 9 March
  // alone.
  return {
    segments,
    clockIns: draw.clockIns.map(({ day, half, second, team, inside }) => ({
      day: DAYS[day]!, half, at: dayStartMs(DAYS[day]!, timeZone) + second * 1000, team: teamIds[team]!, inside,
    })),
    leaves: draw.leaves.map(({ first, length, status }) => ({
      first: DAYS[first]!, last: DAYS[Math.min(first + length, DAYS.length - 1)]!, status,
    })),
  };
}

/**
 * There are exactly as many members as users, since plan i is stored and expected under
 * userIds[i].
 */
const scenarioArb = fc.record({
  members: fc.array(memberArb, { minLength: USERS, maxLength: USERS }),
  holidays: fc.subarray(WEEKDAYS, { maxLength: 2 }),
  extraWorkdays: fc.subarray(WEEKEND, { maxLength: 2 }),
});

async function store(plans: readonly MemberPlan[]): Promise<void> {
  const db = server.db;
  for (const table of ['day_closures', 'closed_days', 'clock_ins', 'leave_requests', 'team_memberships'] as const) {
    await db.deleteFrom(table).execute();
  }
  const now = server.clock.now();
  // Closing resumes after the latest closed day, so this row makes 1 March the first candidate.
  await db.insertInto('closed_days').values({ day: LAST_CLOSED, closed_at: now }).execute();
  for (const [i, plan] of plans.entries()) {
    const userId = userIds[i]!;
    for (const segment of plan.segments) {
      await db.insertInto('team_memberships').values({
        team_id: segment.team, user_id: userId, role: 3, post: '团员', began_at: segment.began, ended_at: segment.ended,
      }).execute();
    }
    for (const c of plan.clockIns) {
      await db.insertInto('clock_ins').values({
        team_id: c.team, user_id: userId, day: c.day, half: c.half, at: c.at, check_status: c.inside ? 1 : 6,
        lat: 28.1, lng: 119.6, address: '', distance_m: c.inside ? 100 : 5000, late_seconds: 0, early_seconds: 0,
        phone_time: '', phone_drift_ms: null,
      }).execute();
    }
    for (const leave of plan.leaves) {
      // Leave is filed with the first team even for someone who belongs to the second. The
      // expectation looks only at its status, so approved leave has to excuse the member in
      // whichever team they are.
      await db.insertInto('leave_requests').values({
        team_id: teamIds[0]!, user_id: userId, first_day: leave.first, last_day: leave.last, reason: '事假', image_url: '',
        status: leave.status, created_at: now,
      }).execute();
    }
  }
}

/**
 * Whole rows in id order: comparing two such snapshots also shows a row that was deleted and
 * written again.
 */
const allClosures = () => server.db.selectFrom('day_closures').selectAll().orderBy('id').execute();
const allClockIns = () => server.db.selectFrom('clock_ins').selectAll().orderBy('id').execute();

interface Written {
  team_id: number;
  user_id: number;
  day: string;
  check_status: number;
  missing_start: number;
  missing_end: number;
}

/** What closing wrote, without the row's id and time, in an order of its own. */
function written(rows: readonly Written[]): Written[] {
  // Sorting by user, team and day lets rows read in id order line up with expected ones built plan
  // by plan.
  return rows
    .map((row) => ({
      team_id: row.team_id, user_id: row.user_id, day: row.day,
      check_status: row.check_status, missing_start: row.missing_start, missing_end: row.missing_end,
    }))
    .sort((a, b) => a.user_id - b.user_id || a.team_id - b.team_id || a.day.localeCompare(b.day));
}

/** What the rules call for, member by member and membership by membership. */
function expected(plans: readonly MemberPlan[], settings: ClosingSettings, days: readonly string[]) {
  const { calendar } = settings;
  const rows = plans.flatMap((plan, i) => plan.segments.flatMap((segment): Written[] => {
    // The rules get local days, not instants. A membership ending at midnight of 5 March has left
    // on the 5th, one ending a millisecond earlier on the 4th.
    const context = {
      calendar,
      membership: {
        joined: localTime(segment.began, timeZone).day,
        left: segment.ended === null ? null : localTime(segment.ended, timeZone).day,
      },
      leaves: plan.leaves.filter((leave) => leave.status === APPRV_STATUS.approved),
    };
    return days.flatMap((day) => {
      // Only clock-ins made for this membership's team count; one made for the other team on the
      // same day does not help here.
      const marks: DayMark[] = plan.clockIns.filter((c) => c.team === segment.team && c.day === day);
      const closure = closureFor(context, day, marks);
      return closure === null ? [] : [{
        team_id: segment.team, user_id: userIds[i]!, day,
        check_status: closure.checkStatus, missing_start: closure.missingStart ? 1 : 0, missing_end: closure.missingEnd ? 1 : 0,
      }];
    });
  }));
  return written(rows);
}

/** Whether some membership of the user in the team lasted from before the day began until after it ended. */
function heldWhole(plan: MemberPlan, team: number, day: string): boolean {
  // Beginning exactly at midnight is not enough, while ending exactly at the next midnight is. For
  // 4 March, a start at 00:00 that day fails, and an end at 00:00 on the 5th passes.
  const start = dayStartMs(day, timeZone);
  const next = dayStartMs(addDays(day, 1), timeZone);
  return plan.segments.some((s) => s.team === team && s.began < start && (s.ended === null || s.ended >= next));
}

describe('closing the days of random members', () => {
  it('closes once, touches no clock-in and writes what the rules call for', async () => {
    // The fixed seed repeats the same 40 scenarios on every execution. Runs follow one another,
    // which the shared tables require.
    await fc.assert(
      fc.asyncProperty(scenarioArb, async ({ members, holidays, extraWorkdays }) => {
        const plans = members.map(planOf);
        const settings: ClosingSettings = { calendar: makeCalendar(holidays, extraWorkdays), timeZone };
        await store(plans);
        const clockIns = await allClockIns();
        // Monday 10 March at 08:00 local time, so the 9th is over and the 10th is still running.
        const now = dayStartMs('2025-03-10', timeZone) + 8 * 3_600_000;

        const days = await closeDueDays(server.db, settings, now);
        const calendar = makeCalendar(holidays, extraWorkdays);
        // A working day is reported as closed even when it produced no row for anyone.
        expect(days).toEqual(DAYS.filter((day) => isWorkingDay(calendar, day)));
        const once = await allClosures();

        // a second run, and a second claim on each day, write nothing
        expect(await closeDueDays(server.db, settings, now + 60_000)).toEqual([]);
        for (const day of days) expect(await closeWorkingDay(server.db, settings, day, now + 60_000)).toBe(false);
        expect(await allClosures()).toEqual(once);

        expect(written(once)).toEqual(expected(plans, settings, days));
        // A check from the raw instants, independent of closureFor: no row may fall on a day the
        // user held only in part.
        for (const row of once) expect(heldWhole(plans[userIds.indexOf(row.user_id)]!, row.team_id, row.day)).toBe(true);

        // closing each member's days again from scratch finds the same
        for (const userId of userIds) await recloseSpan(server.db, settings, userId, DAYS[0]!, DAYS.at(-1)!, now + 120_000);
        // Compared without ids and times, since closing again may write new rows at a later time.
        expect(written(await allClosures())).toEqual(written(once));

        expect(await allClockIns()).toEqual(clockIns);
      }),
      { seed: 20_250_310, numRuns: 40 },
    );
  }, 120_000);
});
