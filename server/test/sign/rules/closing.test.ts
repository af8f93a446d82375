/*
 * Tests the rules that close a finished day: which closure a day gets, whether a member is held to
 * it, which clock-ins of it count, and which days are still waiting to be closed. Tables of named
 * cases run against one context in October 2026, and a property test then feeds closureFor random
 * memberships, leaves and clock-ins. A closure of null means that nothing is written for the day.
 * The context is never changed; variants are spread into new objects.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { daysFrom } from '../../../src/calendar/days';
import type { ClockIn } from '../../../src/sign/rules/clock-in';
import { closureFor, daysToClose, isHeldTo, isMemberOn, type ClosingContext } from '../../../src/sign/rules/closing';
import { dayOutcome } from '../../../src/sign/rules/day-outcome';
import { CHECK_STATUS } from '../../../src/sign/rules/status';
import { calendar, clockIn } from './fixtures';

/** joined on a Friday in the middle of the month, after the holiday week */
const context: ClosingContext = {
  calendar,
  membership: { joined: '2026-10-09', left: null },
  leaves: [{ first: '2026-10-20', last: '2026-10-21' }],
};

/**
 * The time does not set the judgement: lateSeconds stays 0 and checkStatus 1 unless passed in
 * fields. A late case must name both, as 09:40:00 with 2400 seconds does for work starting at
 * 09:00.
 */
const start = (day: string, time = '08:50:00', fields: Partial<ClockIn> = {}) => clockIn(day, 'start', time, fields);
const end = (day: string, time = '17:05:00', fields: Partial<ClockIn> = {}) => clockIn(day, 'end', time, fields);
/**
 * These expected closures leave out the day, which the tests add. Absenteeism stands for both
 * halves missing, absence for exactly one, and the two flags tell which.
 */
const absenteeism = { checkStatus: CHECK_STATUS.absenteeism, missingStart: true, missingEnd: true };
const noStart = { checkStatus: CHECK_STATUS.absence, missingStart: true, missingEnd: false };
const noEnd = { checkStatus: CHECK_STATUS.absence, missingStart: false, missingEnd: true };

describe('closing a day', () => {
  it.each([
    ['a working day with no clock-in', '2026-10-15', [], absenteeism],
    ['a working day with only the start', '2026-10-15', [start('2026-10-15')], noEnd],
    ['a working day with only the end', '2026-10-15', [end('2026-10-15')], noStart],
    ['a working day with both', '2026-10-15', [start('2026-10-15'), end('2026-10-15')], null],
    ['a day of late and early field work', '2026-10-15',
      [start('2026-10-15', '09:40:00', { checkStatus: 6, lateSeconds: 2400 }), end('2026-10-15', '15:00:00', { checkStatus: 6 })], null],
    ['a day with clock-ins of another day only', '2026-10-15', [start('2026-10-14'), end('2026-10-16')], absenteeism],
    ['the day the member joined', '2026-10-09', [], null],
    ['the day the member joined, with only a start', '2026-10-09', [start('2026-10-09')], null],
    ['a make-up Saturday', '2026-10-10', [], absenteeism],
    ['a working day before the member joined', '2026-10-08', [], null],
    ['a holiday', '2026-10-06', [], null],
    ['a Sunday', '2026-10-18', [], null],
    ['a day of approved leave', '2026-10-20', [], null],
    ['a leave day with a clock-in from before the leave was approved', '2026-10-21', [start('2026-10-21')], null],
  ])('writes for %s', (_case, day, clockIns, closure) => {
    // The null case is kept apart because spreading null would give an object holding just the
    // day, and the test would then expect a closure where none is written.
    expect(closureFor(context, day, clockIns)).toEqual(closure === null ? null : { day, ...closure });
  });

  it.each([
    ['the working day before leaving', '2026-10-22', absenteeism],
    ['the day the member left', '2026-10-23', null],
    ['the first working day after leaving', '2026-10-26', null],
  ])('writes for %s', (_case, day, closure) => {
    // Only the membership differs from the shared context and no clock-ins are passed, so a null
    // here can come from nothing but the leaving date. The 23rd is a Friday and an ordinary
    // working day.
    const leaver = { ...context, membership: { joined: '2026-10-09', left: '2026-10-23' } };
    expect(closureFor(leaver, day, [])).toEqual(closure === null ? null : { day, ...closure });
  });

  const leaving = { joined: '2026-10-09', left: '2026-10-23' };
  const staying = { joined: '2026-10-09', left: null };
  // Joining and leaving on the same day: counted as a member's day, yet never held to, since
  // neither end of a membership is a whole day.
  const oneDay = { joined: '2026-10-15', left: '2026-10-15' };
  it.each([
    ['before joining', leaving, '2026-10-08', false, false],
    ['on the day of joining', leaving, '2026-10-09', true, false],
    ['on the day after joining', leaving, '2026-10-10', true, true],
    ['on the day before leaving', leaving, '2026-10-22', true, true],
    ['on the day of leaving', leaving, '2026-10-23', true, false],
    ['after leaving', leaving, '2026-10-24', false, false],
    ['on the day of joining, still a member', staying, '2026-10-09', true, false],
    ['long after joining, still a member', staying, '2026-12-31', true, true],
    ['on the one day of a membership', oneDay, '2026-10-15', true, false],
  ])('belongs %s: counted, and held to the day only when it was whole', (_case, membership, day, member, held) => {
    // isMemberOn includes both the joining and the leaving day, while isHeldTo excludes both.
    // Mixing them up would flag people as absent on a day they were in the team for just a part
    // of.
    expect({ member: isMemberOn(membership, day), held: isHeldTo(membership, day) }).toEqual({ member, held });
  });

  it('counts the first start and the latest end of the day', () => {
    const day = '2026-10-15';
    // Deliberately out of order, so that picking by position in the list would fail: the first
    // start is 08:40 at index 3 and the latest end 18:10 at index 2.
    const clockIns = [end(day, '17:30:00'), start(day, '09:20:00'), end(day, '18:10:00'), start(day, '08:40:00'), end(day, '16:00:00')];
    const outcome = dayOutcome(clockIns);
    expect([outcome.start?.at, outcome.end?.at]).toEqual([clockIns[3]!.at, clockIns[2]!.at]);
    expect(dayOutcome([])).toEqual({ start: null, end: null });
  });
});

