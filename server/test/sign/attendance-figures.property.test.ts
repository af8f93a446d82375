/*
 * Draws random memberships, clock-ins, leaves and calendars for March 2025 and checks the
 * attendance code against a second calculation made from the scenario alone. planOf turns a draw
 * into rows, store replaces the table contents with them, and closeDueDays then closes the
 * finished days. After that the closures, counts, records and month sheet are compared with
 * expectedDays and the functions built on it. The runs share one server, its teams and its users,
 * so the order of storing, closing and reading matters. A member's index links the user, the plan
 * and the stored clock-ins.
 */
import { APPRV_STATUS } from '@county/protocol';
import ExcelJS from 'exceljs';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, dayStartMs, daysFrom, weekday } from '../../src/calendar/days';
import { makeCalendar } from '../../src/calendar/working-calendar';
import { countRecord, teamMonthDays } from '../../src/sign/attendance-counts';
import { closeDueDays } from '../../src/sign/day-closing';
import { monthWorkbook } from '../../src/sign/month-sheet';
import { countDays } from '../../src/sign/rules';
import { recordsOf } from '../../src/sign/sign-records';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeTeam } from '../helpers/teams';
import { makeUser } from '../helpers/users';

// March 2025 has no national holiday: every day off or made working is the scenario's own.
const MONTH = { year: 2025, month: 3 };
/**
 * Index 0 is 1 March. Days are YYYY-MM-DD strings, whose text order is their date order, so they
 * are compared with < and <= below.
 */
const DAYS = daysFrom('2025-03-01', '2025-03-31');
const WEEKEND = DAYS.filter((day) => weekday(day) === 0 || weekday(day) === 6);
/**
 * holidays are drawn from these and extra workdays from WEEKEND, so one scenario never names a day
 * as both.
 */
const WEEKDAYS = DAYS.filter((day) => !WEEKEND.includes(day));
/** today: in the second half of the month, or in the next month once it is finished */
const TODAY_IN_MONTH = daysFrom('2025-03-14', '2025-03-31');
const TODAY_AFTER = daysFrom('2025-04-01', '2025-04-03');
/** memberships begin and end within the days from a week before the month to a week after it */
const SPAN_FIRST = '2025-02-22';
/**
 * 7 days from 22 February, 31 of March and 8 of April: the span ends with 8 April.
 */
const SPAN_DAYS = 46;
const USERS = 4;
const TEAM_NAME = '茶园村村委会';
/**
 * Seconds after local midnight: 32400 here and 61200 for OFF_TIME. planOf measures lateness and
 * early leaving against them.
 */
const ON_TIME = 9 * 3600;
const OFF_TIME = 17 * 3600;

/** The sheet's count columns after 姓名, with the count each shows. */
const COUNT_COLUMNS = [
  ['正常上班', 'COUNT_NORMAL_WORK_ON_DAY'],
  ['迟到', 'COUNT_LATE_DAY'],
  ['早退', 'COUNT_EARLY_DAY'],
  ['外勤', 'COUNT_FIELD_DAY'],
  ['补卡', 'COUNT_MAKEUP'],
  ['上班缺卡', 'COUNT_WORK_ON_NOT_CHECK'],
  ['下班缺卡', 'COUNT_WORK_OFF_NOT_CHECK'],
  ['旷工', 'COUNT_ABST_DAY'],
  ['请假', 'COUNT_LEAVE_DAY'],
  ['休息', 'COUNT_RELEX_DAY'],
] as const;

let server: TestServer;
let teamIds: number[];
let users: { id: number; name: string }[];
let timeZone: string;

beforeAll(async () => {
  server = await startTestServer();
  timeZone = server.settings.timeZone;
  // The first team is the one whose figures are checked. The second supplies memberships and
  // clock-ins that must stay out of them.
  teamIds = [(await makeTeam(server, { name: TEAM_NAME })).id, (await makeTeam(server, { name: '杉溪镇政府', type: 1 })).id];
  users = [];
  // Made one at a time, so the order of creation is the order of the index, which breaks ties when
  // two members joined at the same instant.
  for (let i = 0; i < USERS; i += 1) {
    const { user } = await makeUser(server);
    users.push({ id: user.id, name: user.real_name });
  }
});

