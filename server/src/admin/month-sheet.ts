import { writeFile } from 'node:fs/promises';
import { today } from '../calendar/days';
import type { Database } from '../db/schema';
import { Refusal } from '../http/refusal';
import type { Settings } from '../settings';
import { loadCalendarBook } from '../calendar/admin-days';
import { teamMonthDays } from '../sign/attendance-counts';
import { monthWorkbook, sheetClockIns, sheetFileName } from '../sign/month-sheet';

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/**
 * Writes a team's month sheet, the workbook its managers download, to `out` (or, without it, to a file named
 * after the team and the month in the current folder); gives what the command prints. A team is named by its
 * number or by its name, which must then be unique.
 */
export async function writeMonthSheet(
  db: Database, settings: Settings, team: string, month: string, out: string | undefined, now: number,
): Promise<string> {
  const match = MONTH.exec(month);
  if (!match) throw new Refusal('月份应为 YYYY-MM，例如 2026-03');
  const query = db.selectFrom('teams').select(['id', 'name']);
  const found = await (/^\d{1,9}$/.test(team) ? query.where('id', '=', Number(team)) : query.where('name', '=', team)).execute();
  if (found.length === 0) throw new Refusal(`找不到团队 ${team}`);
  if (found.length > 1) throw new Refusal(`有 ${found.length} 个团队名为 ${team}，请改用团队编号：${found.map((row) => row.id).join('、')}`);
  const { id, name } = found[0]!;
  const yearMonth = { year: Number(match[1]), month: Number(match[2]) };
  const calendar = await loadCalendarBook(db, settings);
  const days = await teamMonthDays(db, { calendar, timeZone: settings.timeZone }, id, yearMonth, today(now, settings.timeZone));
  const file = out ?? sheetFileName(name, yearMonth.year, yearMonth.month);
  await writeFile(file, await monthWorkbook(name, days, await sheetClockIns(db, days, settings.timeZone)));
  return `已写入 ${file}（${name}，${days.members.length} 人）`;
}