// Both bounds are exclusive and only working days are listed. From 2026-09-30 to 2026-10-12 the
// holiday week and Sunday the 11th drop out, which leaves the 8th, the 9th and the make-up
// Saturday, the 10th.
describe('days to close', () => {
  it.each([
    ['after a gap over the holiday week', '2026-09-30', '2026-10-12', ['2026-10-08', '2026-10-09', '2026-10-10']],
    ['after a weekend', '2026-10-16', '2026-10-19', []],
    ['the day after yesterday was closed', '2026-10-14', '2026-10-15', []],
    ['one finished day', '2026-10-13', '2026-10-15', ['2026-10-14']],
    ['never today, which has not ended', '2026-10-14', '2026-10-14', []],
  ])('%s', (_case, lastClosed, today, days) => {
    expect(daysToClose(calendar, lastClosed, today)).toEqual(days);
  });

  it('gives nothing more once the days it gave are closed', () => {
    const days = daysToClose(calendar, '2026-09-20', '2026-10-12');
    // The last day given is Saturday the 10th, and only Sunday the 11th lies between it and today.
    // Using it as the new lastClosed must therefore yield nothing, or a repeated run would close
    // days twice.
    expect(daysToClose(calendar, days.at(-1)!, '2026-10-12')).toEqual([]);
  });
});

describe('closing, for any day', () => {
  // The 31 days in order, so a day's index is its date less one and index 30 is the last of the
  // month.
  const OCTOBER = daysFrom('2026-10-01', '2026-10-31');
  const dayArb = fc.constantFrom(...OCTOBER);
  // The day is drawn independently of the day being closed, so many clock-ins belong to other days
  // and closureFor has to filter them out.
  const clockInArb = fc
    .record({ day: dayArb, half: fc.constantFrom('start' as const, 'end' as const), second: fc.integer({ min: 0, max: 86_399 }), status: fc.constantFrom(1 as const, 6 as const) })
    .map(({ day, half, second, status }) => {
      // Turns a second of the day into clock text: 34200 gives 9 hours, 570 % 60 = 30 minutes and
      // 0 seconds, so 09:30:00.
      const pad = (value: number) => String(value).padStart(2, '0');
      return clockIn(day, half, `${pad(Math.floor(second / 3600))}:${pad(Math.floor(second / 60) % 60)}:${pad(second % 60)}`, { checkStatus: status });
    });
  // Joining and leaving are drawn independently, so left can come before joined; the property has
  // to hold even then. A leave is cut off at the end of the month: from the 30th with length 3,
  // index 32 becomes 30, the 31st.
  const contextArb = fc
    .record({
      joined: dayArb,
      left: fc.option(dayArb),
      leaves: fc.array(fc.tuple(dayArb, fc.integer({ min: 0, max: 3 })), { maxLength: 3 }),
    })
    .map(({ joined, left, leaves }): ClosingContext => ({
      calendar,
      membership: { joined, left },
      leaves: leaves.map(([first, length]) => ({ first, last: OCTOBER[Math.min(OCTOBER.indexOf(first) + length, 30)]! })),
    }));
  const memberDayArb = fc.record({ day: dayArb, clockIns: fc.array(clockInArb, { maxLength: 6 }) });

  it('flags what the day misses, and drops or changes no clock-in', () => {
    fc.assert(
      fc.property(contextArb, memberDayArb, (ctx, memberDay) => {
        // Copied before the call, because comparing the array with itself afterwards would hide
        // any change made in place.
        const acknowledged = structuredClone(memberDay.clockIns);
        const closure = closureFor(ctx, memberDay.day, memberDay.clockIns);
        expect(memberDay.clockIns).toEqual(acknowledged);
        const ofTheDay = acknowledged.filter((entry) => entry.day === memberDay.day);
        // One clock-in of the day, in either half, is enough to rule out absenteeism.
        if (closure?.checkStatus === CHECK_STATUS.absenteeism) expect(ofTheDay).toEqual([]);
        // A null closure is not checked further here, since leave, rest days and the ends of a
        // membership all give one; the tables above pin those cases down.
        if (closure) {
          expect(closure.missingStart).toBe(!ofTheDay.some((entry) => entry.half === 'start'));
          expect(closure.missingEnd).toBe(!ofTheDay.some((entry) => entry.half === 'end'));
        }
      }),
      { seed: 20_261_012, numRuns: 500 },
    );
  });
});
