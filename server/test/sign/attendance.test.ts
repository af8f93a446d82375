/*
 * Tests what members and managers read about attendance: monthly counts, lists of irregular days,
 * single records and the monthly workbook. Before each test a fresh server gets one team and two
 * weeks of clock-ins, closures and leave, inserted straight into the tables, so the endpoints are
 * checked against known rows and not against the clocking-in code. The expected counts, lists and
 * workbook marks all describe that same fortnight, so a change to one seeded row usually has to be
 * carried through several tests. Row ids needed later are kept in a shared record that each setup
 * overwrites.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiPath } from '../../src/http/envelope';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { DAY, MINUTE } from '../helpers/clock';
import { queryString, startTestServer, type TestServer } from '../helpers/server';
import { addMember, makeTeam, type TestTeam } from '../helpers/teams';
import { makeUser } from '../helpers/users';
import type { Reader } from '../news/support';

// the fake clock starts on Monday 2025-03-03 at 09:00 Shanghai time. Friday the 7th is a holiday and Saturday
// the 8th a make-up working day; 甲 and the manager join on the 3rd, 乙 on Monday the 10th, and it is Friday
// the 14th at 10:00 when they look.
const ENV = { HOLIDAYS: '2025-03-07', EXTRA_WORKDAYS: '2025-03-08' };

let server: TestServer;
let team: TestTeam;
let manager: Reader;
let first: Reader;
let second: Reader;
let outsider: Reader;

/** A user with a session of their own, opened directly: these tests are not about logging in. */
async function signIn(on: TestServer, account: { name: string }): Promise<Reader> {
  const made = await makeUser(on, account);
  const token = await on.api.sessions.createSession(made.user.id);
  // The token is spread in last, so a query cannot replace the reader's own session by accident.
  return { ...made, token, call: (endpoint, query = {}) => on.call(endpoint, { ...query, token }) };
}

/**
 * The offset is written out, so the result does not depend on the time zone of the machine: 08:55
 * on the 3rd is 00:55 UTC.
 */
const instant = (day: string, time: string) => Date.parse(`${day}T${time}+08:00`);

