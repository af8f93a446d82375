/** What the make-up endpoints answer; every refusal says what was wrong. */
export const MAKEUP_MESSAGES = {
  // asking
  asked: '补卡申请已提交，待管理员审批',
  notPastWorkingDay: '只能为过去的工作日补卡',
  tooOld: (days: number) => `只能补 ${days} 天内的打卡`,
  limitReached: (perMonth: number) => `本月补卡次数已用完（每月 ${perMonth} 次）`,
  onLeave: '该日已请假，无需补卡',
  clocked: '该时段已打卡，无需补卡',
  requested: '该时段已有补卡申请',
  beforeJoining: '补卡日期早于加入团队的时间',

  // deciding
  notFound: '找不到该补卡申请',
  approved: '已通过补卡申请',
  refused: '已拒绝补卡申请',

  // the team's limits
  rulesSaved: '补卡规则已保存',
} as const;
