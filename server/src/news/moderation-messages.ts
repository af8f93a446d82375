/**
 * Wording for moderation replies and refusals, apart from the removal count.
 */
export const MODERATION_MESSAGES = {
  moderatorsOnly: '只有系统管理员和团队管理员可以进行审核操作',
  nothingToRule: '该信息没有待处理的举报',
  upheld: '举报已通过，信息已删除',
  rejected: '举报已拒绝',
} as const;
