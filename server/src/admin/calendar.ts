import { loadCalendarBook, removeAdminDay, storeAdminDay } from '../calendar/admin-days';
import { loadingSteps, SOURCE_LABELS, type BookDay, type CalendarBook, type CalendarLists } from '../calendar/calendar-book';
import { addDays, daysFrom, isDay, today, weekday } from '../calendar/days';
import type { DayStatus } from '../calendar/national-days';
import { isWorkingDay } from '../calendar/working-calendar';
import type { Database } from '../db/schema';
import { Refusal } from '../http/refusal';
import { closeWorkingDay } from '../sign/day-closing';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const MAX_NAME_LENGTH = 40;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

const isWeekend = (day: string) => weekday(day) === 0 || weekday(day) === 6;

function kindOf(entry: BookDay): string {
  if (entry.status === 'rest') return '节假日';
  return isWeekend(entry.day) ? '调休上班' : '上班';
}

const named = (entry: BookDay) => (entry.name ? ` ${entry.name}` : '');

/** "节假日 元旦（设置，数据包为调休上班 元旦）": what the day is, which layer says so, and what it overrides. */
function describe(entry: BookDay): string {
  const under = entry.under ? `，${SOURCE_LABELS[entry.under.source]}为${kindOf(entry.under)}${named(entry.under)}` : '';
  return `${kindOf(entry)}${named(entry)}（${SOURCE_LABELS[entry.source]}${under}）`;
}

/** The notice that a year's holidays are not loaded, with how to load them; no lines for a loaded year. */
function unloadedYear(calendar: CalendarBook, year: number): string[] {
  if (calendar.covers(year)) return [];
  return [`${year} 年的放假安排尚未载入，暂按周末休息、周一至周五上班计算。载入方法：`, ...loadingSteps(year).map((step) => `  ${step}`)];
}

/** Every day of a "YYYY-MM" month; a refusal for other text. */
export function monthDays(month: string): string[] {
  if (!/^\d{4}-\d{2}$/.test(month) || !isDay(`${month}-01`)) throw new Refusal('月份应为 YYYY-MM，例如 2026-10');
  const first = `${month}-01`;
  const firstOfNext = `${addDays(first, 31).slice(0, 7)}-01`;
  return daysFrom(first, addDays(firstOfNext, -1));
}

/**
 * A month as the attendance rules see it: every working day, and every day the calendar sets apart (holidays,
 * make-up days, overrides) with the layer that sets it and the holiday's name; ordinary weekends are left out.
 */
export function calendarMonth(month: string, calendar: CalendarBook): string {
  const days = monthDays(month);
  const lines: string[] = [];
  for (const day of days) {
    const entry = calendar.entry(day);
    if (entry) lines.push(`${day} ${WEEKDAYS[weekday(day)]} ${describe(entry)}`);
    else if (!isWeekend(day)) lines.push(`${day} ${WEEKDAYS[weekday(day)]}`);
  }
  const working = days.filter((day) => isWorkingDay(calendar, day)).length;
  return [...unloadedYear(calendar, Number(month.slice(0, 4))), `${month} 共 ${working} 个工作日`, ...lines].join('\n');
}

export interface DayChange {
  day: string;
  /** null takes the administrator's setting away */
  status: DayStatus | null;
  name?: string;
}

function checkedChange(change: DayChange): Required<DayChange> {
  if (!isDay(change.day)) throw new Refusal('日期应为 YYYY-MM-DD，例如 2026-10-01');
  const name = (change.name ?? '').trim();
  if (change.status === null && name) throw new Refusal('calendar unset 不接受 --name');
  if ([...name].length > MAX_NAME_LENGTH || CONTROL.test(name)) throw new Refusal(`名称最多 ${MAX_NAME_LENGTH} 个字，不含控制字符`);
  return { day: change.day, status: change.status, name };
}

/**
 * Makes the stored attendance of a past day agree with what the calendar now says of it. A rest day keeps no
 * 旷工 or 缺勤. A working day is closed as the closing would have closed it, if the closing has not been over
 * it yet; a day the closing is still to reach is left to it, and one before closing began is held against nobody.
 */
async function settlePastDay(db: Database, calendar: CalendarBook, timeZone: string, day: string, now: number): Promise<string> {
  if (day >= today(now, timeZone)) return '该日尚未结算，届时按新的安排结算';
  if (!isWorkingDay(calendar, day)) {
    const removed = await db.deleteFrom('day_closures').where('day', '=', day).executeTakeFirst();
    const count = Number(removed.numDeletedRows);
    return count > 0 ? `该日已结算的 ${count} 条旷工或缺勤记录已删除` : '该日没有旷工或缺勤记录，考勤无需改动';
  }
  const span = await db
    .selectFrom('closed_days')
    .select((eb) => [eb.fn.min('day').as('first'), eb.fn.max('day').as('last')])
    .executeTakeFirst();
  if (!span?.first || !span.last || day < span.first) return '该日早于考勤结算开始之日，不补结算';
  if (day > span.last) return '该日将由考勤结算按工作日结算';
  if (!(await closeWorkingDay(db, { calendar, timeZone }, day, now))) return '该日此前已结算过，保留原结算';
  const found = await db.selectFrom('day_closures').select((eb) => eb.fn.countAll<number>().as('count')).where('day', '=', day).executeTakeFirst();
  return `已按工作日结算该日：${Number(found?.count ?? 0)} 条旷工或缺勤记录`;
}

/**
 * Sets or takes away an administrator's day, then settles that day's attendance if it is past; gives what the
 * command prints. The running servers read the change within a minute.
 */
export async function changeCalendarDay(
  db: Database, settings: CalendarLists & { timeZone: string }, change: DayChange, now: number,
): Promise<string> {
  const { day, status, name } = checkedChange(change);
  const lines: string[] = [];
  if (status !== null) {
    await storeAdminDay(db, { day, status, name }, now);
    lines.push(`已将 ${day} 设为${status === 'rest' ? '休息日' : '工作日'}${name ? `（${name}）` : ''}`);
  } else if (!(await removeAdminDay(db, day))) {
    return `管理员没有设置过 ${day}，未作改动`;
  }
  const calendar = await loadCalendarBook(db, settings);
  if (status === null) {
    const entry = calendar.entry(day);
    const kind = isWorkingDay(calendar, day) ? '工作日' : '休息日';
    lines.push(`已取消管理员对 ${day} 的设置，现为${kind}${entry ? `（${SOURCE_LABELS[entry.source]}${named(entry)}）` : ''}`);
  }
  lines.push(await settlePastDay(db, calendar, settings.timeZone, day, now));
  lines.push('运行中的服务器将在一分钟内采用');
  return lines.join('\n');
}