afterAll(() => server.close());

/**
 * Besides any minute of the span, exact midnights and the last millisecond before one are drawn
 * often, because membership rules change at day boundaries. The differing keys let planOf tell the
 * three kinds apart.
 */
const instantArb = fc.oneof(
  fc.integer({ min: 0, max: SPAN_DAYS * 24 * 60 - 1 }).map((minute) => ({ minute })),
  fc.integer({ min: 0, max: SPAN_DAYS }).map((midnight) => ({ midnight })),
  fc.integer({ min: 1, max: SPAN_DAYS }).map((beforeMidnight) => ({ beforeMidnight })),
);

/** A clock-in's second of the day within two hours of `time`, or exactly at it; inside the range two times in three. */
const clockArb = (time: number) => fc.record({
  second: fc.oneof(fc.integer({ min: time - 2 * 3600, max: time + 2 * 3600 }), fc.constant(time)),
  inside: fc.constantFrom(true, true, false),
});

/**
 * Five instants make at most three memberships (1-2, 3-4, 5), hence three teams. clockDays has
 * exactly one entry for each day of the month. Clock-ins are drawn without regard to membership,
 * so some fall on days when the person belonged to no team. A leave covers one to four days and
 * may start on 27 February or run into April.
 */
const memberArb = fc.record({
  // sorted, they are the joining and leaving of successive memberships; an odd last one has not ended
  instants: fc.array(instantArb, { minLength: 1, maxLength: 5 }),
  teams: fc.array(fc.integer({ min: 0, max: 1 }), { minLength: 3, maxLength: 3 }),
  // most members belong to the first team now, so that its figures have someone to show
  staysInTeam: fc.constantFrom(true, true, true, false),
  // the clock-ins of each day of the month, now and then in the other team
  clockDays: fc.array(
    fc.record({
      team: fc.constantFrom(0, 0, 0, 0, 0, 1),
      starts: fc.array(clockArb(ON_TIME), { maxLength: 2 }),
      ends: fc.array(clockArb(OFF_TIME), { maxLength: 2 }),
    }),
    { minLength: DAYS.length, maxLength: DAYS.length },
  ),
  leaves: fc.array(
    fc.record({
      first: fc.integer({ min: -2, max: DAYS.length - 1 }),
      length: fc.integer({ min: 0, max: 3 }),
      status: fc.constantFrom(APPRV_STATUS.approved, APPRV_STATUS.approved, APPRV_STATUS.refused, APPRV_STATUS.pending),
    }),
    { maxLength: 3 },
  ),
});

/**
 * today falls within the month in about half of the runs, which leaves days unfinished, and in
 * April in the rest, when the whole month can be closed.
 */
const scenarioArb = fc.record({
  today: fc.oneof(fc.constantFrom(...TODAY_IN_MONTH), fc.constantFrom(...TODAY_AFTER)),
  members: fc.array(memberArb, { minLength: USERS, maxLength: USERS }),
  holidays: fc.subarray(WEEKDAYS, { maxLength: 3 }),
  extraWorkdays: fc.subarray(WEEKEND, { maxLength: 2 }),
});

/**
 * Taken from the generator itself, so a changed draw shows up as a type error in planOf.
 */
type MemberDraw = typeof memberArb extends fc.Arbitrary<infer T> ? T : never;

/**
 * Times are in epoch milliseconds, and a null ended means the membership still runs. planOf leaves
 * at most one open, and it is the last.
 */
interface Segment {
  team: number;
  began: number;
  ended: number | null;
}

/**
 * lateSeconds can be above 0 only for a start and earlySeconds only for an end.
 */
interface PlannedClockIn {
  team: number;
  day: string;
  half: 'start' | 'end';
  at: number;
  inside: boolean;
  lateSeconds: number;
  earlySeconds: number;
}

