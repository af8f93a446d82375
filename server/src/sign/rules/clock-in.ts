import { localTime } from '../../calendar/days';
import { isWorkingDay, type Calendar } from '../../calendar/working-calendar';
import { leaveOn, leaveText, type ApprovedLeave } from './leave';
import { CHECK_STATUS, type ClockInStatus } from './status';
import { findPlace, midpoint, type Place, type TeamRules } from './team-rules';

export type HalfDay = 'start' | 'end';

/** A clock-in the server accepted, judged at the server's time. */
export interface ClockIn {
  day: string;
  half: HalfDay;
  /** epoch milliseconds, from the server's clock */
  at: number;
  /** second of the day in the deployment's time zone */
  second: number;
  checkStatus: ClockInStatus;
  /** the place it was in range of, or the nearest for field work; null when the team has no place to measure from */
  place: { id: number; name: string } | null;
  /** metres to that place's centre */
  distanceM: number | null;
  /** the phone's accuracy in metres; null when it gave none */
  accuracyM: number | null;
  /** the accuracy was wider than the distance to the place's edge */
  lowAccuracy: boolean;
  /** seconds after `onTime` (start) or before `offTime` (end); 0 when on time */
  lateSeconds: number;
  earlySeconds: number;
  /** the phone's time minus the server's, kept only when it is off by more than DRIFT_KEPT_MS */
  phoneDriftMs: number | null;
}

const DRIFT_KEPT_MS = 5 * 60_000;

export const REFUSAL = {
  restDay: '今天是休息日，无需打卡',
  noPosition: '未获取到位置信息，请打开定位后重试',
  badPosition: '位置信息不正确，请重新定位后重试',
  onLeave: (leave: ApprovedLeave) => `你已请假（${leaveText(leave)}），无需打卡`,
} as const;

export interface ClockInAttempt {
  /** the server's clock */
  now: number;
  /** `sign_time` as the phone sent it, already read as epoch milliseconds; null when missing or unreadable */
  phoneTime: number | null;
  /** as received: numbers or numeric text, or nothing */
  lat: unknown;
  lng: unknown;
  /** metres, as the phone reported it */
  accuracyM?: number | null;
}

export interface Situation {
  rules: TeamRules;
  calendar: Calendar;
  timeZone: string;
  leaves: readonly ApprovedLeave[];
}

export type Judgement = { accepted: true; clockIn: ClockIn } | { accepted: false; message: string };

function coordinate(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null;
  return Number(text);
}

/** The position sent, `undefined` when none was sent, null when it is not a place on Earth. */
export function readPosition(lat: unknown, lng: unknown): Place | null | undefined {
  const a = coordinate(lat);
  const b = coordinate(lng);
  if (a === undefined || b === undefined) return a === null || b === null ? null : undefined;
  if (a === null || b === null || Math.abs(a) > 90 || Math.abs(b) > 180) return null;
  return { lat: a, lng: b };
}

export function halfDayAt(rules: TeamRules, second: number): HalfDay {
  return second < midpoint(rules) ? 'start' : 'end';
}

export function judgeClockIn(situation: Situation, attempt: ClockInAttempt): Judgement {
  const { rules } = situation;
  const { day, second } = localTime(attempt.now, situation.timeZone);
  if (!isWorkingDay(situation.calendar, day)) return { accepted: false, message: REFUSAL.restDay };
  const leave = leaveOn(situation.leaves, day);
  if (leave) return { accepted: false, message: REFUSAL.onLeave(leave) };
  const position = readPosition(attempt.lat, attempt.lng);
  if (position === undefined) return { accepted: false, message: REFUSAL.noPosition };
  if (position === null) return { accepted: false, message: REFUSAL.badPosition };

  const accuracyM = attempt.accuracyM ?? null;
  const found = findPlace(rules, position, accuracyM);
  const half = halfDayAt(rules, second);
  const drift = attempt.phoneTime === null ? 0 : attempt.phoneTime - attempt.now;
  return {
    accepted: true,
    clockIn: {
      day,
      half,
      at: attempt.now,
      second,
      checkStatus: found.inside ? CHECK_STATUS.normal : CHECK_STATUS.fieldWork,
      place: found.place && { id: found.place.id, name: found.place.name },
      distanceM: found.distanceM,
      accuracyM,
      lowAccuracy: found.lowAccuracy,
      lateSeconds: half === 'start' ? Math.max(0, second - rules.onTime) : 0,
      earlySeconds: half === 'end' ? Math.max(0, rules.offTime - second) : 0,
      phoneDriftMs: Math.abs(drift) > DRIFT_KEPT_MS ? drift : null,
    },
  };
}
