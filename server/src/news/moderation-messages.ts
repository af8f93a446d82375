/*
 * Holds the Chinese texts that moderation requests answer with, refusals and confirmations alike;
 * the appeal length text takes its number from REASON_TEXT_MAX, which readAppeal also enforces.
 */
import { REASON_TEXT_MAX } from '@county/protocol';

export const MODERATION_MESSAGES = {
  moderatorsOnly: '只有系统管理员和团队管理员可以进行审核操作',
  nothingToRule: '该信息没有待处理的举报',
  upheld: '举报已通过，信息已删除',
  rejected: '举报已拒绝',
  noNotice: '找不到该通知',
  appealContentMissing: '请填写申诉理由',
  appealTooLong: `申诉理由不能超过${REASON_TEXT_MAX}个字`,
  cannotAppeal: '该信息不能申诉',
  appealedBefore: '该信息已申诉过，不能再次申诉',
  appealed: '申诉已提交',
  noAppeal: '找不到该申诉',
  appealRuled: '该申诉已处理',
  restored: '信息已恢复',
  kept: '已维持删除',
} as const;
