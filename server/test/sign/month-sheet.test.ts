/*
 * Checks the Excel workbook a manager downloads for a month, above all its second sheet, which
 * tells where each counted clock-in was made. Before each test a fresh server gets a manager, two
 * members and a week of clock-ins, each chosen for one rule: the earliest start, the latest end,
 * field work, a made up clock-in, a refused one, a pending one and one from before joining. The
 * tests then fetch the file over the API and compare its cells.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiPath } from '../../src/http/envelope';
import { CHECK_STATUS, REVIEW } from '../../src/sign/rules';
import { MEMBERSHIP_ROLE } from '../../src/team/tables';
import { DAY } from '../helpers/clock';
import { queryString, startTestServer, type TestServer } from '../helpers/server';
import { addMember, makeTeam, type TestTeam } from '../helpers/teams';
import { signIn, type Reader } from '../news/support';

// the fake clock starts on Monday 2025-03-03 at 09:00 Shanghai time; the manager and 刘芳 join then, 王海涛 on the
// 5th, and they look on Friday the 7th
let server: TestServer;
let team: TestTeam;
let manager: Reader;
let first: Reader;
let second: Reader;

const instant = (day: string, time: string) => Date.parse(`${day}T${time}+08:00`);

/**
 * What a clock-in has out of the ordinary; anything left out gets the default of an accepted
 * clock-in at the town office.
 */
interface Made {
  place?: string;
  status?: number;
  distance?: number | null;
  review?: number;
  madeUp?: boolean;
}

async function clockIn(who: Reader, day: string, half: 'start' | 'end', time: string, made: Made = {}) {
  // The request has to exist before the clock-in, which stores its id.
  const makeupId = made.madeUp
    ? (await server.db.insertInto('makeup_requests').values({
      team_id: team.id, user_id: who.user.id, day, half, reason: '忘记打卡', status: 1, created_at: server.clock.now(),
      decided_by: manager.user.id, decided_at: server.clock.now(),
    }).returning('id').executeTakeFirstOrThrow()).id
    : null;
  // A null distance has to reach the table as null, so only undefined gets the default 20; in the
  // same way an empty place stays empty under ??.
  await server.db.insertInto('clock_ins').values({
    team_id: team.id, user_id: who.user.id, day, half, at: instant(day, time), check_status: made.status ?? CHECK_STATUS.normal,
    lat: 28.123456, lng: 119.654321, address: '杉溪镇人民路1号', distance_m: made.distance === undefined ? 20 : made.distance,
    late_seconds: 0, early_seconds: 0, phone_time: '', phone_drift_ms: null, place_name: made.place ?? '镇政府',
    review: made.review ?? REVIEW.ordinary, makeup_id: makeupId,
  }).execute();
}

beforeEach(async () => {
  server = await startTestServer();
  team = await makeTeam(server, { name: '杉溪镇人民政府' });
  manager = await signIn(server, { name: '林振华' });
  first = await signIn(server, { name: '刘芳' });
  second = await signIn(server, { name: '王海涛' });
  await addMember(server, team, manager.user.id, MEMBERSHIP_ROLE.manager);
  await addMember(server, team, first.user.id);
  // Two days on it is the 5th, when the second member joins, and two more lead to the 7th. The
  // clock-ins below therefore all lie in the past.
  server.clock.advance(2 * DAY);
  await addMember(server, team, second.user.id);
  server.clock.advance(2 * DAY);

  await clockIn(first, '2025-03-03', 'start', '08:55:00');
  await clockIn(first, '2025-03-03', 'end', '17:05:00', { place: '集市' });
  // field work, then a later start that does not count; the day's end is the latest of two
  await clockIn(first, '2025-03-04', 'start', '08:50:00', { status: CHECK_STATUS.fieldWork, distance: 1234.4 });
  // Made at another place than the 08:50 start, so taking the wrong row would show in the place as
  // well as in the time.
  await clockIn(first, '2025-03-04', 'start', '09:10:00', { place: '集市' });
  await clockIn(first, '2025-03-04', 'end', '17:01:00', { place: '集市' });
  await clockIn(first, '2025-03-04', 'end', '17:30:00');
  await clockIn(first, '2025-03-05', 'start', '09:00:00', { madeUp: true, place: '', distance: null });
  // made while the team had no place
  await clockIn(first, '2025-03-05', 'end', '17:00:00', { place: '', distance: null });
  // refused by a manager: it counts for nothing
  await clockIn(first, '2025-03-06', 'start', '08:58:00', { review: REVIEW.refused });
  // before 王海涛 joined: the first sheet leaves the day empty, and so does this one
  await clockIn(second, '2025-03-04', 'start', '08:40:00');
  // Still waiting for a decision, yet it counts: the sheet is expected to show it with time and
  // place.
  await clockIn(second, '2025-03-06', 'start', '08:45:00', { review: REVIEW.pending, place: '集市' });
});
afterEach(() => server.close());

async function workbook(): Promise<ExcelJS.Workbook> {
  const response = await server.api.inject({
    method: 'GET', url: `${apiPath('sign/monthSheet')}?${queryString({ month: '3', year: '2025', token: manager.token })}`,
  });
  expect(response.statusCode).toBe(200);
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(response.rawPayload as unknown as ArrayBuffer);
  return book;
}

/**
 * ExcelJS numbers cells from 1 and leaves index 0 of row.values unused, hence the slice. Empty
 * cells become '' so that rows compare as plain lists.
 */
const values = (row: ExcelJS.Row) => (row.values as unknown[]).slice(1).map((value) => value ?? '');

describe('sign/monthSheet: where each clock-in was', () => {
  it('lists each counted day of each member with the time and place of the clock-ins that count', async () => {
    const book = await workbook();
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(['2025年3月', '打卡明细']);
    const detail = book.worksheets[1]!;
    const rows: unknown[][] = [];
    detail.eachRow((row) => void rows.push(values(row)));
    expect(rows).toEqual([
      ['姓名', '日期', '星期', '上班打卡', '上班地点', '下班打卡', '下班地点'],
      ['刘芳', '2025-03-03', '一', '08:55', '镇政府', '17:05', '集市'],
      ['刘芳', '2025-03-04', '二', '08:50', '外勤，距离镇政府 1234 米', '17:30', '镇政府'],
      ['刘芳', '2025-03-05', '三', '09:00', '补卡', '17:00', ''],
      ['王海涛', '2025-03-06', '四', '08:45', '集市', '', ''],
    ]);
    expect(detail.getCell(1, 1).style).toMatchObject({ font: { bold: true }, fill: { fgColor: { argb: 'FFE6F7F2' } } });
  });

  it('keeps the first sheet as it was and holds no coordinates anywhere', async () => {
    const book = await workbook();
    const marks = book.worksheets[0]!;
    // The name and ten totals fill columns 1 to 11, so day 1 stands in column 12 and day n in
    // column 11 + n.
    expect(values(marks.getRow(2)).slice(0, 12)).toEqual(['姓名', '正常上班', '迟到', '早退', '外勤', '补卡', '上班缺卡', '下班缺卡', '旷工', '请假', '休息', 1]);
    expect(values(marks.getRow(5)).slice(0, 1)).toEqual(['刘芳']);
    const texts: string[] = [];
    for (const sheet of book.worksheets) sheet.eachRow((row) => row.eachCell((cell) => void texts.push(String(cell.value))));
    // Looks for pieces of the stored latitude, longitude and address. The street is searched for
    // as 人民路, because 人民 alone would also match the team's name.
    expect(texts.filter((text) => /28\.12|119\.65|人民路/.test(text))).toEqual([]);
  });
});
