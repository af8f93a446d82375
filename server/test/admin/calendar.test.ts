import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { calendarMonth } from '../../src/admin/calendar';
import { Refusal } from '../../src/http/refusal';
import { makeCalendar, parseDayList } from '../../src/calendar/working-calendar';

const calendar = makeCalendar(parseDayList('2026-10-01..2026-10-07'), ['2026-09-27', '2026-10-10']);

describe('admin calendar', () => {
  it('lists the working days of the month, marking holidays and make-up days, leaving out plain weekends', () => {
    const lines = calendarMonth('2026-10', calendar).split('\n');
    expect(lines[0]).toBe('2026-10 共 18 个工作日');
    expect(lines.slice(1, 13)).toEqual([
      '2026-10-01 周四 节假日', '2026-10-02 周五 节假日', '2026-10-03 周六 节假日', '2026-10-04 周日 节假日',
      '2026-10-05 周一 节假日', '2026-10-06 周二 节假日', '2026-10-07 周三 节假日',
      '2026-10-08 周四', '2026-10-09 周五', '2026-10-10 周六 调休上班', '2026-10-12 周一', '2026-10-13 周二',
    ]);
    expect(lines.at(-1)).toBe('2026-10-30 周五');
    expect(lines).not.toContain('2026-10-11 周日');
  });

  it.each([
    ['2028-02', '2028-02 共 21 个工作日', '2028-02-29 周二'],
    ['2026-12', '2026-12 共 23 个工作日', '2026-12-31 周四'],
    ['2026-09', '2026-09 共 23 个工作日', '2026-09-30 周三'],
  ])('counts %s to its last day', (month, heading, lastLine) => {
    const lines = calendarMonth(month, calendar).split('\n');
    expect([lines[0], lines.at(-1)]).toEqual([heading, lastLine]);
  });

  it.each(['2026-13', '2026-1', '202610', 'October'])('refuses the month %s', (month) => {
    expect(() => calendarMonth(month, calendar)).toThrow(new Refusal('月份应为 YYYY-MM，例如 2026-10'));
  });

  describe('from the command line', { timeout: 60_000 }, () => {
    const run = promisify(execFile);
    const cli = path.resolve(import.meta.dirname, '../../src/admin/cli.ts');
    const admin = (env: Record<string, string>, ...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', cli, ...args], { env: { ...process.env, DATABASE_URL: '', ...env } });

    it('reads the calendar from the settings, and names a bad one', async () => {
      const env = { HOLIDAYS: '2026-10-01..2026-10-07', EXTRA_WORKDAYS: '2026-10-10' };
      expect((await admin(env, 'calendar', '2026-10')).stdout).toMatch(/^2026-10 共 18 个工作日\n[\s\S]*2026-10-10 周六 调休上班\n/);
      await expect(admin({ HOLIDAYS: '10月1日' }, 'calendar', '2026-10')).rejects.toMatchObject({
        code: 1, stderr: expect.stringContaining('环境变量 HOLIDAYS 的值 "10月1日" 无效'),
      });
      await expect(admin({}, 'calendar')).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('用法:') });
    });
  });
});
