/**
 * China's official holidays and make-up working days (调休), from the chinese-days data package: its data file only,
 * read once at start. A newer release of the package brings the next year's arrangement once the State Council
 * has published it; installing it and restarting the server is all that loading it takes.
 */
import data from 'chinese-days/dist/chinese-days.json' with { type: 'json' };
import { isDay } from './days';

export type DayStatus = 'rest' | 'work';

/** A day the calendar sets apart from the plain Monday-to-Friday week, with the holiday it belongs to ('' if none). */
export interface SetDay {
  status: DayStatus;
  name: string;
}

/** "New Year's Day,元旦,1": English name, Chinese name, length of the holiday in days */
function chineseName(value: string): string {
  const parts = value.split(',');
  return parts.length >= 3 ? parts[parts.length - 2]!.trim() : '';
}

function readNationalDays(): ReadonlyMap<string, SetDay> {
  const days = new Map<string, SetDay>();
  const lists: Array<[DayStatus, Record<string, string>]> = [['rest', data.holidays], ['work', data.workdays]];
  for (const [status, list] of lists) {
    for (const [day, value] of Object.entries(list)) {
      if (isDay(day)) days.set(day, { status, name: chineseName(String(value)) });
    }
  }
  return days;
}

/** Every day of the package, by "YYYY-MM-DD". */
export const NATIONAL_DAYS: ReadonlyMap<string, SetDay> = readNationalDays();
