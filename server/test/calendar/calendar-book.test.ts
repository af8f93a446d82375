/*
 * Checks the calendar book, which stacks three layers: the national days from the data package,
 * the days from the settings, and the days of administrators. The topmost layer that knows a day
 * decides it, and its entry keeps the covered one in its under field. Days that no layer mentions
 * fall back to the plain week. The same layers decide whether a year counts as loaded, and
 * calendarNote turns that answer into the notice for an unloaded year.
 */
import { describe, expect, it } from 'vitest';
import { calendarNote, makeCalendarBook, type AdminDay } from '../../src/calendar/calendar-book';
import { NATIONAL_DAYS } from '../../src/calendar/national-days';
import { dayKind, isWorkingDay } from '../../src/calendar/working-calendar';

const noSettings = { holidays: [], extraWorkdays: [] };

describe('the national calendar from the data package', () => {
  const book = makeCalendarBook(noSettings);

  // A make-up day bears the name of the holiday it makes up for: Sunday 4 January 2026 is worked
  // and still called after the New Year holiday.
  it.each([
    ['2026-01-01', 'Thursday', false, 'rest', '元旦'],
    ['2026-01-03', 'Saturday', false, 'rest', '元旦'],
    ['2026-01-04', 'Sunday', true, 'work', '元旦'],
    ['2026-02-17', 'Tuesday', false, 'rest', '春节'],
    ['2026-10-10', 'Saturday', true, 'work', '国庆节'],
    ['2025-10-06', 'Monday', false, 'rest', '中秋'],
    ['2015-09-03', 'Thursday', false, 'rest', '中国人民抗日战争暨世界反法西斯战争胜利70周年纪念日'],
  ])('%s (%s): working %s, %s for %s', (day, _weekday, working, status, name) => {
    expect(isWorkingDay(book, day)).toBe(working);
    expect(book.entry(day)).toEqual({ day, status, name, source: 'package', under: null });
  });

  it.each([
    ['2026-01-05', 'a Monday', true, 'workday'],
    ['2026-01-10', 'a Saturday', false, 'weekend'],
  ])('leaves %s (%s) as the week has it', (day, _what, working, kind) => {
    // An ordinary day has no entry at all, so a caller must not expect one for each date.
    expect(book.entry(day)).toBeUndefined();
    expect(isWorkingDay(book, day)).toBe(working);
    expect(dayKind(book, day)).toBe(kind);
  });

  it('covers the years of the package and no other', () => {
    // The years are taken from the first four characters of the dates. The expected ends, 2004 and
    // 2026, are tied to the data, so data reaching into another year needs new numbers here and in
    // the notes tested below.
    const years = new Set([...NATIONAL_DAYS.keys()].map((day) => Number(day.slice(0, 4))));
    expect(Math.min(...years)).toBe(2004);
    expect(Math.max(...years)).toBe(2026);
    expect([2003, 2004, 2026, 2027].map((year) => book.covers(year))).toEqual([false, true, true, false]);
  });
});

describe('layers of the calendar', () => {
  it('puts the settings over the package, keeping what the package said', () => {
    // The settings turn a make-up Sunday into a day of rest, a day of the Spring Festival into a
    // working day, and an ordinary Monday into a holiday.
    const book = makeCalendarBook({ holidays: ['2026-01-04', '2026-03-02'], extraWorkdays: ['2026-02-17'] });
    expect(book.entry('2026-01-04')).toEqual({
      day: '2026-01-04', status: 'rest', name: '', source: 'settings',
      under: { day: '2026-01-04', status: 'work', name: '元旦', source: 'package', under: null },
    });
    expect([isWorkingDay(book, '2026-01-04'), isWorkingDay(book, '2026-02-17'), isWorkingDay(book, '2026-03-02')]).toEqual([false, true, false]);
    // the package's neighbouring days stand
    expect([isWorkingDay(book, '2026-01-01'), isWorkingDay(book, '2026-02-16')]).toEqual([false, false]);
  });

  it('puts the administrators\' days over both, and takes them away again', () => {
    const book = makeCalendarBook({ holidays: ['2026-01-04'], extraWorkdays: [] });
    // The first day is known to all three layers: worked in the package, rest in the settings,
    // worked again here. The other two lie over the package alone and over an ordinary Monday.
    const admin: AdminDay[] = [
      { day: '2026-01-04', status: 'work', name: '补班' },
      { day: '2026-01-01', status: 'work', name: '' },
      { day: '2026-03-02', status: 'rest', name: '县庆' },
    ];
    book.setAdminDays(admin);
    expect(['2026-01-04', '2026-01-01', '2026-03-02'].map((day) => isWorkingDay(book, day))).toEqual([true, true, false]);
    expect(book.entry('2026-01-04')).toMatchObject({ status: 'work', name: '补班', source: 'admin', under: { source: 'settings', under: { source: 'package' } } });
    // The book also offers the merged days as two sets, and those have to follow the
    // administrators' days too.
    expect(book.holidays.has('2026-03-02')).toBe(true);
    expect(book.extraWorkdays.has('2026-01-01')).toBe(true);

    // The call replaces the whole list instead of adding to it, so an empty list takes back all
    // three days, and each returns to what lies beneath: the settings, the package, the plain
    // week.
    book.setAdminDays([]);
    expect(['2026-01-04', '2026-01-01', '2026-03-02'].map((day) => isWorkingDay(book, day))).toEqual([false, false, true]);
    expect(book.entry('2026-01-04')?.source).toBe('settings');
  });

  it('counts a year as loaded once any layer sets a day of it', () => {
    // One day is enough, even though the rest of the year's holidays are still unknown.
    expect(makeCalendarBook({ holidays: ['2027-02-11'], extraWorkdays: [] }).covers(2027)).toBe(true);
    // Administrators' days can also be handed over when the book is made, as the second argument.
    expect(makeCalendarBook(noSettings, [{ day: '2027-01-01', status: 'rest', name: '元旦' }]).covers(2027)).toBe(true);
  });
});

describe('calendarNote', () => {
  // The years at both ends of the data get no note, and the years just outside get one.
  it.each([
    [2026, ''],
    [2004, ''],
    [2027, '2027 年的法定节假日尚未载入，暂按周一至周五上班计算'],
    [2003, '2003 年的法定节假日尚未载入，暂按周一至周五上班计算'],
  ])('for %i: "%s"', (year, note) => {
    expect(calendarNote(makeCalendarBook(noSettings), year)).toBe(note);
  });
});