/**
 * Both ends of a leave belong to it. Unlike the other rows, leaves are not cut off at now and may
 * lie ahead.
 */
interface MemberPlan {
  segments: Segment[];
  clockIns: PlannedClockIn[];
  leaves: { first: string; last: string; status: number }[];
}

/** A member's rows up to `now`: nobody joins, leaves or clocks in later than that. */
function planOf(draw: MemberDraw, now: number): MemberPlan {
  const spanDay = (n: number) => dayStartMs(addDays(SPAN_FIRST, n), timeZone);
  // Duplicates go after the conversion to milliseconds, since minute 1440 and midnight 1 are the
  // same instant. Without this a membership could begin and end at once.
  const instants = [...new Set(draw.instants.map((instant) => {
    if ('minute' in instant) return spanDay(0) + instant.minute * 60_000;
    if ('midnight' in instant) return spanDay(instant.midnight);
    return spanDay(instant.beforeMidnight) - 1;
  }))].filter((instant) => instant <= now).sort((a, b) => a - b);
  // An even number of instants means the last membership has ended, so dropping one reopens it:
  // four become three, and the second membership stays open. An empty list stays empty, and that
  // member joins no team.
  if (draw.staysInTeam && instants.length % 2 === 0) instants.pop();
  const segments: Segment[] = [];
  for (let i = 0; i < instants.length; i += 2) {
    const open = i + 1 >= instants.length;
    // i / 2 numbers the membership. The open one of a member who stays goes to the first team
    // whatever was drawn.
    const team = open && draw.staysInTeam ? teamIds[0]! : teamIds[draw.teams[i / 2]!]!;
    segments.push({ team, began: instants[i]!, ended: instants[i + 1] ?? null });
  }
  const clockIns = draw.clockDays.flatMap(({ team, starts, ends }, day) => {
    // Takes the half first so that one mapping serves both lists. A start at second 33000 is 33000
    // - 32400 = 600 seconds late, and an end at 60000 is 1200 early.
    const made = (half: 'start' | 'end') => ({ second, inside }: { second: number; inside: boolean }): PlannedClockIn => ({
      team: teamIds[team]!, day: DAYS[day]!, half, at: dayStartMs(DAYS[day]!, timeZone) + second * 1000, inside,
      lateSeconds: half === 'start' ? Math.max(0, second - ON_TIME) : 0,
      earlySeconds: half === 'end' ? Math.max(0, OFF_TIME - second) : 0,
    });
    return [...starts.map(made('start')), ...ends.map(made('end'))];
  });
  // now is 22:00 and the latest clock-in drawn is 19:00, so today's clock-ins all stay and those
  // of later days all go.
  return {
    segments,
    clockIns: clockIns.filter((clockIn) => clockIn.at <= now),
    leaves: draw.leaves.map(({ first, length, status }) => ({
      first: addDays(DAYS[0]!, first), last: addDays(DAYS[0]!, first + length), status,
    })),
  };
}

