/*
 * Checks the year, month and day lists behind a date choice: leap years, month lengths, what each
 * choice resets and the text a row reads as. The helpers run over tables, while DateRow is driven
 * in the order year, month, day, because choosing a year empties the month and the day.
 */
import { describe, expect, it } from 'vitest';
import { DateRow, dayTexts, isLeapYear, monthLength, yearTexts } from '../src/screens/personal/leave-dates';

describe('leave date boxes', () => {
  it.each([
    [2016, true],
    [2017, false],
    [1900, false],
    [2000, true],
  ])('%i is a leap year: %s', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap);
  });

  // Years come as text and months as numbers; an empty year gives February 28 days, as a common
  // year does.
  it.each([
    ['2016', 2, 29],
    ['1900', 2, 28],
    ['2000', 2, 29],
    ['2017', 2, 28],
    ['', 2, 28],
    ['2016', 4, 30],
    ['2016', 6, 30],
    ['2016', 9, 30],
    ['2016', 11, 30],
    ['2016', 1, 31],
    ['2016', 12, 31],
  ])('year %s, month %i has %i days', (year, month, days) => {
    expect(monthLength(year, month)).toBe(days);
  });

  it('offers the days of the chosen month, day k at entry k, and 1 to 31 before a month is chosen', () => {
    const row = new DateRow();
    expect(row.days).toEqual(dayTexts(31));
    row.chooseYear('2016');
    row.chooseMonth('2');
    expect(row.days).toEqual(Array.from({ length: 29 }, (_, i) => String(i + 1)));
    row.chooseYear('1900');
    // Choosing 1900 has emptied the month, so February is chosen again before the list ends at 28.
    row.chooseMonth('2');
    expect(row.days.at(-1)).toBe('28');
  });

  it('a month change from 1 to 4 drops day 31 and resets the day', () => {
    const row = new DateRow();
    row.chooseYear('2016');
    row.chooseMonth('1');
    row.chooseDay('31');
    row.chooseMonth('4');
    expect([row.day, row.days.length, row.days.at(-1)]).toEqual(['', 30, '30']);
  });

  it('a year change resets the month and the day, and offers 1 to 31 again', () => {
    const row = new DateRow();
    row.chooseYear('2016');
    row.chooseMonth('4');
    row.chooseDay('5');
    row.chooseYear('2017');
    expect([row.year, row.month, row.day, row.days]).toEqual(['2017', '', '', dayTexts(31)]);
  });

  it.each([
    [['2016', '3', '5'], '2016-03-05'],
    [['2016', '12', '31'], '2016-12-31'],
    [['2016', '', '5'], '2016--05'],
    [['', '', ''], '--'],
  ])('reads %j as %s', ([year, month, day], text) => {
    // The year goes first, since choosing it later would wipe the other two. '3' and '5' are
    // padded to '03' and '05', while an empty part stays empty.
    const row = new DateRow();
    row.chooseYear(year!);
    row.chooseMonth(month!);
    row.chooseDay(day!);
    expect(row.text()).toBe(text);
  });

  it('offers the last, this and the next year', () => {
    // Late December is far enough from New Year that the year is 2026 in every time zone.
    expect(yearTexts(new Date('2026-12-23T09:00:00+08:00'))).toEqual(['2025', '2026', '2027']);
  });
});
