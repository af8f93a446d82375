/** The tab areas, and the login module's own stack outside the tabs. */
export type Area = 'login' | 'tab-info' | 'tab-personal' | 'tab-function';
export type TabArea = Exclude<Area, 'login'>;

export interface NavState {
  name: string;
  /** Own path; a child of `tab` has the path of `tab` in front of it. */
  path: string | null;
  template: string;
  controller: string | null;
  tab: TabArea | null;
  /** Top bar title; null hides the whole top bar. */
  title: string | null;
  newsId: boolean;
  abstract?: boolean;
}

type Row = [name: string, path: string | null, template: string, controller: string | null, tab: TabArea | null, title: string | null, newsId: boolean];

const I = 'tab-info';
const P = 'tab-personal';
const F = 'tab-function';

const rows: Row[] = [
  ['login', '/login', 'templates/login', 'loginCtrl', null, null, false],
  ['login-first', null, 'templates/login-first', 'loginFirstCtrl', null, null, false],
  ['register', '/register', 'templates/register', 'registerCtrl', null, '注册', false],
  ['register2', '/register2', 'templates/register2', 'register2Ctrl', null, '注册', false],
  ['fPassword', null, 'templates/f-password', 'fPasswordCtrl', null, '找回密码', false],
  ['fPasswordId', null, 'templates/f-password-id', 'fPasswordIdCtrl', null, '身份证找回密码', false],
  ['fPasswordPhone', null, 'templates/f-password-phone', 'fPasswordPhoneCtrl', null, '找回密码', false],
  ['newpassword', null, 'templates/newpassword', 'newpasswordCtrl', null, '设置新密码', false],
  ['tab', '/tab', 'templates/tabs', null, null, null, false],
  ['tab.info', '/info', 'templates/tab-info', 'infoCtrl', I, '信息', false],
  ['tab.infoSetting', '/infoSetting', 'templates/info-setting', 'infoSettingCtrl', I, '个人设置', false],
  ['tab.infoClassify', '/infoClassify', 'templates/infoClassify', 'infoClassifyCtrl', I, '信息', false],
  ['tab.infoDetail', '/infoDetail', 'templates/info-detail', 'infoDetailCtrl', I, '信息查看', true],
  ['tab.infoJvbao', '/infoJvbao', 'templates/info-jvbao', 'infoJvbaoCtrl', I, '举报', true],
  ['tab.infoRelease', '/infoRelease', 'templates/info-Release', 'infoReleaseCtrl', I, '信息发布', false],
  ['tab.personal', '/personal', 'templates/tab-personal', 'personalCtrl', P, '个人中心', false],
  ['tab.personalSetting', '/personalSetting', 'templates/personal-setting', 'personalSettingCtrl', P, '个人设置', false],
  ['tab.personalRelease', '/personalRelease', 'templates/personal-Release', 'personalReleaseCtrl', P, '信息发布', false],
  ['tab.collect', '/collect', 'templates/personal-collect', 'collectCtrl', P, '我的收藏', false],
  ['tab.personalInfoDetail', '/personalInfoDetail', 'templates/personal-infoDetail', 'personalInfoDetailCtrl', P, '信息查看', true],
  ['tab.personalInfoDetailChange', '/personalInfoDetailChange', 'templates/personal-infoDetailChange', 'personalInfoDetailChangeCtrl', P, '修改信息', true],
  ['tab.personalJvbao', '/personalJvbao', 'templates/personal-jvbao', 'personalJvbaoCtrl', P, '举报', true],
  ['tab.personalInfoManagement', '/personalInfoManagement', 'templates/personal-infoManagement', 'personalInfoManagementCtrl', P, '信息管理', false],
  ['tab.personalMyReport', '/personalMyReport', 'templates/personal-MyReport', 'personalMyReportCtrl', P, '我的举报', false],
  ['tab.personalAttendanceStatistics', '/personalAttendanceStatistics', 'templates/personal-attendanceStatistics', 'personalAttendanceStatisticsCtrl', P, '签到统计', false],
  ['tab.personalAttendanceInfoFalse', '/personalAttendanceInfoFalse', 'templates/personal-attendanceInfoFalse', 'personalAttendanceInfoFalseCtrl', P, '缺勤记录', true],
  ['tab.personalLeave', '/personalLeave', 'templates/personal-leave', 'personalLeaveCtrl', P, '请假', false],
  ['tab.personalLeave-c', '/personalLeave-c', 'templates/personal-leave-c', 'personalLeave-cCtrl', P, '请假', false],
  ['tab.personalLeaveApproved', '/personalLeaveApproved', 'templates/personal-leave-approved', 'personalLeaveApprovedCtrl', P, '请假审批', false],
  ['tab.personalCreateTeam', '/personalCreateTeam', 'templates/personal-createTeam', 'personalCreateTeamCtrl', P, '创建团队', false],
  ['tab.personalTeamManagement', '/personalTeamManagement', 'templates/personal-teamManagement', 'personalTeamManagementCtrl', P, '团队管理', false],
  ['tab.personalAttendanceInfo', '/personalAttendanceInfo', 'templates/personal-AttendanceInfo', 'personalAttendanceInfoCtrl', P, '考勤信息', false],
  ['tab.personalTeamAnnouncement', '/personalTeamAnnouncement', 'templates/personal-TeamAnnouncement', 'personalTeamAnnouncementCtrl', P, '团队公告', false],
  ['tab.personalLeaveDetail', '/personalLeaveDetail', 'templates/personal-leave-detail', 'personalLeaveDetailCtrl', P, '请假详情', true],
  ['tab.personalApplyingForApprobation', '/personalApplyingForApprobation', 'templates/personal-applyingForApprobation', 'personalApplyingForApprobationCtrl', P, '申请审批', false],
  ['tab.function', '/function', 'templates/tab-function', 'functionCtrl', F, '功能', false],
  ['tab.functionAttendance', '/functionAttendance', 'templates/function-attendance', 'functionAttendanceCtrl', F, '考勤', false],
  ['tab.functionAPP', '/functionApp', 'templates/function-app', 'functionAppCtrl', F, 'APP管理', false],
  ['tab.functionInfoManagement', '/functionInfoManagement', 'templates/function-infoManagement', 'functionInfoManagementCtrl', F, '信息管理', false],
  ['tab.functionInfoDetail', '/functionInfoDetail', 'templates/function-infoDetail', 'functionInfoDetailCtrl', F, '信息查看', true],
  ['tab.functionReportManagement', '/functionReportManagement', 'templates/function-reportManagement', 'functionReportManagementCtrl', F, '举报管理', false],
  ['tab.functionReportManagementInfo', '/functionReportManagementInfo', 'templates/function-reportManagementInfo', 'functionReportManagementInfoCtrl', F, '信息查看', true],
  ['tab.functionMessageBoard', '/functionMessageBoard', 'templates/function-MessageBoard', 'functionMessageBoardCtrl', F, '留言板', false],
];

