/*
 * Tests the working calendar at three levels: the month listing as text made from a calendar book,
 * the setting of single days with its effect on attendance already closed, and the command line
 * run as a separate process. A day's status comes from layers: the holiday package, then the
 * settings, then the administrator's days, which win over the package. The second group works on a
 * week closed under a fake clock, the third on one database shared by its tests. Month totals are
 * worked out from the layers, so a change in one layer shifts the expected numbers.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { calendarMonth, changeCalendarDay } from '../../src/admin/calendar';
import { readAdminDays } from '../../src/calendar/admin-days';
import { makeCalendarBook } from '../../src/calendar/calendar-book';
import { isWorkingDay } from '../../src/calendar/working-calendar';
import { Refusal } from '../../src/http/refusal';
import { closeDueDays } from '../../src/sign/day-closing';
import { DAY } from '../helpers/clock';
import { freshDatabase, type TestDatabase } from '../helpers/database';
import { startTestServer, type TestServer } from '../helpers/server';
import { addMember, makeTeam } from '../helpers/teams';
import { signIn } from '../news/support';

/**
 * One day from each layer above the package. October 2026 has 22 weekdays; the package takes off
 * the 1st, 2nd and 5th to 7th and adds Saturday the 10th, giving 18. The three rest days here, the
 * 9th, 10th and 12th, bring it to 15.
 */
const book = makeCalendarBook(
  { holidays: ['2026-10-09'], extraWorkdays: [] },
  [{ day: '2026-10-10', status: 'rest', name: '' }, { day: '2026-10-12', status: 'rest', name: '县庆' }],
);

describe('admin calendar', () => {
  it('lists every working day and every day set apart, with the layer that sets it and the holiday', () => {
    const lines = calendarMonth('2026-10', book).split('\n');
    expect(lines[0]).toBe('2026-10 共 15 个工作日');
    // Twelve lines reach the 13th because Sunday the 11th, an ordinary day of rest, is left out.
    // The 10th is listed as the administrator sets it, with the package's status that it
    // overrides.
    expect(lines.slice(1, 13)).toEqual([
      '2026-10-01 周四 节假日 国庆节（数据包）', '2026-10-02 周五 节假日 国庆节（数据包）', '2026-10-03 周六 节假日 国庆节（数据包）',
      '2026-10-04 周日 节假日 国庆节（数据包）', '2026-10-05 周一 节假日 国庆节（数据包）', '2026-10-06 周二 节假日 国庆节（数据包）',
      '2026-10-07 周三 节假日 国庆节（数据包）', '2026-10-08 周四', '2026-10-09 周五 节假日（设置）',
      '2026-10-10 周六 节假日（管理员，数据包为调休上班 国庆节）', '2026-10-12 周一 节假日 县庆（管理员）', '2026-10-13 周二',
    ]);
    // The 31st is an ordinary Saturday, so the list ends on the 30th.
    expect(lines.at(-1)).toBe('2026-10-30 周五');
    expect(lines).not.toContain('2026-10-11 周日');
  });

  // The February, September and December rows look for the month's last day, which a listing cut
  // short would lack. January shows the sum: 22 weekdays, less two that are holidays, plus Sunday
  // the 4th makes 21.
  it.each([
    ['2026-01', '2026-01 共 21 个工作日', '2026-01-04 周日 调休上班 元旦（数据包）'],
    ['2026-02', '2026-02 共 16 个工作日', '2026-02-28 周六 调休上班 春节（数据包）'],
    ['2026-09', '2026-09 共 22 个工作日', '2026-09-30 周三'],
    ['2026-12', '2026-12 共 23 个工作日', '2026-12-31 周四'],
  ])('counts %s to its last day', (month, heading, line) => {
    const lines = calendarMonth(month, makeCalendarBook({ holidays: [], extraWorkdays: [] })).split('\n');
    expect(lines[0]).toBe(heading);
    expect(lines).toContain(line);
  });

  it('says that a year without data is not loaded, how to load it, and counts its weekdays meanwhile', () => {
    // The days in book all lie in 2026, so 2027 has neither package data nor an administrator's
    // day.
    const lines = calendarMonth('2027-01', book).split('\n');
    expect(lines.slice(0, 4)).toEqual([
      '2027 年的放假安排尚未载入，暂按周末休息、周一至周五上班计算。载入方法：',
      '  更新数据包：在项目根目录运行 npm install -E chinese-days@latest -w server，然后重启服务器',
      '  或逐日录入：npm run admin -- calendar set 2027-01-01 rest --name 元旦',
      '2027-01 共 21 个工作日',
    ]);
    expect(lines[4]).toBe('2027-01-01 周五');
    // an administrator's day loads the year
    const entered = makeCalendarBook({ holidays: [], extraWorkdays: [] }, [{ day: '2027-01-01', status: 'rest', name: '元旦' }]);
    // A single entered day removes the notice for the whole year. The total drops from 21 to 20,
    // as the other weekdays still count as working days.
    expect(calendarMonth('2027-01', entered).split('\n').slice(0, 2)).toEqual(['2027-01 共 20 个工作日', '2027-01-01 周五 节假日 元旦（管理员）']);
  });

  // In turn: a month out of range, one digit only, no hyphen, and no number at all.
  it.each(['2026-13', '2026-1', '202610', 'October'])('refuses the month %s', (month) => {
    expect(() => calendarMonth(month, book)).toThrow(new Refusal('月份应为 YYYY-MM，例如 2026-10'));
  });
});

