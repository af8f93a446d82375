import { addDays, daysFrom, isDay, weekday } from '../calendar/days';
import { dayKind, isWorkingDay, type Calendar } from '../calendar/working-calendar';
import { Refusal } from '../http/refusal';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const MARKS = { workday: '', makeup: ' 调休上班', holiday: ' 节假日', weekend: '' } as const;

/**
 * A month as the attendance rules see it: every working day, with make-up days marked, and every configured
 * holiday; ordinary weekends are left out. The operator checks HOLIDAYS and EXTRA_WORKDAYS with it.
 */
export function calendarMonth(month: string, calendar: Calendar): string {
  if (!/^\d{4}-\d{2}$/.test(month) || !isDay(`${month}-01`)) throw new Refusal('月份应为 YYYY-MM，例如 2026-10');
  const first = `${month}-01`;
  const firstOfNext = `${addDays(first, 31).slice(0, 7)}-01`;
  const last = addDays(firstOfNext, -1);
  const days = daysFrom(first, last);
  const lines = days
    .filter((day) => dayKind(calendar, day) !== 'weekend')
    .map((day) => `${day} ${WEEKDAYS[weekday(day)]}${MARKS[dayKind(calendar, day)]}`);
  const working = days.filter((day) => isWorkingDay(calendar, day)).length;
  return [`${month} 共 ${working} 个工作日`, ...lines].join('\n');
}
