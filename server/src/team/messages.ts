/**
 * Holds the limits and the Chinese wording of the team endpoints' answers, successes as well as
 * refusals, grouped by the operation they belong to. The two limits come first because the texts
 * below interpolate them, and the query readers enforce the same constants, so a changed limit
 * changes rule and message together.
 */
export const NAME_LENGTH = { min: 2, max: 30 } as const;
/**
 * Like the name's bounds, counted in code points after trimming: a character that takes two UTF-16
 * units, such as 𠮷, counts as one.
 */
export const NOTICE_MAX = 500;

/** What the team endpoints answer; every refusal says what was wrong. */
export const TEAM_MESSAGES = {
  // joining by code
  applied: '申请已提交，请等待团队管理员审核',
  noCode: '请输入申请码',
  unknownCode: '申请码不存在',
  alreadyMember: '您已加入团队，不能重复申请',
  pending: '您的申请正在审核中，请耐心等待',
  tooManyTries: '申请码输错次数过多，请明天再试',

  // who may
  notInTeam: '您还没有加入团队',
  notManager: '只有本团队的管理员才能进行此操作',
  cannotFound: '只有系统管理员和团队管理员才能创建团队',
  foundingMember: '您已加入团队，不能再创建团队',

  // founding
  tooManyPairs: '获取申请码过于频繁，请稍后再试',
  noPair: '请先获取团队申请码',
  unknownPair: '团队申请码无效，请重新获取',
  othersPair: '该团队申请码不是发给您的，请重新获取',
  usedPair: '该团队申请码已被使用，请重新获取',
  expiredPair: '团队申请码已过期，请重新获取',
  founded: '团队创建成功',

  // the team's record
  nameLength: `团队名称应为${NAME_LENGTH.min}到${NAME_LENGTH.max}个字`,
  nameTaken: '该地区已有同名团队',
  logoInvalid: '团队LOGO图片无效，请重新上传',
  logoChanged: '团队LOGO修改成功',
  renamed: '团队名称修改成功',
  halfPosition: '位置信息不完整',
  timeOrder: '上班时间应早于下班时间',
  hoursSet: '工作时间设置成功',
  placeSet: '考勤地点设置成功',
  noticeTooLong: `团队公告不能超过${NOTICE_MAX}个字`,
  noticePublished: '团队公告发布成功',
  noticeCleared: '团队公告已清除',

  // members
  notOneself: '不能将自己移出团队',
  notInYourTeam: '该成员不在您的团队中',
  lastManager: '团队至少要保留一名管理员',
  removed: '已将该成员移出团队',
  badNumber: '请输入正确的身份证号码或手机号码',
  badIdCard: '身份证号码不正确',
  unknownUser: '找不到该用户，请确认号码是否正确',
  inThisTeam: '该用户已是本团队成员',
  inOtherTeam: '该用户已加入其他团队',
  added: '成员添加成功',

  // applications
  noApplication: '找不到该申请',
  alreadyRuled: '该申请已处理过了',
  markerMismatch: '申请类型与申请记录不符，请刷新后再试',
  approved: '已通过该申请',
  refused: '已拒绝该申请',
} as const;