describe('admin calendar set and unset', () => {
  // the fake clock starts on Monday 2025-03-03, 09:00 Shanghai time
  let server: TestServer;
  // No beforeEach starts the server; closedWeek does, so each test has to call it before anything
  // else.
  afterEach(() => server.close());

  /** One member who never clocks in, with the days from Tuesday 03-04 to Monday 03-10 closed: each weekday 旷工. */
  async function closedWeek() {
    server = await startTestServer();
    const team = await makeTeam(server);
    // the first closing marks Sunday 03-02 as where closing starts
    await closeDueDays(server.db, server.attendance, server.clock.now());
    await addMember(server, team, (await signIn(server, { name: '甲' })).user.id);
    // Moves the clock to Tuesday 03-11, 09:00. The second closing then covers the days up to
    // Monday 03-10 and leaves the current day open.
    server.clock.advance(8 * DAY);
    await closeDueDays(server.db, server.attendance, server.clock.now());
  }

  const closedDays = async () =>
    (await server.db.selectFrom('day_closures').select('day').orderBy('day').execute()).map((row) => row.day);
  // A status of null takes the administrator's setting away. The clock's time is passed in because
  // it decides whether the day is past, today or still to come.
  const change = (day: string, status: 'rest' | 'work' | null, name?: string) =>
    changeCalendarDay(server.db, server.settings, { day, status, name }, server.clock.now());

  it('stores the day, and takes the closings of a past day that becomes a rest day away', async () => {
    await closedWeek();
    expect(await closedDays()).toEqual(['2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-10']);
    expect(await change('2025-03-05', 'rest', '县庆')).toBe(
      '已将 2025-03-05 设为休息日（县庆）\n该日已结算的 1 条旷工或缺勤记录已删除\n运行中的服务器将在一分钟内采用',
    );
    // The row for the 5th is gone, while the other days keep theirs.
    expect(await closedDays()).toEqual(['2025-03-04', '2025-03-06', '2025-03-07', '2025-03-10']);
    expect(await readAdminDays(server.db)).toEqual([{ day: '2025-03-05', status: 'rest', name: '县庆' }]);
    // setting it again replaces the setting
    expect(await change('2025-03-05', 'rest')).toMatch(/^已将 2025-03-05 设为休息日\n该日没有旷工或缺勤记录/);
    // Setting a day without a name clears the earlier one, and there is still one entry for the
    // day.
    expect(await readAdminDays(server.db)).toEqual([{ day: '2025-03-05', status: 'rest', name: '' }]);
  });

  it('closes a past rest day that becomes a working day, once', async () => {
    await closedWeek();
    // 03-08 is a Saturday inside the closed range, so it had no row. Made a working day, it is
    // closed on the spot, with one record for the member who never clocked in.
    expect(await change('2025-03-08', 'work')).toBe(
      '已将 2025-03-08 设为工作日\n已按工作日结算该日：1 条旷工或缺勤记录\n运行中的服务器将在一分钟内采用',
    );
    expect(await closedDays()).toContain('2025-03-08');
    // the day is claimed now: setting it again closes nothing twice
    expect(await change('2025-03-08', 'work')).toContain('该日此前已结算过，保留原结算');
    expect((await closedDays()).filter((day) => day === '2025-03-08')).toHaveLength(1);
  });

  // The boundaries of what may be closed late: closing starts from 03-02, so the 1st is too early,
  // and the clock stands on 03-11, which will be closed in its turn.
  it.each([
    ['a day before closing began', '2025-03-01', '该日早于考勤结算开始之日，不补结算'],
    ['today', '2025-03-11', '该日尚未结算，届时按新的安排结算'],
    ['a day to come', '2025-03-15', '该日尚未结算，届时按新的安排结算'],
  ])('closes nothing for %s set as a working day', async (_what, day, said) => {
    await closedWeek();
    const before = await closedDays();
    // The second line of the reply tells what became of the day's attendance; the first only
    // confirms the setting.
    expect((await change(day, 'work')).split('\n')[1]).toBe(said);
    expect(await closedDays()).toEqual(before);
  });

  it('takes a setting away, saying what the day is now, and refuses bad input', async () => {
    await closedWeek();
    // Taking away a setting that does not exist is answered with a message, not a refusal.
    expect(await change('2026-01-01', null)).toBe('管理员没有设置过 2026-01-01，未作改动');
    await change('2026-01-01', 'work');
    // With the administrator's entry gone the package decides again, and there the day is a
    // holiday.
    expect(await change('2026-01-01', null)).toBe(
      '已取消管理员对 2026-01-01 的设置，现为休息日（数据包 元旦）\n该日尚未结算，届时按新的安排结算\n运行中的服务器将在一分钟内采用',
    );
    expect(await readAdminDays(server.db)).toEqual([]);
    // The right shape is not enough: the day must exist in the calendar.
    await expect(change('2026-02-30', 'rest')).rejects.toThrow(new Refusal('日期应为 YYYY-MM-DD，例如 2026-10-01'));
    // 41 characters, one over the limit.
    await expect(change('2026-01-05', 'rest', '节'.repeat(41))).rejects.toThrow(new Refusal('名称最多 40 个字，不含控制字符'));
    // White space at the end is trimmed before control characters are looked for, so this line
    // break passes while the one inside the name below is refused.
    await expect(change('2026-01-05', 'rest', '县庆\n')).resolves.toContain('（县庆）');
    await expect(change('2026-01-05', 'rest', '县\u0007庆')).rejects.toThrow(Refusal);
  });

  it('sees a past working day set back after a rest day as closed already', async () => {
    await closedWeek();
    await change('2025-03-05', 'rest');
    // Making the 5th a rest day deleted its row, yet the day still counts as closed. Setting it
    // back therefore does not bring the deleted record back.
    expect((await change('2025-03-05', null)).split('\n')).toEqual([
      '已取消管理员对 2025-03-05 的设置，现为工作日', '该日此前已结算过，保留原结算', '运行中的服务器将在一分钟内采用',
    ]);
    expect(isWorkingDay(makeCalendarBook(server.settings, await readAdminDays(server.db)), '2025-03-05')).toBe(true);
  });
});

