import {
  LEAVE_LIMITS, type DeleteSignQuery, type LeaveDecision, type LeaveDetailQuery, type LeaveQuery,
} from '@county/protocol';
import { isDay } from '../calendar/days';
import { integer, list, text, type Checked, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';
import { LEAVE_MESSAGES } from './leave-messages';

/** Ids are 32-bit in PostgreSQL; a larger number names no request and must not reach a query. */
const ID_MAX = 2_147_483_647;
/** Far more than the reviewed requests a person ticks on one screen. */
const IDS_MAX = 500;
/** Longer than any path the picture store gives. */
const PICTURE_PATH_MAX = 200;
const REQUEST_ID = { label: '请假申请编号', min: 1, max: ID_MAX, required: true, missing: LEAVE_MESSAGES.noRequest } as const;
const INCOMPLETE = /^\d*-\d*-\d*$/;

type Which = { missing: string; part: string; bad: string };
const START: Which = { missing: LEAVE_MESSAGES.noStart, part: LEAVE_MESSAGES.partStart, bad: LEAVE_MESSAGES.badStart };
const END: Which = { missing: LEAVE_MESSAGES.noEnd, part: LEAVE_MESSAGES.partEnd, bad: LEAVE_MESSAGES.badEnd };

/**
 * A day as the date boxes send it, YYYY-MM-DD. A box left at its placeholder leaves its part empty ("2016--05"),
 * which is told apart from a date that does not exist (2015-02-29).
 */
function readDay(query: RawQuery<LeaveQuery>, key: 'starttime' | 'endtime', which: Which): string {
  const value = text(query, key, { label: '请假日期', max: 32, trim: true, required: true, missing: which.missing });
  if (isDay(value)) return value;
  if (INCOMPLETE.test(value) && value.split('-').some((part) => part === '')) throw new Refusal(which.part);
  throw new Refusal(which.bad);
}

/** The form's fields; the rules that need the calendar and the user's other requests come after. */
export function readLeave(query: RawQuery<LeaveQuery>): LeaveQuery {
  const leavetext = text(query, 'leavetext', {
    label: '请假缘由', max: 100_000, trim: true, multiline: true, required: true, missing: LEAVE_MESSAGES.noReason,
  });
  if ([...leavetext].length > LEAVE_LIMITS.reasonMax) throw new Refusal(LEAVE_MESSAGES.reasonTooLong);
  const starttime = readDay(query, 'starttime', START);
  const endtime = readDay(query, 'endtime', END);
  const picture = text(query, 'image_url_1', { label: '证明材料', max: PICTURE_PATH_MAX, trim: true });
  return { starttime, endtime, leavetext, ...(picture ? { image_url_1: picture } : {}) };
}

/** The repeated key `ID`; an id ticked twice counts once. */
export function readDeleteSign(query: RawQuery<DeleteSignQuery>): Checked<DeleteSignQuery, { ID: number[] }> {
  const ids = list(query, 'ID', { label: REQUEST_ID.label, max: 16, maxItems: IDS_MAX });
  if (ids.length === 0) throw new Refusal(LEAVE_MESSAGES.nothingChosen);
  return { ID: [...new Set(ids.map((id) => integer({ id }, 'id', REQUEST_ID)))] };
}

export type LeaveDetailRequest =
  | { type: 1 }
  | { type: 2; ctype: 2; l_user_id: number }
  | { type: 2; ctype: 1; l_user_id: number; STATUS_ID: LeaveDecision };

export function readLeaveDetail(query: RawQuery<LeaveDetailQuery>): LeaveDetailRequest {
  const type = integer(query, 'type', { label: '请求类型', min: 1, max: 2, required: true });
  if (type === 1) return { type: 1 };
  const ctype = integer(query, 'ctype', { label: '操作类型', min: 1, max: 2, required: true, missing: '缺少操作类型' });
  const id = integer(query, 'l_user_id', REQUEST_ID);
  if (ctype === 2) return { type: 2, ctype: 2, l_user_id: id };
  const decision = integer(query, 'STATUS_ID', { label: '审批结果', min: 1, max: 2, required: true, missing: '请选择通过或拒绝' });
  return { type: 2, ctype: 1, l_user_id: id, STATUS_ID: decision as LeaveDecision };
}