/** Stores the plans as the only rows of the tables read, and answers each member's clock-ins with their row ids. */
async function store(plans: readonly MemberPlan[], now: number): Promise<(PlannedClockIn & { id: number })[][]> {
  const db = server.db;
  // The database outlives a run, so rows left by the run before would be counted in this one.
  for (const table of ['day_closures', 'closed_days', 'clock_ins', 'leave_requests', 'team_memberships'] as const) {
    await db.deleteFrom(table).execute();
  }
  // closing has run up to the month before
  await db.insertInto('closed_days').values({ day: '2025-02-28', closed_at: now }).execute();
  const stored: (PlannedClockIn & { id: number })[][] = [];
  for (const [i, plan] of plans.entries()) {
    const userId = users[i]!.id;
    for (const segment of plan.segments) {
      await db.insertInto('team_memberships').values({
        team_id: segment.team, user_id: userId, role: 3, post: '团员', began_at: segment.began, ended_at: segment.ended,
      }).execute();
    }
    const clockIns: (PlannedClockIn & { id: number })[] = [];
    for (const c of plan.clockIns) {
      // Written straight to the table, so lateness, status and distance have to agree here: 1 with
      // 100 m inside the range, 6 with 5000 m outside. The id is read back because the expected
      // records contain it.
      const row = await db.insertInto('clock_ins').values({
        team_id: c.team, user_id: userId, day: c.day, half: c.half, at: c.at, check_status: c.inside ? 1 : 6,
        lat: 28.1, lng: 119.6, address: '', distance_m: c.inside ? 100 : 5000,
        late_seconds: c.lateSeconds, early_seconds: c.earlySeconds, phone_time: '', phone_drift_ms: null,
      }).returning('id').executeTakeFirstOrThrow();
      clockIns.push({ ...c, id: row.id });
    }
    stored.push(clockIns);
    // Leaves go to the first team in every status, and expectedDays must let just the approved
    // ones count.
    for (const leave of plan.leaves) {
      await db.insertInto('leave_requests').values({
        team_id: teamIds[0]!, user_id: userId, first_day: leave.first, last_day: leave.last, reason: '事假', image_url: '',
        status: leave.status, created_at: now,
      }).execute();
    }
  }
  return stored;
}

/** What a member's day in the first team should show, worked out from the scenario alone. */
interface ExpectedDay {
  day: string;
  /**
   * rest and leave stand alone, because expectedDays returns as soon as it finds one. worked can
   * go together with late, early, field or one missing half.
   */
  worked: boolean;
  rest: boolean;
  leave: boolean;
  absent: boolean;
  missingStart: boolean;
  missingEnd: boolean;
  late: boolean;
  early: boolean;
  field: boolean;
  /** the first clock-in outside the range, by time and then row */
  fieldId: number | null;
}

/**
 * The order of the checks is the rule: no membership or a future day gives nothing, then rest,
 * then leave, then the clock-ins. An approved leave over an ordinary Saturday therefore shows as
 * rest.
 */
function expectedDays(
  plan: MemberPlan, clockIns: readonly (PlannedClockIn & { id: number })[], holidays: readonly string[],
  extraWorkdays: readonly string[], today: string,
): ExpectedDay[] {
  const team = teamIds[0]!;
  return DAYS.map((day): ExpectedDay => {
    const dayStart = dayStartMs(day, timeZone);
    const nextStart = dayStartMs(addDays(day, 1), timeZone);
    const spans = plan.segments.filter((s) => s.team === team);
    const none = {
      day, worked: false, rest: false, leave: false, absent: false, missingStart: false, missingEnd: false,
      late: false, early: false, field: false, fieldId: null,
    };
    // a member for some of the day, up to today
    if (day > today || !spans.some((s) => s.began < nextStart && (s.ended === null || s.ended >= dayStart))) return none;
    // An extra workday is looked at first and so outweighs the weekend.
    const working = extraWorkdays.includes(day) || (!WEEKEND.includes(day) && !holidays.includes(day));
    if (!working) return { ...none, rest: true };
    if (plan.leaves.some((l) => l.status === APPRV_STATUS.approved && l.first <= day && day <= l.last)) return { ...none, leave: true };
    // Team and day decide, not the moment of joining: a clock-in made before the person joined on
    // that same day still counts.
    const mine = clockIns.filter((c) => c.team === team && c.day === day);
    // Starts run from the earliest and ends from the latest, so index 0 is the one that decides.
    // With starts at 08:50 and 09:10 the day is not late.
    const starts = mine.filter((c) => c.half === 'start').sort((a, b) => a.at - b.at);
    const ends = mine.filter((c) => c.half === 'end').sort((a, b) => b.at - a.at);
    // Two clock-ins may share a time, and the lower row id then comes first.
    const fields = mine.filter((c) => !c.inside).sort((a, b) => a.at - b.at || a.id - b.id);
    // a finished day of belonging from before it began until after it ended is held against the member
    const held = day < today && spans.some((s) => s.began < dayStart && (s.ended === null || s.ended >= nextStart));
    // held is false for today, so an unfinished day has no absence and no missing half. Joining
    // exactly at midnight is not before the day began and is not held either, while one
    // millisecond earlier is. With a single end on a held day, worked and missingStart are both
    // true.
    return {
      ...none,
      worked: mine.length > 0,
      absent: held && mine.length === 0,
      missingStart: held && starts.length === 0 && ends.length > 0,
      missingEnd: held && ends.length === 0 && starts.length > 0,
      late: (starts[0]?.lateSeconds ?? 0) > 0,
      early: (ends[0]?.earlySeconds ?? 0) > 0,
      field: fields.length > 0,
      fieldId: fields[0]?.id ?? null,
    };
  });
}