// Each call starts a new Node process that loads the TypeScript source, hence the long timeout.
describe('admin calendar from the command line', { timeout: 60_000 }, () => {
  // The promise gives stdout and stderr when the process ends with code 0; otherwise it rejects
  // with an error that carries the exit code and both outputs.
  const run = promisify(execFile);
  const cli = path.resolve(import.meta.dirname, '../../src/admin/cli.ts');
  let dir: string;
  let database: TestDatabase;
  // One database serves the whole group, so a test that sets a day has to take it away again or
  // the later listings change.
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'county-calendar-'));
    database = await freshDatabase(dir);
  });
  afterAll(async () => {
    await database.drop();
    await rm(dir, { recursive: true, force: true });
  });
  // The call's own env comes last, so it can replace even DATABASE_URL, as the test of an
  // unreachable database does.
  const admin = (env: Record<string, string>, ...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', cli, ...args], { env: { ...process.env, DATA_DIR: dir, DATABASE_URL: database.url, ...env } });

  it('sets and takes away a day, and lists the month with it, the settings and the package', async () => {
    // the line between says what became of the day's attendance, which depends on the day it is run
    const set = (await admin({}, 'calendar', 'set', '2026-10-12', 'rest', '--name', '县庆')).stdout.split('\n');
    expect([set[0], set[2]]).toEqual(['已将 2026-10-12 设为休息日（县庆）', '运行中的服务器将在一分钟内采用']);
    const listed = (await admin({ HOLIDAYS: '2026-10-09' }, 'calendar', '2026-10')).stdout.split('\n');
    // The package alone gives 18 for this month; the setting's 9th and the administrator's 12th
    // take two away. HOLIDAYS holds for this one call only.
    expect(listed[0]).toBe('2026-10 共 16 个工作日');
    expect(listed).toEqual(expect.arrayContaining([
      '2026-10-01 周四 节假日 国庆节（数据包）', '2026-10-09 周五 节假日（设置）', '2026-10-12 周一 节假日 县庆（管理员）',
    ]));
    expect((await admin({}, 'calendar', 'unset', '2026-10-12')).stdout).toMatch(/^已取消管理员对 2026-10-12 的设置，现为工作日\n/);
    // A plain working day again, so its line carries no status, name or layer.
    expect((await admin({}, 'calendar', '2026-10')).stdout).toMatch(/\n2026-10-12 周一\n/);
  });

  it('says that a year is not loaded and how to load it', async () => {
    const { stdout } = await admin({}, 'calendar', '2027-01');
    expect(stdout).toMatch(/^2027 年的放假安排尚未载入，[^\n]*\n {2}更新数据包：[^\n]*chinese-days[^\n]*\n {2}或逐日录入：npm run admin -- calendar set 2027-01-01 rest --name 元旦\n2027-01 共 21 个工作日\n/);
  });

  // Bad input of each kind ends the process with code 1 and the reason on stderr: a wrong status,
  // a day that does not exist, a name where none is taken, an unknown option, no arguments and a
  // wrong month.
  it.each([
    [['calendar', 'set', '2026-10-12', 'holiday'], 'calendar set 需要日期和 rest 或 work'],
    [['calendar', 'set', '2026-10-32', 'rest'], '日期应为 YYYY-MM-DD'],
    [['calendar', 'unset', '2026-10-12', '--name', '县庆'], 'calendar unset 只需要日期'],
    [['calendar', 'set', '2026-10-12', 'rest', '--colour', 'red'], '参数不正确'],
    [['calendar'], '用法:'],
    [['calendar', '2026-13'], '月份应为 YYYY-MM'],
  ])('refuses %j', async (args, said) => {
    await expect(admin({}, ...args)).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining(said) });
  });

  it('names a bad setting', async () => {
    // The message quotes both the variable and its value, so the mistake can be found without
    // searching the configuration.
    await expect(admin({ HOLIDAYS: '10月1日' }, 'calendar', '2026-10')).rejects.toMatchObject({
      code: 1, stderr: expect.stringContaining('环境变量 HOLIDAYS 的值 "10月1日" 无效'),
    });
  });

  it('lists from the package and the settings where the database cannot be reached', async () => {
    // The call resolves, so the process ended with code 0: a missing database costs only the
    // administrator's days. The warning goes to stderr and leaves the list on stdout intact, with
    // the package's own total of 18.
    const { stdout, stderr } = await admin({ DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' }, 'calendar', '2026-10');
    expect(stderr).toContain('以下不含管理员设置的日子');
    expect(stdout).toMatch(/^2026-10 共 18 个工作日\n2026-10-01 周四 节假日 国庆节（数据包）\n/);
  });
});
