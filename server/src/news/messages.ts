/**
 * Holds the reply and refusal texts of the news code; the report length limit sits beside them
 * because `reportTooLong` quotes it, so both change together.
 */
export const REPORT_CONTENT_MAX = 500;

export const NEWS_MESSAGES = {
  gone: '信息不存在或已删除',
  collected: '收藏成功',
  liked: '点赞成功',
  reported: '举报成功',
  reportedBefore: '您已举报过该信息',
  chooseReportType: '请选择举报类型',
  published: '发布成功',
  duplicate: '您刚刚已发布过相同的信息，请勿重复发布',
  governmentOnly: '只有管理员可以发布政务公开信息',
  pictureUnknown: '图片无效，请重新上传',
  reportTooLong: `举报说明不能超过${REPORT_CONTENT_MAX}个字`,
  chooseToDelete: '请选择要删除的信息',
  removed: (count: number) => `已删除${count}条`,
  deleted: '删除成功',
  updated: '修改成功',
  othersItemDelete: '只能删除自己发布的信息',
  othersItemUpdate: '只能修改自己发布的信息',
} as const;
