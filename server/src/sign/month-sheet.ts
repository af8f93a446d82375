import ExcelJS from 'exceljs';
import { daysFrom, localTime, weekday } from '../calendar/days';
import type { Executor } from '../db/schema';
import { shownName } from '../team/roster';
import { countRecord, managedTeamMonth, type TeamMonthDays } from './attendance-counts';
import type { SignContext } from './context';
import { CHECK_STATUS, countDays, dayOutcome, firstDayOf, formatClock, lastDayOf, REVIEW, sheetMarks, SHEET_MARKS, type DayMark } from './rules';

/** Every mark a day's cell can hold; a cell holds all of its day's marks, "√" only a day with none. */
const LEGEND = ['√ 正常', ...SHEET_MARKS.map(([mark, meaning]) => `${mark} ${meaning}`)].join('  ');

/** The count columns after the name, in order, with the record key each shows. */
const COUNT_COLUMNS = [
  ['正常上班', 'COUNT_NORMAL_WORK_ON_DAY'],
  ['迟到', 'COUNT_LATE_DAY'],
  ['早退', 'COUNT_EARLY_DAY'],
  ['外勤', 'COUNT_FIELD_DAY'],
  ['补卡', 'COUNT_MAKEUP'],
  ['上班缺卡', 'COUNT_WORK_ON_NOT_CHECK'],
  ['下班缺卡', 'COUNT_WORK_OFF_NOT_CHECK'],
  ['旷工', 'COUNT_ABST_DAY'],
  ['请假', 'COUNT_LEAVE_DAY'],
  ['休息', 'COUNT_RELEX_DAY'],
] as const;

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** The workbook's parts are packed at the fastest deflate level: a few kB more to download, a third of the packing time. */
const ZIP = { compression: 'DEFLATE', compressionOptions: { level: 1 } } as const;

const THIN = { style: 'thin', color: { argb: 'FF9AA5A3' } } as const;
const BORDER = { top: THIN, left: THIN, bottom: THIN, right: THIN };
const HEADER_FILL = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE6F7F2' } } as const;
/** A cell's colour follows its gravest mark: 旷 and 缺 over 迟 and 早 over 外 over 离 over 补. */
const MARK_COLOURS: readonly [string, string][] = [
  ['旷', 'FFB83227'], ['缺', 'FFB83227'], ['迟', 'FFB36B00'], ['早', 'FFB36B00'], ['外', 'FF1F6FA8'], ['离', 'FF6B4FA0'], ['补', 'FF2B7A5F'],
  ['休', 'FF7A8584'],
];

/**
 * The sheet's cell styles, one object for each, given whole to every cell that has it: the writer knows a style
 * object it has seen and reuses its entry, where a style set piece by piece on a cell is a new object that it
 * writes out and compares with the others, cell after cell. Made for each workbook, as the writer keeps them.
 */
function cellStyles() {
  const centred = { horizontal: 'center' } as const;
  return {
    header: { font: { bold: true }, fill: HEADER_FILL, border: BORDER, alignment: { horizontal: 'center', vertical: 'middle' } },
    name: { border: BORDER, alignment: { horizontal: 'left' } },
    plain: { border: BORDER, alignment: centred },
    marks: MARK_COLOURS.map(([mark, argb]) => [mark, { border: BORDER, alignment: centred, font: { color: { argb } } }] as const),
  } satisfies Record<string, Partial<ExcelJS.Style> | readonly (readonly [string, Partial<ExcelJS.Style>])[]>;
}

type CellStyles = ReturnType<typeof cellStyles>;

/** A clock-in as the sheet names it: when, and where. */
interface SheetClockIn extends DayMark {
  placeName: string;
  distanceM: number | null;
  checkStatus: number;
  madeUp: boolean;
}

/** The clock-ins of the sheet's month, by member, with the zone their times are shown in. */
interface SheetClockIns {
  byMember: Map<number, SheetClockIn[]>;
  timeZone: string;
}

/** Ids per query: well below the bound parameters SQLite accepts in one statement. */
const ID_CHUNK = 500;

/**
 * The clock-ins of the month of every member on the sheet, as counting reads them (a refused one counts for
 * nothing), through the index of each member's days.
 */
