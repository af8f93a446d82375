/*
 * Tests the calendar's pure functions with fixed inputs, without a server or database: reading a
 * list of days from text, telling what kind a day is, stepping through dates, and turning an
 * instant into a local day and second. Many rows sit on an edge, such as a leap day, the turn of a
 * year or midnight.
 */
import { describe, expect, it } from 'vitest';
import { addDays, daysFrom, localTime } from '../../src/calendar/days';
import { BadDayList, dayKind, isWorkingDay, makeCalendar, parseDayList } from '../../src/calendar/working-calendar';

describe('parseDayList', () => {
  // Blank entries are skipped, ranges include both ends, and the result is sorted without repeats.
  // In the sixth row 3 October comes first and 2 October twice, yet the list reads 1, 2, 3.
  it.each([
    ['', []],
    [' , ', []],
    ['2026-10-01', ['2026-10-01']],
    ['2026-12-30..2027-01-02', ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']],
    ['2028-02-28..2028-03-01', ['2028-02-28', '2028-02-29', '2028-03-01']],
    ['2026-10-03, 2026-10-01 .. 2026-10-02,2026-10-02', ['2026-10-01', '2026-10-02', '2026-10-03']],
    ['2026-10-05..2026-10-05', ['2026-10-05']],
  ])('reads "%s"', (raw, days) => {
    expect(parseDayList(raw)).toEqual(days);
  });

  // The last range is 367 days long counting both ends, since 1 January 2026 to 1 January 2027
  // already makes 366.
  it.each([
    ['2026/10/01', 'YYYY-MM-DD'],
    ['2026-10-1', 'YYYY-MM-DD'],
    ['2026-02-29', 'YYYY-MM-DD'],
    ['2026-13-01', 'YYYY-MM-DD'],
    ['2026-10-01..', 'YYYY-MM-DD'],
    ['2026-10-01..2026-10-02..2026-10-03', 'YYYY-MM-DD'],
    ['2026-10-01;2026-10-02', 'YYYY-MM-DD'],
    ['2026-10-07..2026-10-01', '早于'],
    ['2026-01-01..2027-01-02', '366'],
  ])('refuses "%s", quoting the entry', (raw, problem) => {
    expect(() => parseDayList(raw)).toThrow(BadDayList);
    expect(() => parseDayList(raw)).toThrow(problem);
    // Only the opening quotation mark and the text up to the first comma or semicolon are
    // compared. A semicolon does not separate entries, so there the message may go on quoting
    // after that text.
    expect(() => parseDayList(raw)).toThrow(`"${raw.split(/[,;]/)[0]!.trim()}`);
  });
});

describe('working days', () => {
  const calendar = makeCalendar(parseDayList('2026-10-01..2026-10-07'), ['2026-09-27', '2026-10-10']);

  // Both lists take precedence over the week: a holiday on a Saturday is a holiday and not a
  // weekend, and a listed Sunday is worked.
  it.each([
    ['2026-09-28', 'Monday', 'workday', true],
    ['2026-10-09', 'Friday', 'workday', true],
    ['2026-09-26', 'Saturday', 'weekend', false],
    ['2026-10-11', 'Sunday', 'weekend', false],
    ['2026-10-01', 'a holiday on a Thursday', 'holiday', false],
    ['2026-10-03', 'a holiday on a Saturday', 'holiday', false],
    ['2026-09-27', 'a make-up Sunday', 'makeup', true],
    ['2026-10-10', 'a make-up Saturday', 'makeup', true],
  ])('%s (%s) is a %s', (day, _what, kind, working) => {
    expect(dayKind(calendar, day)).toBe(kind);
    expect(isWorkingDay(calendar, day)).toBe(working);
  });
});

describe('days', () => {
  it('steps across months and years', () => {
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2028-03-01', -1)).toBe('2028-02-29');
  });

  // A range that runs backwards, or one that starts on a day that does not exist, gives an empty
  // list and no error.
  it.each([
    ['2028-02-27', '2028-03-01', ['2028-02-27', '2028-02-28', '2028-02-29', '2028-03-01']],
    ['2026-12-31', '2027-01-01', ['2026-12-31', '2027-01-01']],
    ['2026-10-05', '2026-10-05', ['2026-10-05']],
    ['2026-10-06', '2026-10-05', []],
    ['2026-02-30', '2026-03-02', []],
  ])('lists the days from %s to %s', (first, last, days) => {
    expect(daysFrom(first, last)).toEqual(days);
  });

  // Shanghai is eight hours ahead, so 16:30 UTC is 00:30 on the next day, or 1800 seconds. New
  // York is four hours behind in October, so 01:00 UTC is 21:00 on the day before.
  it.each([
    ['2026-10-11T16:30:00Z', 'Asia/Shanghai', '2026-10-12', 30 * 60],
    ['2026-10-12T15:59:59Z', 'Asia/Shanghai', '2026-10-12', 86_399],
    ['2026-10-12T01:00:00Z', 'UTC', '2026-10-12', 3600],
    ['2026-10-12T01:00:00Z', 'America/New_York', '2026-10-11', 21 * 3600],
  ])('%s in %s is %s, second %i', (instant, timeZone, day, second) => {
    expect(localTime(Date.parse(instant), timeZone)).toEqual({ day, second });
  });
});