async function clockIn(who: Reader, day: string, half: 'start' | 'end', time: string, fields: { late?: number; early?: number; status?: number; address?: string } = {}) {
  // Nothing is derived from the time here: lateness, earliness and status are stored as the caller
  // gives them. A row at 09:20 is late only because 1200 seconds are passed with it, so the two
  // have to be kept in step by hand.
  const row = await server.db
    .insertInto('clock_ins')
    .values({
      team_id: team.id, user_id: who.user.id, day, half, at: instant(day, time), check_status: fields.status ?? 1,
      lat: 28.1, lng: 119.6, address: fields.address ?? '杉溪镇茶园村', distance_m: 10, late_seconds: fields.late ?? 0,
      early_seconds: fields.early ?? 0, phone_time: '', phone_drift_ms: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function closure(who: Reader, day: string, status: 2 | 7, missingStart: boolean, missingEnd: boolean) {
  // Status 2 goes with both halves missing and 7 with one of them; the callers pass flags that
  // agree with the status, as nothing here checks it.
  const row = await server.db
    .insertInto('day_closures')
    .values({
      team_id: team.id, user_id: who.user.id, day, check_status: status,
      missing_start: missingStart ? 1 : 0, missing_end: missingEnd ? 1 : 0, closed_at: instant(day, '23:59:00'),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function leave(who: Reader, firstDay: string, lastDay: string, status = 1) {
  // The status decides whether the days count as leave: in this fixture requests with 1 do, and
  // the one with 2 does not.
  await server.db.insertInto('leave_requests').values({
    team_id: team.id, user_id: who.user.id, first_day: firstDay, last_day: lastDay, reason: '看病', image_url: '',
    status, created_at: server.clock.now(), decided_by: manager.user.id, decided_at: server.clock.now(), hidden_at: null,
  }).execute();
}

const ids: Record<string, number> = {};

beforeEach(async () => {
  server = await startTestServer(ENV);
  team = await makeTeam(server, { name: '杉溪镇人民政府' });
  manager = await signIn(server, { name: '林振华' });
  first = await signIn(server, { name: '刘芳' });
  second = await signIn(server, { name: '王海涛' });
  outsider = await signIn(server, { name: '周德福' });
  await addMember(server, team, manager.user.id, MEMBERSHIP_ROLE.manager);
  await addMember(server, team, first.user.id);
  // The clock moves between the two joinings because the day a member joins limits which days are
  // counted. Adding 乙 before this step would give him the first week as well.
  server.clock.advance(7 * DAY);
  await addMember(server, team, second.user.id);
  // Four days and an hour after Monday the 10th at 09:00 gives Friday the 14th at 10:00, in the
  // middle of a working day that nobody has finished yet.
  server.clock.advance(4 * DAY + 60 * MINUTE);

  await clockIn(first, '2025-03-03', 'start', '08:55:00');
  await clockIn(first, '2025-03-03', 'end', '17:05:00');
  await clockIn(first, '2025-03-04', 'start', '09:20:00', { late: 1200 });
  await clockIn(first, '2025-03-04', 'end', '17:05:00');
  // Both clock-ins of the 5th have status 6, but only the id of the morning one is kept, because
  // that is the id under which the day is listed.
  ids.fieldWork = await clockIn(first, '2025-03-05', 'start', '08:50:00', { status: 6, address: '杉溪镇竹山村' });
  await clockIn(first, '2025-03-05', 'end', '17:30:00', { status: 6, address: '杉溪镇竹山村' });
  // The 6th has a morning clock-in and a closure saying that the evening one is missing. The two
  // rows belong together: the closure supplies the status, the clock-in the time and address shown
  // in the record.
  ids.noEndClockIn = await clockIn(first, '2025-03-06', 'start', '08:40:00');
  ids.noEnd = await closure(first, '2025-03-06', 7, false, true);
  // The 8th is a Saturday, and an absence is possible there only because the settings make it a
  // working day.
  ids.absent = await closure(first, '2025-03-08', 2, true, true);
  await clockIn(first, '2025-03-10', 'end', '17:01:00');
  ids.noStart = await closure(first, '2025-03-10', 7, true, false);
  await leave(first, '2025-03-11', '2025-03-12');
  // Overlaps the clock-ins of the 13th on purpose: with status 2 the day must still count as
  // worked and left early, and leave stays at the two days of the 11th and 12th.
  await leave(first, '2025-03-13', '2025-03-13', 2);
  await clockIn(first, '2025-03-13', 'start', '08:59:00');
  await clockIn(first, '2025-03-13', 'end', '16:31:00', { early: 1740 });
  // There is neither an evening clock-in nor a closure for the 14th, so the running day counts as
  // worked and not as a missing clock-in.
  await clockIn(first, '2025-03-14', 'start', '08:58:00');
  // on the day he joins, before he joined: the day of joining counts
  await clockIn(second, '2025-03-10', 'start', '08:30:00');
});
afterEach(() => server.close());

/**
 * Worked out from the rows above. Worked days are those with at least one clock-in, the 3rd, 4th,
 * 5th, 6th, 10th, 13th and 14th, which makes 7; the 10th counts although its morning is missing.
 * Rest days are the holiday on the 7th and Sunday the 9th. With one absence and two days of leave
 * that is 7 + 1 + 2 + 2 = 12, exactly the days from the 3rd to the 14th.
 */
const COUNTS_OF_FIRST = {
  REAL_NAME: '刘芳', YEAR: 2025, MONTH: 3,
  COUNT_NORMAL_WORK_ON_DAY: 7, COUNT_WORK_ON_NOT_CHECK: 1, COUNT_WORK_OFF_NOT_CHECK: 1,
  COUNT_ABST_DAY: 1, COUNT_LEAVE_DAY: 2, COUNT_LATE_DAY: 1, COUNT_EARLY_DAY: 1, COUNT_FIELD_DAY: 1, COUNT_MAKEUP: 0, COUNT_RELEX_DAY: 2,
};

describe('sign/signCount', () => {
  it("counts the caller's month so far", async () => {
    expect((await first.call('sign/signCount', { month: '3' })).body).toStrictEqual({ code: 1, message: '', data: [COUNTS_OF_FIRST] });
  });

  it('takes a month after this one as last year\'s, and counts nothing before joining', async () => {
    // No year is sent. December is later than the current month, March 2025, so it is read as
    // December 2024.
    const { body } = await first.call('sign/signCount', { month: '12' });
    expect(body.data).toStrictEqual([{
      ...COUNTS_OF_FIRST, YEAR: 2024, MONTH: 12,
      COUNT_NORMAL_WORK_ON_DAY: 0, COUNT_WORK_ON_NOT_CHECK: 0, COUNT_WORK_OFF_NOT_CHECK: 0,
      COUNT_ABST_DAY: 0, COUNT_LEAVE_DAY: 0, COUNT_LATE_DAY: 0, COUNT_EARLY_DAY: 0, COUNT_FIELD_DAY: 0, COUNT_MAKEUP: 0, COUNT_RELEX_DAY: 0,
    }]);
  });

  it.each([
    [{}, '请选择月份'],
    [{ month: '13' }, '月份超出范围'],
    [{ month: '三月' }, '月份应为整数'],
    [{ month: ['3', '4'] }, '月份格式不正确'],
  ])('refuses the query %j', async (query, message) => {
    expect((await first.call('sign/signCount', query)).body).toStrictEqual({ code: 0, message });
  });

  it('refuses a user in no team', async () => {
    expect((await outsider.call('sign/signCount', { month: '3' })).body).toStrictEqual({ code: 0, message: '您还没有加入团队' });
  });
});

describe('sign/signCount1', () => {
  it('gives the manager one record per current member, managers first, only from the day each joined', async () => {
    const { body } = await manager.call('sign/signCount1', { month: '3', year: '2025' });
    const data = body.data as Array<Record<string, unknown>>;
    expect(data.map((record) => [record.USER_ID, record.REAL_NAME, record.HEAD_URL])).toEqual([
      [manager.user.id, '林振华', ''], [first.user.id, '刘芳', ''], [second.user.id, '王海涛', ''],
    ]);
    // A looser match than in sign/signCount, because these records also carry the user's id and
    // picture.
    expect(data[1]).toMatchObject(COUNTS_OF_FIRST);
    // 乙 joined on Monday the 10th: the days before are not his, and no day of his is closed yet
    expect(data[2]).toMatchObject({ COUNT_NORMAL_WORK_ON_DAY: 1, COUNT_RELEX_DAY: 0, COUNT_ABST_DAY: 0 });
  });

  it("shows the team's hours as the rules apply them and its place by its address", async () => {
    // Asks the server again at each call, so every expectation below sees the settings as the
    // requests before it left them. The name hides the outer team inside this test.
    const team = async () => (await manager.call('sign/signCount1', { month: '3', year: '2025' })).body.team;
    expect(await team()).toStrictEqual({ WORK_ON_CHECK_TIME: '09:00:00', WORK_OFF_CHECK_TIME: '17:00:00', CLOCK_IN_PLACE: '' });
    await manager.call('team/workTime', { upTime: '08:30:00', downTime: '17:30:00' });
    // A position without an address still counts as a place, so the answer falls back to a fixed
    // word; the later request shows that an address is trimmed before it is given.
    await manager.call('team/workLocation', { lgn: '119.6', lat: '28.1' });
    expect(await team()).toStrictEqual({ WORK_ON_CHECK_TIME: '08:30:00', WORK_OFF_CHECK_TIME: '17:30:00', CLOCK_IN_PLACE: '已设置' });
    await manager.call('team/workLocation', { lgn: '119.6', lat: '28.1', location: ' 杉溪镇政府大院 ' });
    expect(await team()).toMatchObject({ CLOCK_IN_PLACE: '杉溪镇政府大院' });
  });

  // The counts are still answered for a year without holiday data; the note tells the reader that
  // they rest on plain Monday to Friday weeks.
  it.each([
    ['a year the national calendar covers', '2025', ''],
    ['a year it does not cover yet', '2040', '2040 年的法定节假日尚未载入，暂按周一至周五上班计算'],
  ])('says so beside the counts of %s', async (_case, year, note) => {
    expect((await manager.call('sign/signCount1', { month: '3', year })).body.CALENDAR_NOTE).toBe(note);
  });

  it('reads a year other than this one as given', async () => {
    // March 2024 lies before anyone joined, yet the current members are still listed, with counts
    // of zero.
    const { body } = await manager.call('sign/signCount1', { month: '3', year: '2024' });
    expect((body.data as Array<Record<string, unknown>>)[1]).toMatchObject({ YEAR: 2024, MONTH: 3, COUNT_NORMAL_WORK_ON_DAY: 0 });
  });

  // The readers are wrapped in functions because this table is built when the tests are collected,
  // before the setup has assigned first and outsider.
  it.each([
    ['a member', () => first, '只有本团队的管理员才能进行此操作'],
    ['a user in no team', () => outsider, '您还没有加入团队'],
  ])('refuses %s', async (_case, who, message) => {
    expect((await who().call('sign/signCount1', { month: '3', year: '2025' })).body).toStrictEqual({ code: 0, message });
  });

  // Unlike sign/signCount, which works the year out from the month, this endpoint insists on one
  // and takes no two-digit form.
  it.each([
    [{ month: '3' }, '缺少年份'],
    [{ month: '3', year: '25' }, '年份超出范围'],
  ])('refuses the query %j', async (query, message) => {
    expect((await manager.call('sign/signCount1', query)).body).toStrictEqual({ code: 0, message });
  });
});

describe('sign/absence and sign/absence1', () => {
  // An id joins the status to a row id: 6 points into the clock-ins, 2 and 7 into the closures.
  // The days come in date order, and late, early and leave days are not among them. It is a
  // function because the ids exist only after the setup has run.
  const LIST = () => [
    { ID: `6-${ids.fieldWork}`, CHECK_STATUS: 6, MONTH: 3, SIGN_TIME: '2025-03-05' },
    { ID: `7-${ids.noEnd}`, CHECK_STATUS: 7, MONTH: 3, SIGN_TIME: '2025-03-06' },
    { ID: `2-${ids.absent}`, CHECK_STATUS: 2, MONTH: 3, SIGN_TIME: '2025-03-08' },
    { ID: `7-${ids.noStart}`, CHECK_STATUS: 7, MONTH: 3, SIGN_TIME: '2025-03-10' },
  ];

  it("lists the caller's records of the month, one per day of field work", async () => {
    expect((await first.call('sign/absence', { type: '1', month: '3' })).body).toStrictEqual({ code: 1, message: '', user_sign_record: LIST() });
    expect((await first.call('sign/absence', { type: '1', month: '2' })).body.user_sign_record).toEqual([]);
  });

  it('gives a record in full to its member and to the manager', async () => {
    // The same record is read twice, and the two answers differ in IS_OWN alone. The evening
    // fields are empty since the 6th has no second clock-in, and the accuracies are null because
    // the seeded rows store none.
    for (const who of [first, manager]) {
      const { body } = await who.call('sign/absence', { type: '2', id: `7-${ids.noEnd}` });
      expect(body).toStrictEqual({
        code: 1,
        message: '',
        team_name: { NICK_NAME: '杉溪镇人民政府', WORK_ON_CHECK_TIME: '09:00:00', WORK_OFF_CHECK_TIME: '17:00:00' },
        user_sign_record: [{
          ID: `7-${ids.noEnd}`, CHECK_STATUS: 7, MONTH: 3, SIGN_TIME: '2025-03-06',
          NICK_NAME: first.user.nick_name, HEAD_URL: '',
          WORK_ON_CHECK_TIME: '08:40:00', WORK_OFF_CHECK_TIME: '', WORK_ON_CHECK_LOCATION: '杉溪镇茶园村', WORK_OFF_CHECK_LOCATION: '',
          IS_WORK_ON_NOT_CHECK: 0, IS_WORK_OFF_NOT_CHECK: 1, WORK_ON_STATE: '正常', WORK_OFF_STATE: '缺卡',
          IS_OWN: who === first ? 1 : 0,
          WORK_ON_PLACE: '', WORK_OFF_PLACE: '', WORK_ON_ACCURACY_M: null, WORK_OFF_ACCURACY_M: null,
          WORK_ON_LOW_ACCURACY: 0, WORK_OFF_LOW_ACCURACY: 0,
        }],
      });
    }
  });

  it('gives a day of field work with both its clock-ins', async () => {
    // The id names the morning clock-in alone; the evening half has to be found through the member
    // and the day.
    const { body } = await first.call('sign/absence', { type: '2', id: `6-${ids.fieldWork}` });
    expect((body.user_sign_record as unknown[])[0]).toMatchObject({
      CHECK_STATUS: 6, WORK_ON_CHECK_TIME: '08:50:00', WORK_OFF_CHECK_TIME: '17:30:00', WORK_OFF_CHECK_LOCATION: '杉溪镇竹山村',
      IS_WORK_ON_NOT_CHECK: 0, IS_WORK_OFF_NOT_CHECK: 0, WORK_ON_STATE: '外勤', WORK_OFF_STATE: '外勤',
    });
  });

  // Every case gets the same message, so a reply does not reveal whether the record exists. The
  // number after the dash is not enough by itself: a closure with status 7 is not found under 2,
  // and an ordinary clock-in with status 1 is not found under 6.
  it.each([
    ['another member', () => second, () => `7-${ids.noEnd}`],
    ['a user of no team', () => outsider, () => `2-${ids.absent}`],
    ['its member, under the wrong kind', () => first, () => `2-${ids.noEnd}`],
    ['its member, a clock-in inside the range', () => first, () => `6-${ids.noEndClockIn}`],
    ['its member, a record that does not exist', () => first, () => '7-99999'],
    ['its member, an id of no form', () => first, () => 'abc'],
  ])('refuses a record to %s', async (_case, who, id) => {
    expect((await who().call('sign/absence', { type: '2', id: id() })).body).toStrictEqual({ code: 0, message: '找不到该考勤记录' });
  });

  it.each([
    [{ month: '3' }, '缺少请求类型'],
    [{ type: '3', month: '3' }, '请求类型不正确'],
    [{ type: '2' }, '请选择考勤记录'],
  ])('refuses the query %j', async (query, message) => {
    expect((await first.call('sign/absence', query)).body).toStrictEqual({ code: 0, message });
  });

  it("gives the manager a member's records of the months the screen can name", async () => {
    // No month is passed, and the answer is the same list that the member gets for March.
    const { body } = await manager.call('sign/absence1', { type: '1', userid: String(first.user.id) });
    expect(body).toStrictEqual({ code: 1, message: '', user_sign_record: LIST() });
  });

  // In the first case the member asks about herself and is still refused: this endpoint is for
  // managers, whoever the records belong to.
  it.each([
    ['a member asks', () => first, () => first.user.id, '只有本团队的管理员才能进行此操作'],
    ['the user is outside the team', () => manager, () => outsider.user.id, '该成员不在您的团队中'],
  ])('refuses when %s', async (_case, who, userid, message) => {
    expect((await who().call('sign/absence1', { type: '1', userid: String(userid()) })).body).toStrictEqual({ code: 0, message });
  });
});

describe('sign/monthSheet', () => {
  // Sends the request directly, because the tests need the status, the headers and the raw bytes
  // of the workbook as well as the JSON of a refusal.
  const get = (query: Record<string, string>) =>
    server.api.inject({ method: 'GET', url: `${apiPath('sign/monthSheet')}?${queryString(query)}` });

  it("answers the team's month as a workbook with the counts and a mark per day", async () => {
    const response = await get({ month: '3', year: '2025', token: manager.token });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // The filename* form carries the name as percent-encoded UTF-8, since a plain header value
    // cannot hold these characters reliably.
    expect(response.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent('杉溪镇人民政府2025年3月考勤表.xlsx')}`);

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(response.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0]!;
    expect(sheet.name).toBe('2025年3月');
    // ExcelJS numbers columns from 1 and leaves position 0 of the values empty; slicing it off
    // makes index 0 the first column.
    const row = (n: number) => (sheet.getRow(n).values as unknown[]).slice(1);
    expect(sheet.getCell(1, 1).value).toBe('杉溪镇人民政府 2025年3月考勤表');
    expect(row(2).slice(0, 13)).toEqual(['姓名', '正常上班', '迟到', '早退', '外勤', '补卡', '上班缺卡', '下班缺卡', '旷工', '请假', '休息', 1, 2]);
    // The name and ten counts fill 11 columns and March adds 31, so the day d stands in column 11
    // + d.
    expect(row(2)).toHaveLength(11 + 31);
    expect(row(3).slice(11, 14)).toEqual(['六', '日', '一']);
    // counts, then 1 to 31 March: Saturday the 1st and Sunday the 2nd come before joining
    const marks = ['', '', '√', '迟', '外', '缺', '休', '旷', '休', '缺', '假', '假', '早', '√'];
    // The title and two header rows take rows 1 to 3, so members begin on row 4; 刘芳, second after
    // the manager, is on row 5.
    const sheetRow = sheet.getRow(5);
    expect(sheetRow.getCell(1).value).toBe('刘芳');
    expect([2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((column) => sheetRow.getCell(column).value)).toEqual([7, 1, 1, 1, 0, 1, 1, 1, 2, 2]);
    expect(marks.map((_, day) => sheetRow.getCell(12 + day).value ?? '')).toEqual(marks);
    // Column 26 is Saturday the 15th, the day after today: days still to come stay blank, even
    // where they will be rest days.
    expect(sheetRow.getCell(12 + 14).value ?? '').toBe('');
    expect(sheet.getRow(6).getCell(1).value).toBe('王海涛');
    expect(sheet.getRow(8).getCell(1).value).toBe('图例：√ 正常  外 外勤  离 离线打卡  补 补卡  迟 迟到  早 早退  缺 缺卡  旷 旷工  假 请假  休 休息');
  });

  it('draws the header filled, every cell of the table bordered, and each kind of mark in its colour', async () => {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await get({ month: '3', year: '2025', token: manager.token })).rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0]!;
    const thin = { style: 'thin', color: { argb: 'FF9AA5A3' } };
    const border = { top: thin, left: thin, bottom: thin, right: thin };
    const header = { font: { bold: true }, fill: { fgColor: { argb: 'FFE6F7F2' } }, border, alignment: { horizontal: 'center', vertical: 'middle' } };
    // The checks below match loosely, so a cell may carry further style properties, but borders
    // and alignment have to be there even on an empty day.
    const centred = { border, alignment: { horizontal: 'center' } };
    // 刘芳's row: the name, a count, then 3 to 8 March (√ 迟 外 缺 休 旷) and the 13th (早)
    const cells: Array<[string, number, number, object, string | undefined]> = [
      ['the title of a count', 2, 2, header, undefined],
      ['a weekday', 3, 15, header, undefined],
      ['a name', 5, 1, { border, alignment: { horizontal: 'left' } }, undefined],
      ['a count', 5, 2, centred, undefined],
      ['a day before joining', 5, 12, centred, undefined],
      ['√', 5, 14, centred, undefined],
      ['迟', 5, 15, centred, 'FFB36B00'],
      ['外', 5, 16, centred, 'FF1F6FA8'],
      ['缺', 5, 17, centred, 'FFB83227'],
      ['休', 5, 18, centred, 'FF7A8584'],
      ['旷', 5, 19, centred, 'FFB83227'],
      ['早', 5, 24, centred, 'FFB36B00'],
    ];
    // The label is passed to each expectation so that a failure names the cell. An undefined
    // colour means that the font must set none, which keeps ordinary marks apart from the coloured
    // ones.
    for (const [what, row, column, style, colour] of cells) {
      const cell = sheet.getCell(row, column);
      expect(cell.style, what).toMatchObject(style);
      expect(cell.font?.color?.argb, what).toBe(colour);
    }
  });

  it.each([
    ['a member', () => first.token, '只有本团队的管理员才能进行此操作'],
    ['no token', () => '', '登录已失效，请重新登录'],
  ])('refuses %s with an envelope', async (_case, token, message) => {
    // An empty token is left out of the query altogether, so the second case sends no token
    // parameter at all.
    const response = await get({ month: '3', year: '2025', ...(token() ? { token: token() } : {}) });
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.json()).toStrictEqual({ code: 0, message });
  });

  it('refuses a bad month with an envelope', async () => {
    expect((await get({ month: '0', year: '2025', token: manager.token })).json()).toStrictEqual({ code: 0, message: '月份超出范围' });
  });
});