export async function sheetClockIns(db: Executor, month: TeamMonthDays, timeZone: string): Promise<SheetClockIns> {
  const first = firstDayOf(month.yearMonth);
  const last = lastDayOf(month.yearMonth);
  const ids = month.members.map((member) => member.id);
  const byUser = new Map<number, SheetClockIn[]>();
  for (let at = 0; at < ids.length; at += ID_CHUNK) {
    const rows = await db
      .selectFrom('clock_ins')
      .select(['user_id', 'day', 'half', 'at', 'place_name', 'distance_m', 'check_status', 'makeup_id'])
      .where('user_id', 'in', ids.slice(at, at + ID_CHUNK))
      .where('day', '>=', first)
      .where('day', '<=', last)
      .where('team_id', '=', month.teamId)
      .where('review', '!=', REVIEW.refused)
      .orderBy('id')
      .execute();
    for (const row of rows) {
      const clockIn: SheetClockIn = {
        day: row.day,
        half: row.half,
        at: Number(row.at),
        placeName: row.place_name,
        distanceM: row.distance_m === null ? null : Number(row.distance_m),
        checkStatus: row.check_status,
        madeUp: row.makeup_id !== null,
      };
      const list = byUser.get(row.user_id);
      if (list) list.push(clockIn);
      else byUser.set(row.user_id, [clockIn]);
    }
  }
  return { byMember: byUser, timeZone };
}

/**
 * Where a clock-in was, as its record says it: the place's name, for field work how far it was from the nearest
 * place, 补卡 for one made up; '' for one made while the team had no place. Never its coordinates.
 */
function placeText(clockIn: SheetClockIn | null): string {
  if (!clockIn) return '';
  if (clockIn.madeUp) return '补卡';
  if (clockIn.placeName === '') return '';
  if (clockIn.checkStatus !== CHECK_STATUS.fieldWork) return clockIn.placeName;
  return clockIn.distanceM === null ? '外勤' : `外勤，距离${clockIn.placeName} ${Math.round(clockIn.distanceM)} 米`;
}

/** The clock time of an instant in the zone, HH:mm. */
function clockAt(clockIn: SheetClockIn | null, timeZone: string): string {
  return clockIn ? formatClock(localTime(clockIn.at, timeZone).second).slice(0, 5) : '';
}

const DETAIL_COLUMNS = [
  ['姓名', 12],
  ['日期', 12],
  ['星期', 6],
  ['上班打卡', 10],
  ['上班地点', 28],
  ['下班打卡', 10],
  ['下班地点', 28],
] as const;

/**
 * The second sheet: one row for each day of each member on which a clock-in counts, with the time and the place of
 * the start-of-work and the end-of-work one that count, in the order of the first sheet's rows. Only days the first
 * sheet counts are listed, so that the two agree.
 */
function addDetailSheet(workbook: ExcelJS.Workbook, month: TeamMonthDays, { byMember, timeZone }: SheetClockIns, styles: CellStyles): void {
  const sheet = workbook.addWorksheet('打卡明细', {
    views: [{ state: 'frozen', ySplit: 1 }],
    pageSetup: { orientation: 'portrait', fitToPage: true, fitToWidth: 1, fitToHeight: 0, paperSize: 9 },
  });
  const header = sheet.addRow(DETAIL_COLUMNS.map(([label]) => label));
  DETAIL_COLUMNS.forEach(([, width], index) => {
    sheet.getColumn(index + 1).width = width;
    header.getCell(index + 1).style = styles.header;
  });
  for (const member of month.members) {
    const counted = new Set((month.days.get(member.id) ?? []).filter((day) => day.counted).map((day) => day.day));
    const byDay = new Map<string, SheetClockIn[]>();
    for (const clockIn of byMember.get(member.id) ?? []) {
      if (!counted.has(clockIn.day)) continue;
      const list = byDay.get(clockIn.day);
      if (list) list.push(clockIn);
      else byDay.set(clockIn.day, [clockIn]);
    }
    for (const day of [...byDay.keys()].sort()) {
      const { start, end } = dayOutcome(byDay.get(day)!);
      const row = sheet.addRow([
        shownName(member), day, WEEKDAYS[weekday(day)],
        clockAt(start, timeZone), placeText(start), clockAt(end, timeZone), placeText(end),
      ]);
      for (let column = 1; column <= DETAIL_COLUMNS.length; column += 1) row.getCell(column).style = styles.plain;
    }
  }
}

