/*
 * Turns the raw queries of the two make-up endpoints into checked calls, tagged by type so that
 * the routes can narrow on it. The type is read first, and it settles which other fields are read
 * at all. A field that is missing or out of range ends in a refusal, so the service receives
 * complete values; rules that need the database, such as the monthly limit, are left to it.
 */
import { MAKEUP_DECISION, MAKEUP_HALF, type MakeUpQuery, type MakeUpRulesQuery } from '@county/protocol';
import { isDay } from '../calendar/days';
import { integer, text, type RawQuery } from '../http/params';
import { Refusal } from '../http/refusal';
import { ID_MAX } from './attendance-params';
import type { HalfDay } from './rules';

export type MakeUpDecision = (typeof MAKEUP_DECISION)[keyof typeof MAKEUP_DECISION];

/** The longest reason a make-up request may give, in characters. */
const REASON_MAX = 200;
/** The team's limits: days back 1–31, requests a month 0–31 (0: none may be made). */
const DAYS_BACK = { min: 1, max: 31 } as const;
const PER_MONTH = { min: 0, max: 31 } as const;

const PARAM_MESSAGES = {
  noDay: '请选择补卡日期',
  badDay: '补卡日期不是有效的日期',
  noHalf: '请选择上班或下班打卡',
  noReason: '请填写补卡原因',
  reasonTooLong: `补卡原因不能超过${REASON_MAX}个字`,
  noRequest: '请选择补卡申请',
  noDecision: '请选择通过或拒绝',
  noDaysBack: '请填写可补卡的天数',
  noPerMonth: '请填写每月补卡次数',
} as const;

type MakeUpHalf = (typeof MAKEUP_HALF)[keyof typeof MAKEUP_HALF];

type MakeUpCall =
  | { type: 1; day: string; half: MakeUpHalf; reason: string }
  | { type: 2 }
  | { type: 3 }
  | { type: 4; id: number; decision: MakeUpDecision };

/** The half of the day a request's `half` names. */
export const HALF_OF: Record<MakeUpHalf, HalfDay> = { [MAKEUP_HALF.start]: 'start', [MAKEUP_HALF.end]: 'end' };

export function readMakeUp(query: RawQuery<MakeUpQuery>): MakeUpCall {
  const type = integer(query, 'type', { label: '请求类型', min: 1, max: 4, required: true, missing: '缺少请求类型' });
  if (type === 2 || type === 3) return { type };
  // A decision needs only the request's id and the verdict; day, half and reason are not read
  // here, even when sent.
  if (type === 4) {
    return {
      type: 4,
      id: integer(query, 'id', { label: '补卡申请编号', min: 1, max: ID_MAX, required: true, missing: PARAM_MESSAGES.noRequest }),
      decision: integer(query, 'decision', {
        label: '审批结果', min: MAKEUP_DECISION.approve, max: MAKEUP_DECISION.refuse, required: true, missing: PARAM_MESSAGES.noDecision,
      }) as MakeUpDecision,
    };
  }
  const day = text(query, 'day', { label: '补卡日期', max: 32, trim: true, required: true, missing: PARAM_MESSAGES.noDay });
  // The 32 characters above merely bound the text; whether it names a day of the calendar is
  // decided here.
  if (!isDay(day)) throw new Refusal(PARAM_MESSAGES.badDay);
  // The range check is all that backs this cast, so it holds only while start and end are
  // neighbouring integers, start the lower. The decision above rests on the same condition.
  const half = integer(query, 'half', {
    label: '补卡时段', min: MAKEUP_HALF.start, max: MAKEUP_HALF.end, required: true, missing: PARAM_MESSAGES.noHalf,
  }) as MakeUpHalf;
  // The bound is far above REASON_MAX so that a reason of, say, 250 characters gets past this call
  // and is refused below with the message naming the limit.
  const reason = text(query, 'reason', {
    label: '补卡原因', max: 100_000, trim: true, multiline: true, required: true, missing: PARAM_MESSAGES.noReason,
  });
  // Spreading counts code points, not UTF-16 units: an emoji whose length is 2 counts as one
  // character.
  if ([...reason].length > REASON_MAX) throw new Refusal(PARAM_MESSAGES.reasonTooLong);
  return { type: 1, day, half, reason };
}

type MakeUpRulesCall = { type: 1 } | { type: 2; days_back: number; per_month: number };

export function readMakeUpRules(query: RawQuery<MakeUpRulesQuery>): MakeUpRulesCall {
  const type = integer(query, 'type', { label: '请求类型', min: 1, max: 2, required: true, missing: '缺少请求类型' });
  if (type === 1) return { type: 1 };
  return {
    type: 2,
    days_back: integer(query, 'days_back', { label: '可补卡天数', ...DAYS_BACK, required: true, missing: PARAM_MESSAGES.noDaysBack }),
    per_month: integer(query, 'per_month', { label: '每月补卡次数', ...PER_MONTH, required: true, missing: PARAM_MESSAGES.noPerMonth }),
  };
}
