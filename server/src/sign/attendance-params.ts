/*
 * Turns raw query text into the typed requests that the attendance routes handle. Each reader
 * checks its fields through the shared `integer`, `choice` and `text` helpers, and the month and
 * year limits are shared so the endpoints accept the same range.
 */
import type { Absence1Query, AbsenceQuery, MonthSheetQuery, SignCount1Query, SignCountQuery } from '@county/protocol';
import { choice, integer, text, type Checked, type RawQuery } from '../http/params';

/** Ids are 32-bit in PostgreSQL; a larger number names nobody and must not reach a query. */
export const ID_MAX = 2_147_483_647;
const RECORD_ID_MAX = 16;

const MONTH = { label: '月份', min: 1, max: 12, required: true, missing: '请选择月份' } as const;
/**
 * Four-digit years keep day strings such as 2024-09-30 in date order when compared as text, as
 * `teamDays` does.
 */
const YEAR = { label: '年份', min: 2000, max: 9999, required: true, missing: '缺少年份' } as const;

export function readSignCount(query: RawQuery<SignCountQuery>): Checked<SignCountQuery, { month: number }> {
  return { month: integer(query, 'month', MONTH) };
}

export type MonthOfYear = Checked<SignCount1Query, { month: number; year: number }>;

export function readSignCount1(query: RawQuery<SignCount1Query>): MonthOfYear {
  return { month: integer(query, 'month', MONTH), year: integer(query, 'year', YEAR) };
}

export function readMonthSheet(query: RawQuery<MonthSheetQuery>): Checked<MonthSheetQuery, { month: number; year: number }> {
  return { month: integer(query, 'month', MONTH), year: integer(query, 'year', YEAR) };
}

/**
 * `month` exists only with type 1 and `id` only with type 2, so a handler must test `type` before
 * reading either.
 */
export type AbsenceRequest = { type: 1; month: number } | { type: 2; id: string };

export function readAbsence(query: RawQuery<AbsenceQuery>): AbsenceRequest {
  const type = choice(query, 'type', { label: '请求类型', values: ['1', '2'], required: true, missing: '缺少请求类型' });
  if (type === '1') return { type: 1, month: integer(query, 'month', MONTH) };
  return { type: 2, id: text(query, 'id', { label: '记录编号', max: RECORD_ID_MAX, trim: true, required: true, missing: '请选择考勤记录' }) };
}

export function readAbsence1(query: RawQuery<Absence1Query>): Checked<Absence1Query, { userid: number }> {
  // Called only for its check: the one accepted value is '1', so the result is dropped and the
  // number 1 returned.
  choice(query, 'type', { label: '请求类型', values: ['1'], required: true, missing: '缺少请求类型' });
  return { type: 1, userid: integer(query, 'userid', { label: '成员编号', min: 1, max: ID_MAX, required: true, missing: '请选择成员' }) };
}
