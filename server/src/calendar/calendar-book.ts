/**
 * The working calendar in layers: the national data package at the bottom, the settings' HOLIDAYS and
 * EXTRA_WORKDAYS over it, and the administrators' days (kept in the database) on top. The upper layer's word on
 * a day wins. The book is a Calendar, so every rule reads it through isWorkingDay; the merged day sets are built
 * when a layer changes, never per call.
 */
import { NATIONAL_DAYS, type DayStatus, type SetDay } from './national-days';
import type { Calendar } from './working-calendar';

export type DaySource = 'package' | 'settings' | 'admin';

export const SOURCE_LABELS: Readonly<Record<DaySource, string>> = { package: '数据包', settings: '设置', admin: '管理员' };

/** What the calendar says of a day it sets apart, which layer says it, and what the layer below had said. */
export interface BookDay extends SetDay {
  day: string;
  source: DaySource;
  under: BookDay | null;
}

/** A day an administrator set. */
export interface AdminDay extends SetDay {
  day: string;
}

/** The settings' part of the calendar. */
export interface CalendarLists {
  holidays: readonly string[];
  extraWorkdays: readonly string[];
}

export interface CalendarBook extends Calendar {
  readonly holidays: ReadonlySet<string>;
  readonly extraWorkdays: ReadonlySet<string>;
  /** the topmost layer's word on the day; undefined for a plain weekday or weekend */
  entry(day: string): BookDay | undefined;
  /** whether the year's arrangement is loaded: some layer sets a day of it apart */
  covers(year: number): boolean;
  /** puts the administrators' days in place of those it had */
  setAdminDays(days: readonly AdminDay[]): void;
}

function put(days: Map<string, BookDay>, day: string, set: SetDay, source: DaySource): void {
  days.set(day, { day, status: set.status, name: set.name, source, under: days.get(day) ?? null });
}

export function makeCalendarBook(
  settings: CalendarLists, adminDays: readonly AdminDay[] = [], national: ReadonlyMap<string, SetDay> = NATIONAL_DAYS,
): CalendarBook {
  const base = new Map<string, BookDay>();
  for (const [day, set] of national) put(base, day, set, 'package');
  const settingsDay = (status: DayStatus): SetDay => ({ status, name: '' });
  for (const day of settings.holidays) put(base, day, settingsDay('rest'), 'settings');
  // a make-up day over a holiday wins, as in isWorkingDay (the settings refuse a day in both lists)
  for (const day of settings.extraWorkdays) put(base, day, settingsDay('work'), 'settings');

  let days: ReadonlyMap<string, BookDay> = base;
  let holidays: ReadonlySet<string> = new Set();
  let extraWorkdays: ReadonlySet<string> = new Set();
  let years: ReadonlySet<number> = new Set();
  const rebuild = (admin: readonly AdminDay[]) => {
    const merged = new Map(base);
    for (const set of admin) put(merged, set.day, set, 'admin');
    const rest = new Set<string>();
    const work = new Set<string>();
    const loaded = new Set<number>();
    for (const [day, entry] of merged) {
      (entry.status === 'rest' ? rest : work).add(day);
      loaded.add(Number(day.slice(0, 4)));
    }
    days = merged;
    holidays = rest;
    extraWorkdays = work;
    years = loaded;
  };
  rebuild(adminDays);

  return {
    get holidays() {
      return holidays;
    },
    get extraWorkdays() {
      return extraWorkdays;
    },
    entry: (day) => days.get(day),
    covers: (year) => years.has(year),
    setAdminDays: rebuild,
  };
}

/**
 * The notice shown with a year's figures while its holidays are not loaded: '' for a loaded year. Until then
 * weekends are rest days and weekdays working days.
 */
export function calendarNote(calendar: CalendarBook, year: number): string {
  return calendar.covers(year) ? '' : `${year} 年的法定节假日尚未载入，暂按周一至周五上班计算`;
}

/** How an operator loads a year's arrangement: a newer data package, or the days entered one by one. */
export function loadingSteps(year: number): string[] {
  return [
    '更新数据包：在项目根目录运行 npm install -E chinese-days@latest -w server，然后重启服务器',
    `或逐日录入：npm run admin -- calendar set ${year}-01-01 rest --name 元旦`,
  ];
}
