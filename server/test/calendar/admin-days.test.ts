/*
 * Follows the days that administrators set from the database into the calendar a running server
 * holds. changeCalendarDay and storeAdminDay only write to the database; a server takes the days
 * in when it starts, when reloadCalendar is called, or through the refresh that runs each minute.
 * The last group drives that refresh alone, with fake timers, a clock moved by hand and a scripted
 * list of reads, to pin down what happens on a failed read and how often the warning about an
 * unloaded year comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changeCalendarDay } from '../../src/admin/calendar';
import { buildServer } from '../../src/app';
import { startCalendarRefresh, storeAdminDay } from '../../src/calendar/admin-days';
import { makeCalendarBook } from '../../src/calendar/calendar-book';
import { isWorkingDay } from '../../src/calendar/working-calendar';
import { DAY, MINUTE } from '../helpers/clock';
import { capturedLog } from '../helpers/log';
import { startTestServer, type TestServer } from '../helpers/server';

let server: TestServer;
afterEach(async () => {
  // Real timers come back before the server is closed, so that closing does not wait on a timer
  // that no longer runs.
  vi.useRealTimers();
  // The case with fake timers starts no server, so when it is run by itself there is nothing here
  // to close.
  await server?.close();
});

describe('the administrators\' days on a running server', () => {
  it('reaches the server\'s calendar on the next reload, without a restart', async () => {
    server = await startTestServer({ HOLIDAYS: '2026-01-05' });
    const calendar = server.attendance.calendar;
    expect(isWorkingDay(calendar, '2026-01-05')).toBe(false);
    // The settings make this Monday a holiday and the administrator makes it a working day, so the
    // value after the reload also shows which of the two wins.
    await changeCalendarDay(server.db, server.settings, { day: '2026-01-05', status: 'work', name: '' }, server.clock.now());
    await changeCalendarDay(server.db, server.settings, { day: '2026-01-06', status: 'rest', name: '县庆' }, server.clock.now());
    // what the server holds changes only when it reads the days again
    expect(isWorkingDay(calendar, '2026-01-06')).toBe(true);
    await server.reloadCalendar();
    expect([isWorkingDay(calendar, '2026-01-05'), isWorkingDay(calendar, '2026-01-06')]).toEqual([true, false]);
    expect(server.api.calendar.entry('2026-01-06')).toMatchObject({ status: 'rest', name: '县庆', source: 'admin' });

    // A null status takes the administrator's entry away, and the holiday from the settings
    // applies again.
    await changeCalendarDay(server.db, server.settings, { day: '2026-01-05', status: null }, server.clock.now());
    await server.reloadCalendar();
    expect(isWorkingDay(calendar, '2026-01-05')).toBe(false);
  });

  it('has the days stored before it starts in its calendar before it answers', async () => {
    server = await startTestServer();
    await storeAdminDay(server.db, { day: '2026-01-07', status: 'rest', name: '' }, server.clock.now());
    // A second server is built on the same settings, hence the same database, after the day was
    // stored. Nothing is reloaded by hand, so the day can only have been read while it was being
    // built.
    const another = await buildServer(server.settings, { now: server.clock.now, logger: false });
    try {
      expect(isWorkingDay(another.api.calendar, '2026-01-07')).toBe(false);
    } finally {
      await another.close();
    }
  });

  it('warns at start that the current year is not loaded', async () => {
    const log = capturedLog();
    // The clock stands in January 2027, and the national data ends with 2026.
    server = await startTestServer({}, { now: () => Date.UTC(2027, 0, 4, 1), logger: log.logger });
    server.startJobs();
    const warnings = log.lines.filter((line) => line.level === 40).map((line) => line.msg);
    expect(warnings).toEqual([expect.stringMatching(/^2027 年的法定节假日尚未载入，暂按周一至周五上班计算。更新数据包：.*chinese-days.*；或逐日录入：/)]);
  });
});

describe('startCalendarRefresh', () => {
  it('reads the days each minute, keeps the last ones when a read fails, and warns once a day about an unloaded year', async () => {
    vi.useFakeTimers();
    let now = Date.UTC(2027, 0, 4, 1);
    const book = makeCalendarBook({ holidays: [], extraWorkdays: [] });
    // Each tick takes the next read from the front of this list: one that succeeds, one that
    // throws, and one that enters a day of 2027.
    const reads: Array<() => void> = [
      () => book.setAdminDays([{ day: '2026-01-05', status: 'rest', name: '' }]),
      () => { throw new Error('database gone'); },
      () => book.setAdminDays([{ day: '2027-01-01', status: 'rest', name: '元旦' }]),
    ];
    const warned: number[] = [];
    const logged: string[] = [];
    const refresh = startCalendarRefresh(
      async () => reads.shift()!(),
      { book, timeZone: 'Asia/Shanghai', now: () => now, warnUnloaded: (year) => warned.push(year) },
      (message, error) => logged.push(`${message} ${(error as Error).message}`),
    );
    try {
      // The first warning comes at the start, before a single read has been taken from the list.
      expect(warned).toEqual([2027]);
      await vi.advanceTimersByTimeAsync(MINUTE);
      expect(isWorkingDay(book, '2026-01-05')).toBe(false);
      await vi.advanceTimersByTimeAsync(MINUTE);
      expect(logged).toEqual(['读取管理员设置的日历失败，暂用上次读到的 database gone']);
      // The failed read has left the day from the first one in place.
      expect(isWorkingDay(book, '2026-01-05')).toBe(false);
      // the same day warns no more; the next day does, while the year is still not loaded
      expect(warned).toEqual([2027]);
      now += DAY;
      // A read that changes nothing is put in front, so that 2027 is still not loaded when the new
      // day's check runs. Without it this tick would already enter the day of 2027.
      reads.unshift(() => {});
      await vi.advanceTimersByTimeAsync(MINUTE);
      expect(warned).toEqual([2027, 2027]);
      // once a day of the year is entered the next day's check is quiet
      now += DAY;
      await vi.advanceTimersByTimeAsync(MINUTE);
      expect(book.covers(2027)).toBe(true);
      expect(warned).toEqual([2027, 2027]);
    } finally {
      // The list of reads is used up by now, so the refresh has to end before another tick asks
      // for one.
      await refresh.stop();
    }
  });
});
