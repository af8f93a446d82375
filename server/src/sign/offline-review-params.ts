/*
 * Turns the raw query of an offline clock-in request into one of three shapes, told apart by type:
 * 1 carries nothing more, 2 names one clock-in by id, 3 names a member by userid, and the last two
 * carry a decision.
 */
import { OFFLINE_DECISION, type OfflineClockInQuery } from '@county/protocol';
import { integer, type RawQuery } from '../http/params';
import { ID_MAX } from './attendance-params';

export type OfflineDecision = (typeof OFFLINE_DECISION)[keyof typeof OFFLINE_DECISION];

export type OfflineReviewRequest =
  | { type: 1 }
  | { type: 2; id: number; decision: OfflineDecision }
  | { type: 3; userid: number; decision: OfflineDecision };

export function readOfflineClockIn(query: RawQuery<OfflineClockInQuery>): OfflineReviewRequest {
  const type = integer(query, 'type', { label: '请求类型', min: 1, max: 3, required: true, missing: '缺少请求类型' });
  if (type === 1) return { type };
  const decision = integer(query, 'decision', {
    label: '处理结果', min: OFFLINE_DECISION.confirm, max: OFFLINE_DECISION.refuse, required: true, missing: '请选择确认或拒绝',
  }) as OfflineDecision;
  if (type === 2) {
    return { type, decision, id: integer(query, 'id', { label: '离线打卡编号', min: 1, max: ID_MAX, required: true, missing: '请选择离线打卡' }) };
  }
  // Type is bounded to 1 to 3 and both other values have returned, so 3 remains; a new type needs
  // its own branch above.
  return { type: 3, decision, userid: integer(query, 'userid', { label: '成员编号', min: 1, max: ID_MAX, required: true, missing: '请选择成员' }) };
}
