/*
 * Turns the raw query of the attendance-mode and duty requests into typed values, throwing a
 * Refusal for an id or day that does not hold. In both readers type is read first and decides
 * which other parameters are looked at, so the result is a union that callers narrow on type.
 */
import type { AttendanceMode, AttendanceModeQuery, DutyQuery } from '@county/protocol';
import { isDay } from '../calendar/days';
import { choice, integer, list, text, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';
import { ID_MAX } from './attendance-params';
import { DUTY_MESSAGES } from './duty';
import { MODE_MESSAGES } from './attendance-mode';

export type AttendanceModeRequest = { type: 1 } | { type: 2; mode: AttendanceMode };

/**
 * Text, because query values arrive as text. The cast in readAttendanceMode relies on these being
 * the values of AttendanceMode.
 */
const MODES = ['0', '1', '2'] as const;

export function readAttendanceMode(query: RawQuery<AttendanceModeQuery>): AttendanceModeRequest {
  const type = choice(query, 'type', { label: '请求类型', values: ['1', '2'], required: true, missing: '缺少请求类型' });
  if (type === '1') return { type: 1 };
  const mode = choice(query, 'mode', { label: '考勤方式', values: MODES, required: true, missing: MODE_MESSAGES.badMode });
  return { type: 2, mode: Number(mode) as AttendanceMode };
}

export type DutyRequest =
  | { type: 1; year: number; month: number }
  | { type: 2; day: string; userIds: number[] }
  | { type: 3; day: string };

/** A team's roster holds no more members on a day than a team could have. */
const DUTY_MEMBERS_MAX = 500;
/**
 * Digits only, since Number would also accept "1e3" or "0x10".
 */
const USER_ID = /^\d{1,10}$/;

function readDay(query: RawQuery<DutyQuery>): string {
  const day = text(query, 'day', { label: '日期', max: 10, trim: true, required: true, missing: '请选择日期' });
  // The length limit alone would let any ten characters through.
  if (!isDay(day)) throw new Refusal(DUTY_MESSAGES.badDay);
  return day;
}

export function readDuty(query: RawQuery<DutyQuery>): DutyRequest {
  const type = choice(query, 'type', { label: '请求类型', values: ['1', '2', '3'], required: true, missing: '缺少请求类型' });
  if (type === '1') {
    return {
      type: 1,
      year: integer(query, 'year', { label: '年份', min: 2000, max: 9999, required: true, missing: '缺少年份' }),
      month: integer(query, 'month', { label: '月份', min: 1, max: 12, required: true, missing: '请选择月份' }),
    };
  }
  const day = readDay(query);
  // Types 2 and 3 share the day; only type 2 goes on to the members.
  if (type === '3') return { type: 3, day };
  // Blank items are dropped, so userIds can be empty. Repeated ids are kept.
  const ids = list(query, 'user_id', { label: '值班人员', max: 10, maxItems: DUTY_MEMBERS_MAX }).map((item) => item.trim()).filter(Boolean);
  const userIds = ids.map((item) => {
    const id = Number(item);
    // Ten digits can exceed ID_MAX, hence the upper bound. Only the form of the id is checked
    // here, not membership.
    if (!USER_ID.test(item) || id < 1 || id > ID_MAX) throw new Refusal(DUTY_MESSAGES.notMember);
    return id;
  });
  return { type: 2, day, userIds };
}