/**
 * One day can add to several counts: a late start with no end adds to worked, late and missing
 * end.
 */
function expectedCounts(days: readonly ExpectedDay[]) {
  const count = (test: (day: ExpectedDay) => boolean) => days.filter(test).length;
  return {
    YEAR: MONTH.year,
    MONTH: MONTH.month,
    COUNT_NORMAL_WORK_ON_DAY: count((d) => d.worked),
    COUNT_WORK_ON_NOT_CHECK: count((d) => d.missingStart),
    COUNT_WORK_OFF_NOT_CHECK: count((d) => d.missingEnd),
    COUNT_ABST_DAY: count((d) => d.absent),
    COUNT_LEAVE_DAY: count((d) => d.leave),
    COUNT_LATE_DAY: count((d) => d.late),
    COUNT_EARLY_DAY: count((d) => d.early),
    COUNT_FIELD_DAY: count((d) => d.field),
    // the scenario makes up no clock-in
    COUNT_MAKEUP: 0,
    COUNT_RELEX_DAY: count((d) => d.rest),
  };
}

/**
 * The marks follow a fixed order, so field work that was late reads 外迟. The tick appears just when
 * there is no mark, and a day outside the membership stays empty.
 */
function expectedCell(d: ExpectedDay): string {
  const marks: [boolean, string][] = [
    [d.field, '外'], [d.late, '迟'], [d.early, '早'], [d.missingStart || d.missingEnd, '缺'], [d.absent, '旷'], [d.leave, '假'], [d.rest, '休'],
  ];
  const text = marks.filter(([on]) => on).map(([, mark]) => mark).join('');
  return text || (d.worked ? '√' : '');
}

/** The closures written for a member in the first team, as the scenario calls for them, without their rows. */
function expectedClosures(days: readonly ExpectedDay[]) {
  // An absence has status 2 with both halves missing, and a single missing half has status 7 with
  // one flag set. Rest and leave days write no closure.
  return days
    .filter((d) => d.absent || d.missingStart || d.missingEnd)
    .map((d) => ({ day: d.day, check_status: d.absent ? 2 : 7, missing_start: d.absent || d.missingStart ? 1 : 0, missing_end: d.absent || d.missingEnd ? 1 : 0 }));
}

/**
 * Within a day the field record comes before the closure. Row ids from two tables may be equal,
 * and the status in front keeps the IDs apart, as in 6-12 and 2-12. Lateness, early leaving and
 * leave make no record.
 */
function expectedRecords(days: readonly ExpectedDay[], closureIds: ReadonlyMap<string, number>) {
  const record = (status: number, id: number, day: string) => ({ ID: `${status}-${id}`, CHECK_STATUS: status, MONTH: MONTH.month, SIGN_TIME: day });
  return days.flatMap((d) => [
    ...(d.fieldId === null ? [] : [record(6, d.fieldId, d.day)]),
    ...(d.absent || d.missingStart || d.missingEnd ? [record(d.absent ? 2 : 7, closureIds.get(d.day)!, d.day)] : []),
  ]);
}

/**
 * Loads the finished bytes again, so the checks see what a spreadsheet program would open.
 */
