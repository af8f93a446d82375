/*
 * Tests judgeClockIn, which turns one attempt and the member's situation into either a refusal
 * message or an accepted clock-in. A generated grid crosses kinds of day, times and places; the
 * single tests after it cover the midpoint, the time zone, the radius, bad positions and phone
 * time. They share one situation and override just the rules they vary, by spreading it into a new
 * object.
 */
import { describe, expect, it } from 'vitest';
import { judgeClockIn, REFUSAL, type ClockInAttempt, type Situation } from '../../../src/sign/rules/clock-in';
import { CHECK_STATUS } from '../../../src/sign/rules/status';
import { teamRules } from '../../../src/sign/rules/team-rules';
import { at, calendar, far, near, place, rules, TIME_ZONE } from './fixtures';

const leave = { first: '2026-10-13', last: '2026-10-14' };
const situation: Situation = { rules, calendar, timeZone: TIME_ZONE, leaves: [leave] };

/**
 * The coordinates are typed unknown so that tests can pass text or undefined through the same
 * helper.
 */
function attempt(day: string, time: string, position: { lat: unknown; lng: unknown } = near): ClockInAttempt {
  return { now: at(day, time), phoneTime: null, ...position };
}

/**
 * The last two columns are the seconds late and early under 09:00-17:00: 09:12:00 gives 12 * 60 =
 * 720, and 16:30:00 gives 1800. Both limits are inclusive, so a clock-in on the very second is
 * neither late nor early.
 */
const TIMES = [
  ['start, before work', '08:30:00', 'start', 0, 0],
  ['start, on the second of onTime', '09:00:00', 'start', 0, 0],
  ['start, late', '09:12:00', 'start', 720, 0],
  ['end, early', '16:30:00', 'end', 0, 1800],
  ['end, on the second of offTime', '17:00:00', 'end', 0, 0],
  ['end, after work', '19:45:00', 'end', 0, 0],
] as const;
const PLACES = [
  ['inside', near, CHECK_STATUS.normal],
  ['outside', far, CHECK_STATUS.fieldWork],
] as const;
/**
 * The third column is the expected refusal, null where the day accepts clock-ins. The leave
 * message has to name both ends of the leave, not just the day tried.
 */
const DAYS = [
  ['a working day', '2026-10-12', null],
  ['a make-up day', '2026-10-10', null],
  ['a holiday', '2026-10-05', REFUSAL.restDay],
  ['a weekend day', '2026-10-18', REFUSAL.restDay],
  ['a leave day', '2026-10-14', '你已请假（2026-10-13 至 2026-10-14），无需打卡'],
] as const;
/**
 * 5 days by 6 times by 2 places make 60 cases, so a refused day is shown to be refused at whatever
 * listed time and place.
 */
const CASES = DAYS.flatMap(([dayName, day, refusal]) =>
  TIMES.flatMap(([timeName, time, half, late, early]) =>
    PLACES.map(([placeName, position, status]) => ({
      title: `${timeName}, ${placeName}, on ${dayName}`, day, time, position, refusal, half, late, early, status,
    })),
  ),
);

