import { APPRV_STATUS, LEAVE_LIMITS } from '@county/protocol';

/** What the leave endpoints answer; every refusal says what was wrong. */
export const LEAVE_MESSAGES = {
  // asking
  noReason: '请填写请假缘由',
  reasonTooLong: `请假缘由不能超过${LEAVE_LIMITS.reasonMax}个字`,
  noStart: '请选择请假开始日期',
  noEnd: '请选择请假结束日期',
  partStart: '请选择完整的请假开始日期',
  partEnd: '请选择完整的请假结束日期',
  badStart: '请假开始日期不是有效的日期',
  badEnd: '请假结束日期不是有效的日期',
  reversed: '请假结束日期不能早于开始日期',
  tooLong: `一次请假不能超过${LEAVE_LIMITS.maxDays}天`,
  tooOld: `不能为${LEAVE_LIMITS.pastDays}天以前的日子请假`,
  pictureInvalid: '证明材料图片无效，请重新上传',
  overlap: (days: string, state: string) => `与已提交的请假（${days}，${state}）时间重叠`,
  asked: '请假申请已提交，请等待管理员审核',

  // the own list
  nothingChosen: '请选择要删除的请假记录',
  pendingNotDeleted: '待审核的请假不能删除',
  notFound: '找不到该请假申请',
  removed: (count: number) => `已删除${count}条请假记录`,

  // deciding
  noRequest: '缺少请假申请编号',
  notYours: '您无权审批该请假申请',
  ownRequest: '不能审批自己的请假申请',
  decided: '该请假已审批',
  approved: '已通过该请假申请',
  refused: '已拒绝该请假申请',
} as const;

/** The states named in the overlap refusal. */
export const STATE_TEXT: Record<number, string> = { [APPRV_STATUS.approved]: '已通过', [APPRV_STATUS.pending]: '待审核' };
