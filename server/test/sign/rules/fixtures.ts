import { makeCalendar, parseDayList } from '../../../src/calendar/working-calendar';
import type { ClockIn, HalfDay } from '../../../src/sign/rules/clock-in';
import { teamRules } from '../../../src/sign/rules/team-rules';

export const TIME_ZONE = 'Asia/Shanghai';

/** National Day week off, with the Sunday before and the Saturday after made up. */
export const calendar = makeCalendar(parseDayList('2026-10-01..2026-10-07'), ['2026-09-27', '2026-10-10']);

export const place = { lat: 27.6, lng: 113.8 };
/** about 111 m north of the place */
export const near = { lat: 27.601, lng: 113.8 };
/** about 1.1 km north */
export const far = { lat: 27.61, lng: 113.8 };

export const rules = teamRules({ place, radiusM: 500 });

/** The instant of a wall-clock time in the deployment's zone (UTC+8, no daylight saving). */
export function at(day: string, time: string): number {
  return Date.parse(`${day}T${time}+08:00`);
}

export function clockIn(day: string, half: HalfDay, time: string, fields: Partial<ClockIn> = {}): ClockIn {
  const [h, m, s] = time.split(':').map(Number);
  return {
    day,
    half,
    at: at(day, time),
    second: h! * 3600 + m! * 60 + s!,
    checkStatus: 1,
    place: null,
    distanceM: 0,
    accuracyM: null,
    lowAccuracy: false,
    lateSeconds: 0,
    earlySeconds: 0,
    phoneDriftMs: null,
    ...fields,
  };
}
