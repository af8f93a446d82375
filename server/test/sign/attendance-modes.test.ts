/*
 * Follows the three attendance modes (0 none, 1 daily, 2 by duty roster) from the calls that set
 * them to what closing, the counts and the month sheet make of them. Each test has its own server
 * with one team, a manager and two members, on a fake clock that starts on a Monday morning. Tests
 * move the clock forward, clock in, and run closeDueDays themselves, because the closures they
 * check are written by that run. Marks and closures are then read back as short strings.
 */
import { ROLE } from '@county/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { teamMonthDays } from '../../src/sign/attendance-counts';
import { closeDueDays } from '../../src/sign/day-closing';
import { sheetMarks } from '../../src/sign/rules';
import { MEMBERSHIP_ROLE, TEAM_TYPE } from '../../src/team/tables';
import { DAY, MINUTE } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { addMember, makeTeam, type TestTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';

// the fake clock starts on Monday 2025-03-03 at 09:00:00 Shanghai time; Friday the 7th is a holiday here
const HOUR = 60 * MINUTE;
const PLACE = { lat: '28.1', lng: '119.6' };

let server: TestServer;
let team: TestTeam;
let manager: Reader;
let onDuty: Reader;
let offDuty: Reader;

// Made anew for each test, so a mode, a roster or an advanced clock does not carry over.
beforeEach(async () => {
  server = await startTestServer({ HOLIDAYS: '2025-03-07' });
  // Has to come before the calls of join, whose default team is read from this variable at the
  // moment of the call.
  team = await makeTeam(server);
  manager = await join('管理员', MEMBERSHIP_ROLE.manager);
  onDuty = await join('值班甲');
  offDuty = await join('乙');
  // the first run marks where closing starts: the days before it are never closed
  await closeDueDays(server.db, server.attendance, server.clock.now());
});
afterEach(() => server.close());

/**
 * The account role and the role in the team are two separate things, and a manager here receives
 * both.
 */
async function join(name: string, as: 2 | 3 = MEMBERSHIP_ROLE.member, into: TestTeam = team): Promise<Reader> {
  const user = await signIn(server, { name, role: as === MEMBERSHIP_ROLE.manager ? ROLE.manager : ROLE.member });
  await addMember(server, into, user.user.id, as);
  return user;
}

/** Moves the fake clock to a time on a day after the start, e.g. (1, '08:55') is Tuesday 08:55. */
function moveTo(daysAfterMonday: number, clock: string) {
  const [hours, minutes] = clock.split(':').map(Number) as [number, number];
  // Month 2 is March, and 01:00 UTC is 09:00 in Shanghai. For (1, '08:55') the sum is one day,
  // minus one hour, plus 55 minutes: Tuesday 08:55.
  const target = Date.UTC(2025, 2, 3, 1, 0, 0) + daysAfterMonday * DAY + (hours - 9) * HOUR + minutes * MINUTE;
  // The clock moves by a difference, so each test calls this with times in rising order.
  server.clock.advance(target - server.clock.now());
}

/**
 * For this call type 1 reads and type 2 changes. For sign/signLocation it is the other way round:
 * 1 clocks in and 2 reads the state.
 */
const setMode = (mode: string, who = manager) => who.call('sign/attendanceMode', { type: '2', mode });
const setDuty = (day: string, members: Reader[], who = manager) =>
  who.call('sign/duty', { type: '2', day, user_id: members.map((member) => String(member.user.id)) });
const clockIn = (who: Reader) => who.call('sign/signLocation', { type: '1', sign_time: '', location: '茶园村', ...PLACE });

/**
 * Gives lines such as '值班甲 2025-03-04 2', where 2 is the status of an absence. Sorting by day and
 * then name fixes the order for the comparisons.
 */
async function closures() {
  const rows = await server.db
    .selectFrom('day_closures')
    .innerJoin('users', 'users.id', 'day_closures.user_id')
    .select(['users.real_name', 'day', 'check_status'])
    .orderBy('day')
    .orderBy('users.real_name')
    .execute();
  return rows.map((row) => `${row.real_name} ${row.day} ${row.check_status}`);
}

/** Each member's marks of March as the month sheet writes them, from the 3rd on. */
async function sheet(): Promise<Record<string, string[]>> {
  // Adding eight hours first makes the UTC text of toISOString show the Shanghai date.
  const today = new Date(server.clock.now() + 8 * HOUR).toISOString().slice(0, 10);
  const month = await teamMonthDays(server.db, server.attendance, team.id, { year: 2025, month: 3 }, today);
  // Index 0 is 1 March, so slice(2, 10) keeps the eight days from the 3rd to the 10th.
  return Object.fromEntries(month.members.map((member) => [member.real_name, month.days.get(member.id)!.slice(2, 10).map(sheetMarks)]));
}

describe('sign/attendanceMode', () => {
  // The 14 days run from the 3rd to the 16th. Without the holiday on the 7th and the four weekend
  // days, nine remain.
  it('reads daily attendance for a team that never chose, with the working days of the next 14 days', async () => {
    expect((await onDuty.call('sign/attendanceMode', { type: '1' })).body).toStrictEqual({
      code: 1,
      message: '',
      mode: 1,
      DAYS: ['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-10', '2025-03-11', '2025-03-12', '2025-03-13', '2025-03-14'],
      ON_TIME: '09:00:00',
      OFF_TIME: '17:00:00',
    });
  });

  // The 7th is a holiday and the 8th a Saturday, yet both are listed: in this mode the roster
  // decides and not the calendar.
  it('lists in duty attendance only the days the roster names the caller, a holiday included', async () => {
    expect((await setMode('2')).body).toMatchObject({ code: 1, message: '考勤方式已修改', mode: 2, DAYS: [] });
    for (const day of ['2025-03-04', '2025-03-07', '2025-03-08']) expect((await setDuty(day, [onDuty])).body.code).toBe(1);
    expect((await onDuty.call('sign/attendanceMode', { type: '1' })).body).toMatchObject({ mode: 2, DAYS: ['2025-03-04', '2025-03-07', '2025-03-08'] });
    expect((await offDuty.call('sign/attendanceMode', { type: '1' })).body).toMatchObject({ mode: 2, DAYS: [] });
    expect((await setMode('0')).body).toMatchObject({ mode: 0, DAYS: [] });
  });

  it('lets only a manager of the team change its mode', async () => {
    const other = await makeTeam(server, { name: '城关镇人民政府', type: TEAM_TYPE.town });
    const otherManager = await join('他队管理员', MEMBERSHIP_ROLE.manager, other);
    const resident = await signIn(server, { name: '村民' });
    // A plain member and someone without a team get the same refusal when changing the mode.
    // Reading tells them apart, as the check after the loop shows.
    for (const who of [onDuty, resident]) {
      expect((await setMode('0', who)).body).toStrictEqual({ code: 0, message: '无权修改考勤方式' });
    }
    expect((await resident.call('sign/attendanceMode', { type: '1' })).body).toStrictEqual({ code: 0, message: '您还没有加入团队' });
    // a manager of another team changes that team only
    expect((await setMode('0', otherManager)).body.code).toBe(1);
    expect((await onDuty.call('sign/attendanceMode', { type: '1' })).body.mode).toBe(1);
    // The other team reads 0 while the first still reads 1, so the change reached only the team of
    // the manager who made it.
    expect((await otherManager.call('sign/attendanceMode', { type: '1' })).body.mode).toBe(0);
  });

  it.each([
    ['an unknown mode', { type: '2', mode: '3' }, '考勤方式不正确'],
    ['a mode that is no number', { type: '2', mode: '日常' }, '考勤方式不正确'],
    ['a negative mode', { type: '2', mode: '-1' }, '考勤方式不正确'],
    ['no mode', { type: '2' }, '考勤方式不正确'],
    ['an empty mode', { type: '2', mode: '' }, '考勤方式不正确'],
    ['an unknown type', { type: '3' }, '请求类型不正确'],
    ['no type', {}, '缺少请求类型'],
  ])('refuses %s', async (_case, query, message) => {
    expect((await manager.call('sign/attendanceMode', query)).body).toStrictEqual({ code: 0, message });
    // Reading the mode again shows that a refused call has changed nothing.
    expect((await manager.call('sign/attendanceMode', { type: '1' })).body.mode).toBe(1);
  });

  it('answers the mode, whether today is owed and the next duty days with the clock-in state', async () => {
    const state = async (who: Reader) => (await who.call('sign/signLocation', { type: '2', ...PLACE })).body;
    // Daily attendance owes today but lists no duty days, since that list belongs to the roster.
    expect(await state(onDuty)).toMatchObject({ MODE: 1, REQUIRED_TODAY: 1, NEXT_DUTY_DAYS: [] });
    await setMode('2');
    // Six days are set and five come back, today among them: the list stops before the 12th.
    for (const day of ['2025-03-03', '2025-03-05', '2025-03-06', '2025-03-08', '2025-03-11', '2025-03-12']) await setDuty(day, [onDuty]);
    expect(await state(onDuty)).toMatchObject({
      MODE: 2, REQUIRED_TODAY: 1, NEXT_DUTY_DAYS: ['2025-03-03', '2025-03-05', '2025-03-06', '2025-03-08', '2025-03-11'],
    });
    expect(await state(offDuty)).toMatchObject({ MODE: 2, REQUIRED_TODAY: 0, NEXT_DUTY_DAYS: [] });
    await setMode('0');
    // The roster entries were not removed, but without attendance they are no longer shown.
    expect(await state(onDuty)).toMatchObject({ MODE: 0, REQUIRED_TODAY: 0, NEXT_DUTY_DAYS: [] });
  });
});

describe('attendance modes against closing, the counts and the sheet', () => {
  it('closes in duty attendance only the members on duty, a holiday duty day too, and shows every other day as rest', async () => {
    // The mode is set before any day has passed, so Monday the 3rd is closed as duty attendance as
    // well.
    await setMode('2');
    await setDuty('2025-03-04', [onDuty]);
    await setDuty('2025-03-07', [onDuty, offDuty]);
    moveTo(1, '08:55');
    // a member not on duty may still clock in; it is kept and makes no absence
    expect((await clockIn(offDuty)).body.code).toBe(1);
    moveTo(4, '09:30');
    // 乙 is on duty on this holiday. Half an hour after 09:00 makes the start late, and leaving at
    // 17:30 is not early, which gives the single 外迟 on the sheet.
    expect((await clockIn(offDuty)).body.message).toMatch(/^上班打卡/);
    moveTo(4, '17:30');
    expect((await clockIn(offDuty)).body.message).toMatch(/^下班打卡/);
    moveTo(5, '10:00');
    // Saturday the 8th is neither a working day nor a duty day of the caller. 乙 could clock in on
    // Tuesday without duty, but that was a working day.
    expect((await clockIn(onDuty)).body).toStrictEqual({ code: 0, message: '今天是休息日，无需打卡' });

    moveTo(7, '08:00');
    // The holiday is among the closed days because someone had duty on it, while the weekend is
    // not. The 10th is today and is still open.
    expect(await closeDueDays(server.db, server.attendance, server.clock.now())).toEqual([
      '2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07',
    ]);
    // A closed day need not write a row. 乙 clocked in at both ends on the 7th, and the manager had
    // no duty.
    expect(await closures()).toEqual(['值班甲 2025-03-04 2', '值班甲 2025-03-07 2']);
    expect(await sheet()).toEqual({
      管理员: ['休', '休', '休', '休', '休', '休', '休', '休'],
      值班甲: ['休', '旷', '休', '休', '旷', '休', '休', '休'],
      // the team has no place: the duty day's clock-ins are field work, the first one late
      乙: ['休', '休', '休', '休', '外迟', '休', '休', '休'],
    });
    const counts = (await onDuty.call('sign/signCount', { month: '3' })).body.data as Record<string, number>[];
    // Eight days from the 3rd to the 10th minus two duty days leave six of rest. Days before
    // joining are not counted.
    expect(counts[0]).toMatchObject({ COUNT_ABST_DAY: 2, COUNT_RELEX_DAY: 6, COUNT_NORMAL_WORK_ON_DAY: 0 });
  });

  it('refuses clock-ins without attendance and never closes a day of it', async () => {
    await setMode('0');
    moveTo(1, '09:00');
    expect((await clockIn(onDuty)).body).toStrictEqual({ code: 0, message: '本团队不考勤' });
    // This one was taken offline a minute before and is sent later. It meets the same refusal, so
    // a delayed clock-in is no way around the mode.
    const kept = await onDuty.call('sign/signLocation', {
      type: '1', sign_time: '', ...PLACE, offline_id: '5f1c2a9e-3b4d-4e6f-8a7b-9c0d1e2f3a4b', taken_at: '2025-03-04 08:59:00',
    });
    expect(kept.body).toStrictEqual({ code: 0, message: '本团队不考勤' });
    moveTo(7, '08:00');
    await closeDueDays(server.db, server.attendance, server.clock.now());
    expect(await closures()).toEqual([]);
    // With no attendance the days count as rest, not as absence, although nobody clocked in.
    expect((await sheet()).值班甲).toEqual(['休', '休', '休', '休', '休', '休', '休', '休']);
  });

  it('changes only the days not closed yet: closed days keep what they were closed as', async () => {
    // Monday was the day of joining: Tuesday is the first day held to anyone
    moveTo(1, '08:55');
    expect((await clockIn(offDuty)).body.code).toBe(1);
    // 08:55 and 17:05 lie outside the working hours at both ends, so 乙 has a complete Tuesday and
    // only the field mark.
    moveTo(1, '17:05');
    expect((await clockIn(offDuty)).body.code).toBe(1);
    moveTo(3, '08:00');
    // Closes up to Wednesday while the team is still on daily attendance. The mode has to change
    // after this, or there would be no closed days to keep.
    await closeDueDays(server.db, server.attendance, server.clock.now());
    expect((await setMode('0')).body.code).toBe(1);
    // Switching back and forth must not reopen closed days. For the open ones the last choice
    // counts.
    await setMode('2');
    await setMode('0');
    moveTo(7, '08:00');
    await closeDueDays(server.db, server.attendance, server.clock.now());
    // 乙 has no row for the 4th, the day worked in full, but one for the 5th like the others.
    expect(await closures()).toEqual(['值班甲 2025-03-04 2', '管理员 2025-03-04 2', '乙 2025-03-05 2', '值班甲 2025-03-05 2', '管理员 2025-03-05 2']);
    // Monday is empty because everyone joined during it and nobody clocked in. The 4th and 5th
    // keep the marks of daily attendance, and from the 6th on the days are rest.
    expect(await sheet()).toEqual({
      管理员: ['', '旷', '旷', '休', '休', '休', '休', '休'],
      值班甲: ['', '旷', '旷', '休', '休', '休', '休', '休'],
      乙: ['', '外', '旷', '休', '休', '休', '休', '休'],
    });
  });
});

describe('team/newTeam', () => {
  // Here type and mode happen to be equal numbers but mean different things: a village committee
  // starts with the duty roster and a town government with daily attendance.
  it.each([
    ['a village committee', '2', 2],
    ['a town government', '1', 1],
  ])('gives %s its default mode', async (_case, type, mode) => {
    const founder = await signIn(server, { role: ROLE.manager, name: '陈秀英' });
    // Has to come first, because newTeam is sent the pair of codes that this call returns.
    const { body: pair } = await founder.call('team/buildCode');
    const founded = await founder.call('team/newTeam', {
      nick_name: '青溪村村委会', type, location: '禾岭县杉溪镇', team_code: pair.t_code as string, manage_code: pair.g_code as string,
    });
    expect(founded.body.code).toBe(1);
    // Read through the ordinary call right after founding, with no mode ever set, so the value is
    // the default.
    expect((await founder.call('sign/attendanceMode', { type: '1' })).body.mode).toBe(mode);
  });
});
