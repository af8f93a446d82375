/*
 * Tests what a member sees of today: which half of the day it is, whether that half has its
 * clock-in, and which half was last done on time. dayProgress takes the team's rules, a second of
 * the day and the clock-ins so far. dayOutcome, tested at the end, picks the one start and one end
 * that count when there are several.
 */
import { describe, expect, it } from 'vitest';
import type { ClockIn } from '../../../src/sign/rules/clock-in';
import { dayOutcome, dayProgress } from '../../../src/sign/rules/day-outcome';
import { parseClock } from '../../../src/sign/rules/team-rules';
import { clockIn, rules } from './fixtures';

// the fixture team works 09:00-17:00: the end-of-work half begins at 13:00
const DAY = '2026-10-15';
const start = (time: string, lateSeconds = 0) => clockIn(DAY, 'start', time, { lateSeconds });
const end = (time: string, earlySeconds = 0) => clockIn(DAY, 'end', time, { earlySeconds });
const onTimeStart = start('08:50:00');
const lateStart = start('09:20:00', 1200);
const earlyEnd = end('16:00:00', 3600);
const onTimeEnd = end('17:10:00');

describe('the progress of today', () => {
  // The last three columns are the current half, whether that half has a clock-in, and the on-time
  // half. An on-time end wins over an on-time start, and null means neither. At 13:00:00 the half
  // has changed, so the morning's start no longer sets clockedIn but is still reported as on time.
  it.each([
    ['nothing yet in the morning', '08:30:00', [], 'start', false, null],
    ['nothing yet in the afternoon', '14:00:00', [], 'end', false, null],
    ['a start on time, still morning', '10:00:00', [onTimeStart], 'start', true, 'start'],
    ['a start on time, afternoon without an end', '13:00:00', [onTimeStart], 'end', false, 'start'],
    ['a late start', '10:00:00', [lateStart], 'start', true, null],
    ['a late start and an end on time', '17:30:00', [lateStart, onTimeEnd], 'end', true, 'end'],
    ['a start on time and an early end', '16:30:00', [onTimeStart, earlyEnd], 'end', true, 'start'],
    ['a late start and an early end', '16:30:00', [lateStart, earlyEnd], 'end', true, null],
    ['an early end, then one on time', '17:30:00', [onTimeStart, earlyEnd, onTimeEnd], 'end', true, 'end'],
    ['an end on time alone, the morning missed', '17:30:00', [onTimeEnd], 'end', true, 'end'],
    ['a late start made after one on time', '12:59:59', [onTimeStart, lateStart], 'start', true, 'start'],
  ] satisfies [string, string, ClockIn[], string, boolean, string | null][])(
    'with %s', (_case, now, clockIns, half, clockedIn, onTime) => {
      expect(dayProgress(rules, parseClock(now)!, clockIns)).toMatchObject({ half, clockedIn, onTime });
    },
  );

  it("follows the team's own hours for the half of the day", () => {
    // Hours of 06:00-10:00 put the midpoint at 08:00, so 09:00 is already in the end half; under
    // the fixture hours it would still be the start.
    const early = { ...rules, onTime: parseClock('06:00:00')!, offTime: parseClock('10:00:00')! };
    expect(dayProgress(early, parseClock('09:00:00')!, [onTimeStart])).toMatchObject({ half: 'end', clockedIn: false });
  });
});

describe('the clock-ins that count', () => {
  it('takes, of clock-ins made at the same instant, the first listed start and the last listed end', () => {
    // The one-second field differs to tell the twins apart, while their instants are equal, so
    // list order alone decides.
    const [startA, startB, endA, endB] = [start('08:50:00'), start('08:50:00', 1), end('17:10:00'), end('17:10:00', 1)];
    const outcome = dayOutcome([startA, endA, startB, endB]);
    expect(outcome.start).toBe(startA);
    expect(outcome.end).toBe(endB);
  });
});