describe('judging a clock-in', () => {
  it.each(CASES)('$title', ({ day, time, position, refusal, half, late, early, status }) => {
    const judgement = judgeClockIn(situation, attempt(day, time, position));
    // Strict equality here also proves that a refusal carries no clock-in data; the accepted case
    // below matches just the listed fields.
    if (refusal !== null) {
      expect(judgement).toEqual({ accepted: false, message: refusal });
      return;
    }
    expect(judgement).toMatchObject({
      accepted: true,
      clockIn: { day, half, at: at(day, time), lateSeconds: late, earlySeconds: early, checkStatus: status },
    });
  });

  // Halfway between 09:00 and 17:00 is 13:00, and that second already belongs to the end. One
  // second earlier is 14,399 s after the start of work.
  it.each([
    ['one second before the midpoint is still the start, late', '12:59:59', 'start', 14_399, 0],
    ['the midpoint itself is the end, early', '13:00:00', 'end', 0, 14_400],
  ])('%s', (_case, time, half, late, early) => {
    expect(judgeClockIn(situation, attempt('2026-10-12', time))).toMatchObject({
      clockIn: { half, lateSeconds: late, earlySeconds: early },
    });
  });

  it('moves the midpoint with the team hours', () => {
    // 08:00:00 is second 28,800 and 17:31:00 is second 63,060, so the midpoint is 45,930, or
    // 12:45:30.
    const late = { ...situation, rules: teamRules({ onTime: '08:00:00', offTime: '17:31:00', place, radiusM: 500 }) };
    expect(judgeClockIn(late, attempt('2026-10-12', '12:45:29'))).toMatchObject({ clockIn: { half: 'start', lateSeconds: 17_129 } });
    expect(judgeClockIn(late, attempt('2026-10-12', '12:45:30'))).toMatchObject({ clockIn: { half: 'end', earlySeconds: 17_130 } });
  });

  it('takes the day from the deployment time zone, not UTC', () => {
    // In UTC this instant is still 16:30 on Sunday the 11th, a rest day, so taking the day from
    // UTC would refuse it.
    expect(judgeClockIn(situation, attempt('2026-10-12', '00:30:00'))).toMatchObject({ clockIn: { day: '2026-10-12', half: 'start' } });
  });

  it('counts everything as field work for a team with no place', () => {
    const noPlace = { ...situation, rules: teamRules({ radiusM: 500 }) };
    expect(judgeClockIn(noPlace, attempt('2026-10-12', '08:50:00', place))).toMatchObject({
      clockIn: { checkStatus: CHECK_STATUS.fieldWork, distanceM: null },
    });
  });

  it.each([
    [499, CHECK_STATUS.normal],
    [501, CHECK_STATUS.fieldWork],
  ])('with the clock-in about %i m away gives status %i', (metres, status) => {
    // One degree of latitude is about 111,195 m, so moving only the latitude gives a known
    // distance. Staying 1 m off the 500 m radius keeps rounding from deciding the result.
    const position = { lat: place.lat + metres / 111_195, lng: place.lng };
    expect(judgeClockIn(situation, attempt('2026-10-12', '08:50:00', position))).toMatchObject({ clockIn: { checkStatus: status } });
  });

  it('follows the radius setting', () => {
    const wide = { ...situation, rules: { ...rules, radiusM: 2000 } };
    expect(judgeClockIn(wide, attempt('2026-10-12', '08:50:00', far))).toMatchObject({ clockIn: { checkStatus: CHECK_STATUS.normal } });
  });

  // A coordinate that is absent, null or empty counts as no position, even if the other is
  // present; one that is there but unusable or out of range is a bad position.
  it.each([
    ['no coordinates', {}, REFUSAL.noPosition],
    ['null coordinates', { lat: null, lng: null }, REFUSAL.noPosition],
    ['empty text', { lat: '', lng: '' }, REFUSAL.noPosition],
    ['only a latitude', { lat: 27.6 }, REFUSAL.noPosition],
    ['words', { lat: 'north', lng: '113.8' }, REFUSAL.badPosition],
    ['a latitude past the pole', { lat: 90.5, lng: 113.8 }, REFUSAL.badPosition],
    ['a longitude past 180', { lat: 27.6, lng: -180.01 }, REFUSAL.badPosition],
    ['an object', { lat: { v: 1 }, lng: 113.8 }, REFUSAL.badPosition],
    ['not a number', { lat: Number.NaN, lng: 113.8 }, REFUSAL.badPosition],
  ])('refuses %s', (_case, position, message) => {
    // The undefined defaults come before the spread, so a row that omits a coordinate still yields
    // a complete attempt.
    expect(judgeClockIn(situation, { now: at('2026-10-12', '08:50:00'), phoneTime: null, lat: undefined, lng: undefined, ...position }))
      .toEqual({ accepted: false, message });
  });

  it('takes a number in exponent form as the number it is', () => {
    // JavaScript prints 1e-7 with an exponent, so a check that accepts plain decimal digits alone
    // would refuse this valid number.
    expect(judgeClockIn(situation, attempt('2026-10-12', '08:50:00', { lat: 1e-7, lng: -1e-7 }))).toMatchObject({
      clockIn: { checkStatus: CHECK_STATUS.fieldWork },
    });
  });

  it('reads coordinates sent as numeric text', () => {
    expect(judgeClockIn(situation, attempt('2026-10-12', '08:50:00', { lat: ' 27.601', lng: '113.8' }))).toMatchObject({
      clockIn: { checkStatus: CHECK_STATUS.normal },
    });
  });

  // The day is judged before the position; in the other order this member would be told about a
  // missing position instead.
  it('tells a member on a rest day so even without a position', () => {
    expect(judgeClockIn(situation, attempt('2026-10-05', '08:50:00', { lat: undefined, lng: undefined }))).toEqual({
      accepted: false, message: REFUSAL.restDay,
    });
  });

  // The limit is exclusive and applies in both directions: exactly 300,000 ms is dropped, while
  // -360,000 is kept with its sign. The recorded instant stays `now` whatever the phone says.
  it.each([
    ['no phone time', null, null],
    ['a phone exactly 5 minutes ahead', 300_000, null],
    ['a phone 5 minutes and 1 second ahead', 301_000, 301_000],
    ['a phone 6 minutes behind', -360_000, -360_000],
  ])('keeps the phone time difference only when over 5 minutes: %s', (_case, drift, kept) => {
    const now = at('2026-10-12', '08:50:00');
    const judgement = judgeClockIn(situation, { ...near, now, phoneTime: drift === null ? null : now + drift });
    expect(judgement).toMatchObject({ clockIn: { at: now, phoneDriftMs: kept, lateSeconds: 0 } });
  });
});