function markStyle(styles: CellStyles, marks: string): Partial<ExcelJS.Style> {
  return styles.marks.find(([mark]) => marks.includes(mark))?.[1] ?? styles.plain;
}

export function sheetFileName(teamName: string, year: number, month: number): string {
  return `${teamName}${year}年${month}月考勤表.xlsx`;
}

/**
 * The team's month as a workbook: a title, then one row per member with the counts and one column per day with
 * its mark, and the legend under them; given the month's clock-ins, then a sheet naming the time and the place of
 * each day's.
 */
export async function monthWorkbook(teamName: string, month: TeamMonthDays, clockIns?: SheetClockIns): Promise<Buffer> {
  const { yearMonth, members, days } = month;
  const workbook = new ExcelJS.Workbook();
  workbook.creator = teamName;
  const sheet = workbook.addWorksheet(`${yearMonth.year}年${yearMonth.month}月`, {
    views: [{ state: 'frozen', xSplit: 1, ySplit: 3 }],
    pageSetup: { orientation: 'landscape', fitToPage: true, fitToWidth: 1, fitToHeight: 0, paperSize: 9 },
  });
  const monthDays = daysFrom(firstDayOf(yearMonth), lastDayOf(yearMonth));
  const width = 1 + COUNT_COLUMNS.length + monthDays.length;

  sheet.mergeCells(1, 1, 1, width);
  const title = sheet.getCell(1, 1);
  title.value = `${teamName} ${yearMonth.year}年${yearMonth.month}月考勤表`;
  title.font = { bold: true, size: 14 };
  title.alignment = { horizontal: 'center' };

  const header = sheet.getRow(2);
  const weekdays = sheet.getRow(3);
  header.getCell(1).value = '姓名';
  COUNT_COLUMNS.forEach(([label], index) => (header.getCell(2 + index).value = label));
  monthDays.forEach((day, index) => {
    header.getCell(2 + COUNT_COLUMNS.length + index).value = Number(day.slice(8));
    weekdays.getCell(2 + COUNT_COLUMNS.length + index).value = WEEKDAYS[weekday(day)];
  });
  const styles = cellStyles();
  for (const row of [header, weekdays]) {
    for (let column = 1; column <= width; column += 1) row.getCell(column).style = styles.header;
  }

  for (const member of members) {
    const states = days.get(member.id) ?? [];
    const counts = countRecord(countDays(states), yearMonth);
    const marks = states.map(sheetMarks);
    const row = sheet.addRow([shownName(member), ...COUNT_COLUMNS.map(([, key]) => counts[key]), ...marks]);
    row.getCell(1).style = styles.name;
    for (let column = 2; column <= 1 + COUNT_COLUMNS.length; column += 1) row.getCell(column).style = styles.plain;
    marks.forEach((mark, index) => (row.getCell(2 + COUNT_COLUMNS.length + index).style = markStyle(styles, mark)));
  }

  sheet.addRow([]);
  sheet.addRow([`图例：${LEGEND}`]);
  sheet.getColumn(1).width = 12;
  COUNT_COLUMNS.forEach((_, index) => (sheet.getColumn(2 + index).width = 9));
  monthDays.forEach((_, index) => (sheet.getColumn(2 + COUNT_COLUMNS.length + index).width = 4));
  if (clockIns) addDetailSheet(workbook, month, clockIns, styles);

  return Buffer.from(await workbook.xlsx.writeBuffer({ zip: ZIP }));
}

export async function teamName(db: Executor, teamId: number): Promise<string> {
  const row = await db.selectFrom('teams').select('name').where('id', '=', teamId).executeTakeFirstOrThrow();
  return row.name;
}

/** The month sheet of the team the caller manages, as its managers download it. */
export function monthSheets({ db, settings, now }: SignContext) {
  return {
    async monthSheet(managerId: number, month: number, year: number): Promise<{ fileName: string; body: Buffer }> {
      const teamMonth = await managedTeamMonth(db, settings, managerId, month, year, now());
      const [name, clockIns] = await Promise.all([teamName(db, teamMonth.teamId), sheetClockIns(db, teamMonth, settings.timeZone)]);
      return {
        fileName: sheetFileName(name, teamMonth.yearMonth.year, teamMonth.yearMonth.month),
        body: await monthWorkbook(name, teamMonth, clockIns),
      };
    },
  };
}