export const STATES: readonly NavState[] = rows.map(([name, path, template, controller, tab, title, newsId]) => ({
  name,
  path,
  template,
  controller,
  tab,
  title,
  newsId,
  ...(name === 'tab' ? { abstract: true } : {}),
}));

const byName = new Map(STATES.map((s) => [s.name, s]));

export function findState(name: string): NavState | undefined {
  return byName.get(name);
}

/** The full path of a state: children of `tab` sit under "/tab". */
export function fullPath(state: NavState): string | null {
  if (state.path === null) return null;
  return state.tab ? `/tab${state.path}` : state.path;
}

export function findStateByPath(path: string): NavState | undefined {
  return STATES.find((s) => !s.abstract && fullPath(s) === path);
}

/** The three tabs of the tab frame, left to right. */
export const TABS: readonly { area: TabArea; title: string; root: string; icon: 'info' | 'personal' | 'function' }[] = [
  { area: 'tab-info', title: '信息', root: 'tab.info', icon: 'info' },
  { area: 'tab-personal', title: '个人中心', root: 'tab.personal', icon: 'personal' },
  { area: 'tab-function', title: '功能', root: 'tab.function', icon: 'function' },
];

/** Screens that never show a back button, whatever their history holds. */
export const NO_BACK_BUTTON = new Set(['tab.info', 'tab.personal', 'tab.function', 'tab.infoClassify']);

export function areaOf(state: NavState): Area {
  return state.tab ?? 'login';
}

/** The first screen of each history: entering it starts that history afresh. */
export const ROOTS: Record<Area, string> = {
  login: 'login',
  'tab-info': 'tab.info',
  'tab-personal': 'tab.personal',
  'tab-function': 'tab.function',
};
