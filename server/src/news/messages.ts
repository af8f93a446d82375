export const REPORT_CONTENT_MAX = 500;

export const NEWS_MESSAGES = {
  gone: '信息不存在或已删除',
  collected: '收藏成功',
  liked: '点赞成功',
  reported: '举报成功',
  reportedBefore: '您已举报过该信息',
  chooseReportType: '请选择举报类型',
  reportTooLong: `举报说明不能超过${REPORT_CONTENT_MAX}个字`,
} as const;
