/*
 * Tests the basics the other rules build on: reading and writing clock times as seconds of the
 * day, falling back to default hours, finding the midpoint of the working day and measuring
 * distances on the globe.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, haversineM, midpoint, parseClock, teamRules } from '../../../src/sign/rules/team-rules';

describe('team rules', () => {
  it.each([
    ['00:00:00', 0],
    ['09:00:00', 32_400],
    ['23:59:59', 86_399],
    ['9:00:00', null],
    ['09:00', null],
    ['24:00:00', null],
    ['09:60:00', null],
    ['', null],
  ])('reads the clock "%s" as %s', (text, second) => {
    expect(parseClock(text)).toBe(second);
    // Text that was accepted must come back unchanged, which works because only the full two-digit
    // form is read.
    if (second !== null) expect(formatClock(second)).toBe(text);
  });

  it.each([
    ['no hours set', {}, '09:00:00', '17:00:00', '13:00:00'],
    ['hours set', { onTime: '08:00:00', offTime: '17:31:00' }, '08:00:00', '17:31:00', '12:45:30'],
    ['unreadable hours', { onTime: '8点', offTime: '17:00:00' }, '09:00:00', '17:00:00', '13:00:00'],
    ['an end before the start', { onTime: '18:00:00', offTime: '08:00:00' }, '09:00:00', '17:00:00', '13:00:00'],
  ])('with %s, works %s–%s with the midpoint at %s', (_case, hours, on, off, middle) => {
    const rules = teamRules({ ...hours, radiusM: 500 });
    // The midpoint is halfway in seconds: (28800 + 63060) / 2 = 45930, which is 12:45:30. Reversed
    // hours are dropped as a pair, so the end never precedes the start.
    expect([formatClock(rules.onTime), formatClock(rules.offTime), formatClock(midpoint(rules))]).toEqual([on, off, middle]);
    expect(rules.places).toEqual([]);
  });

  it.each([
    ['one degree of latitude', { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111_195],
    ['one degree of longitude at 60°N', { lat: 60, lng: 0 }, { lat: 60, lng: 1 }, 55_597],
    ['Beijing to Shanghai', { lat: 39.9042, lng: 116.4074 }, { lat: 31.2304, lng: 121.4737 }, 1_067_000],
    ['the same place', { lat: 27.1, lng: 113.2 }, { lat: 27.1, lng: 113.2 }, 0],
    ['antipodes', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20_015_115],
  ])('measures %s', (_case, a, b, metres) => {
    // A tenth of a percent is allowed, but at least one metre; without that floor the case of the
    // same place would demand a difference below 0 and could not pass.
    expect(Math.abs(haversineM(a, b) - metres)).toBeLessThan(Math.max(1, metres * 0.001));
    expect(haversineM(b, a)).toBeCloseTo(haversineM(a, b), 6);
  });
});
