/*
 * Tests isRequired, which decides whether a member has to clock in on a day. The team's mode picks
 * the source: 1 follows the working calendar, 2 the duty roster and 0 requires nothing, while a
 * team without a plan is treated as daily. Past modes, each with the day it ended, let an older
 * day be read under the mode of its time.
 */
import { describe, expect, it } from 'vitest';
import { makeCalendar } from '../../../src/calendar/working-calendar';
import { isRequired, type TeamPlan } from '../../../src/sign/rules';

// Friday 2025-03-07 is a holiday, Saturday the 8th a make-up working day
const calendar = makeCalendar(['2025-03-07'], ['2025-03-08']);
const MEMBER = 7;
/**
 * User 8 is on the roster as well, alone on the 10th, so a check that merely asks whether anyone
 * is on duty would fail.
 */
const duty = new Map([['2025-03-07', new Set([MEMBER])], ['2025-03-09', new Set([MEMBER, 8])], ['2025-03-10', new Set([8])]]);
const plan = (mode: TeamPlan['mode'], past: TeamPlan['past'] = []): TeamPlan => ({ mode, past, duty });

describe('isRequired', () => {
  it.each([
    ['daily: a working day', plan(1), '2025-03-06', true],
    ['daily: a holiday', plan(1), '2025-03-07', false],
    ['daily: a make-up working day', plan(1), '2025-03-08', true],
    ['daily with no plan at all: a working day', undefined, '2025-03-06', true],
    ['duty: a working day off the roster', plan(2), '2025-03-06', false],
    ['duty: a holiday on the roster', plan(2), '2025-03-07', true],
    ['duty: a Sunday on the roster', plan(2), '2025-03-09', true],
    ['duty: a day others are on duty', plan(2), '2025-03-10', false],
    ['none: a working day', plan(0), '2025-03-06', false],
    ['none: a duty day', plan(0), '2025-03-09', false],
  ])('%s', (_case, teamPlan, day, required) => {
    expect(isRequired({ calendar, plan: teamPlan, userId: MEMBER }, day)).toBe(required);
  });

  it('reads each day under the mode that held on it', () => {
    // daily until the 5th, then none, then duty from the 9th on
    const changed = plan(2, [{ until: '2025-03-05', mode: 1 }, { until: '2025-03-09', mode: 0 }]);
    const days = ['2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10'];
    // until is exclusive: the 5th already falls under mode 0, which holds through the 8th. The 9th
    // is the member's duty day, and on the 10th only user 8 is on duty.
    expect(days.filter((day) => isRequired({ calendar, plan: changed, userId: MEMBER }, day))).toEqual(['2025-03-04', '2025-03-09']);
  });
});