async function sheetOf(buffer: Buffer): Promise<ExcelJS.Worksheet> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(buffer as unknown as ArrayBuffer);
  return workbook.worksheets[0]!;
}

/**
 * Columns count from 1, and an empty cell is read as null, turned into '' here to match
 * expectedCell.
 */
const cellsOf = (row: ExcelJS.Row, first: number, count: number) =>
  Array.from({ length: count }, (_, i) => row.getCell(first + i).value ?? '');

describe('a member\'s month figures', () => {
  it('counts, records and the month sheet agree with each day\'s marks', async () => {
    // One name, 10 counts and 31 days make 42 columns.
    const header = ['姓名', ...COUNT_COLUMNS.map(([label]) => label), ...DAYS.map((_, i) => i + 1)];
    // The fixed seed draws the same 25 scenarios each time, so a failure can be repeated. Runs
    // follow one another, which the shared tables need.
    await fc.assert(
      fc.asyncProperty(scenarioArb, async ({ today, members, holidays, extraWorkdays }) => {
        const now = dayStartMs(today, timeZone) + 22 * 3_600_000;
        const plans = members.map((draw) => planOf(draw, now));
        const clockIns = await store(plans, now);
        const settings = { calendar: makeCalendar(holidays, extraWorkdays), timeZone };
        // Has to come before the reads below, which expect absences and missing halves of finished
        // days to be in day_closures.
        await closeDueDays(server.db, settings, now);

        const team = teamIds[0]!;
        // the team's current members, in the order they joined it
        const current = users
          .map((user, i) => ({ ...user, i, open: plans[i]!.segments.find((s) => s.ended === null) }))
          .filter((user) => user.open?.team === team)
          .sort((a, b) => a.open!.began - b.open!.began || a.i - b.i);
        // The order is checked as well, because sheet rows are matched to members by position
        // further down.
        const month = await teamMonthDays(server.db, settings, team, MONTH, today);
        expect(month.members.map((member) => member.id)).toEqual(current.map((user) => user.id));

        const sheet = await sheetOf(await monthWorkbook(TEAM_NAME, month));
        expect(cellsOf(sheet.getRow(2), 1, header.length)).toEqual(header);
        // Members start at row 4, so three of them fill rows 4 to 6 and row 7 must have no name.
        expect(sheet.getRow(4 + current.length).getCell(1).value ?? '').toBe('');

        for (const [k, user] of current.entries()) {
          const days = expectedDays(plans[user.i]!, clockIns[user.i]!, holidays, extraWorkdays, today);
          const counts = expectedCounts(days);
          // When today is in April, closing has gone past the month, so later days are left out
          // here.
          const closures = await server.db.selectFrom('day_closures')
            .select(['id', 'day', 'check_status', 'missing_start', 'missing_end'])
            .where('user_id', '=', user.id).where('team_id', '=', team).where('day', '<=', DAYS.at(-1)!)
            .orderBy('day').execute();
          expect(closures.map(({ id: _, ...closure }) => closure)).toEqual(expectedClosures(days));
          const row = sheet.getRow(4 + k);

          // All views of a member are compared in one object, so a failure shows side by side
          // which of them disagrees, with the user's name.
          expect({
            user: user.name,
            counts: countRecord(countDays(month.days.get(user.id) ?? []), MONTH),
            records: await recordsOf(server.db, settings, team, user.id, DAYS[0]!, DAYS.at(-1)!, today),
            name: row.getCell(1).value,
            sheetCounts: cellsOf(row, 2, COUNT_COLUMNS.length),
            sheetDays: cellsOf(row, 2 + COUNT_COLUMNS.length, DAYS.length),
          }).toEqual({
            user: user.name,
            counts,
            records: expectedRecords(days, new Map(closures.map((c) => [c.day, c.id]))),
            name: user.name,
            sheetCounts: COUNT_COLUMNS.map(([, key]) => counts[key]),
            sheetDays: days.map(expectedCell),
          });
        }
      }),
      { seed: 20_250_331, numRuns: 25 },
    );
  }, 120_000);
});
