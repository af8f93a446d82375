import type { StateRow } from '../shell/states';
import { bundledScreen, screen } from '../shell/screen-host';
import LoginTemplate from '../templates/login.vue';
import LoginFirstTemplate from '../templates/login-first.vue';
import { LoginCtrl } from './login/loginCtrl';
import { LoginFirstCtrl } from './login/loginFirstCtrl';
import { RegisterCtrl } from './login/registerCtrl';
import { Register2Ctrl } from './login/register2Ctrl';
import { FPasswordCtrl } from './login/fPasswordCtrl';
import { FPasswordIdCtrl } from './login/fPasswordIdCtrl';
import { FPasswordPhoneCtrl } from './login/fPasswordPhoneCtrl';
import { NewpasswordCtrl } from './login/newpasswordCtrl';
import { InfoCtrl } from './info/infoCtrl';
import { InfoClassifyCtrl } from './info/infoClassifyCtrl';
import { InfoDetailCtrl } from './info/infoDetailCtrl';
import { InfoJvbaoCtrl } from './info/infoJvbaoCtrl';
import { InfoReleaseCtrl } from './info/infoReleaseCtrl';
import { PersonalCtrl } from './personal/personalCtrl';
import { SettingCtrl } from './personal/settingCtrl';
import { CollectCtrl } from './personal/collectCtrl';
import { PersonalInfoManagementCtrl } from './personal/personalInfoManagementCtrl';
import { PersonalInfoDetailChangeCtrl } from './personal/personalInfoDetailChangeCtrl';
import { PersonalMyReportCtrl } from './personal/personalMyReportCtrl';
import { PersonalCreateTeamCtrl } from './personal/personalCreateTeamCtrl';
import { PersonalTeamManagementCtrl } from './personal/personalTeamManagementCtrl';
import { PersonalTeamAnnouncementCtrl } from './personal/personalTeamAnnouncementCtrl';
import { PersonalApplyingForApprobationCtrl } from './personal/personalApplyingForApprobationCtrl';
import { PersonalAttendanceStatisticsCtrl } from './personal/personalAttendanceStatisticsCtrl';
import { PersonalAttendanceInfoFalseCtrl } from './personal/personalAttendanceInfoFalseCtrl';
import { PersonalAttendanceInfoCtrl } from './personal/personalAttendanceInfoCtrl';
import { PersonalLeaveCtrl } from './personal/personalLeaveCtrl';
import { PersonalLeaveCCtrl } from './personal/personalLeave-cCtrl';
import { PersonalLeaveApprovedCtrl } from './personal/personalLeaveApprovedCtrl';
import { PersonalLeaveDetailCtrl } from './personal/personalLeaveDetailCtrl';
import { FunctionCtrl } from './function/functionCtrl';
import { FunctionAttendanceCtrl } from './function/functionAttendanceCtrl';
import { FunctionAppCtrl } from './function/functionAppCtrl';
import { FunctionInfoManagementCtrl } from './function/functionInfoManagementCtrl';
import { FunctionInfoDetailCtrl } from './function/functionInfoDetailCtrl';
import { FunctionReportManagementCtrl } from './function/functionReportManagementCtrl';
import { FunctionReportManagementInfoCtrl } from './function/functionReportManagementInfoCtrl';
import { FunctionMessageBoardCtrl } from './function/functionMessageBoardCtrl';

const I = 'tab-info';
const P = 'tab-personal';
const F = 'tab-function';

/**
 * The 43 navigation states. A state with a screen names its template and builds its
 * controller; the login screens load with the app, the others when first entered,
 * which keeps the first download small. The twin states of the two tabs share one
 * controller class.
 */
export const STATES = [
  { name: 'login', path: '/login', tab: null, title: null, newsId: false, screen: bundledScreen(LoginTemplate, (ctx) => new LoginCtrl(ctx)) },
  { name: 'login-first', path: null, tab: null, title: null, newsId: false, screen: bundledScreen(LoginFirstTemplate, (ctx) => new LoginFirstCtrl(ctx)) },
  { name: 'register', path: '/register', tab: null, title: '注册', newsId: false, screen: screen(() => import('../templates/register.vue'), (ctx) => new RegisterCtrl(ctx)) },
  { name: 'register2', path: '/register2', tab: null, title: '注册', newsId: false, screen: screen(() => import('../templates/register2.vue'), (ctx) => new Register2Ctrl(ctx)) },
  { name: 'fPassword', path: null, tab: null, title: '找回密码', newsId: false, screen: screen(() => import('../templates/f-password.vue'), (ctx) => new FPasswordCtrl(ctx)) },
  { name: 'fPasswordId', path: null, tab: null, title: '身份证找回密码', newsId: false, screen: screen(() => import('../templates/f-password-id.vue'), (ctx) => new FPasswordIdCtrl(ctx)) },
  { name: 'fPasswordPhone', path: null, tab: null, title: '找回密码', newsId: false, screen: screen(() => import('../templates/f-password-phone.vue'), (ctx) => new FPasswordPhoneCtrl(ctx)) },
  { name: 'newpassword', path: null, tab: null, title: '设置新密码', newsId: false, screen: screen(() => import('../templates/newpassword.vue'), (ctx) => new NewpasswordCtrl(ctx)) },
  // the tab frame itself, drawn by the shell around the screens of the three tabs
  { name: 'tab', path: '/tab', tab: null, title: null, newsId: false, abstract: true },
  { name: 'tab.info', path: '/info', tab: I, title: '信息', newsId: false, screen: screen(() => import('../templates/tab-info.vue'), (ctx) => new InfoCtrl(ctx)) },
  { name: 'tab.infoSetting', path: '/infoSetting', tab: I, title: '个人设置', newsId: false, screen: screen(() => import('../templates/info-setting.vue'), (ctx) => new SettingCtrl(ctx, '确定')) },
  { name: 'tab.infoClassify', path: '/infoClassify', tab: I, title: '信息', newsId: false, screen: screen(() => import('../templates/infoClassify.vue'), (ctx) => new InfoClassifyCtrl(ctx)) },
  { name: 'tab.infoDetail', path: '/infoDetail', tab: I, title: '信息查看', newsId: true, screen: screen(() => import('../templates/info-detail.vue'), (ctx) => new InfoDetailCtrl(ctx)) },
  { name: 'tab.infoJvbao', path: '/infoJvbao', tab: I, title: '举报', newsId: true, screen: screen(() => import('../templates/info-jvbao.vue'), (ctx) => new InfoJvbaoCtrl(ctx)) },
  { name: 'tab.infoRelease', path: '/infoRelease', tab: I, title: '信息发布', newsId: false, screen: screen(() => import('../templates/info-Release.vue'), (ctx) => new InfoReleaseCtrl(ctx)) },
  { name: 'tab.personal', path: '/personal', tab: P, title: '个人中心', newsId: false, screen: screen(() => import('../templates/tab-personal.vue'), (ctx) => new PersonalCtrl(ctx)) },
  { name: 'tab.personalSetting', path: '/personalSetting', tab: P, title: '个人设置', newsId: false, screen: screen(() => import('../templates/personal-setting.vue'), (ctx) => new SettingCtrl(ctx, '关闭')) },
  { name: 'tab.personalRelease', path: '/personalRelease', tab: P, title: '信息发布', newsId: false, screen: screen(() => import('../templates/personal-Release.vue'), (ctx) => new InfoReleaseCtrl(ctx)) },
  { name: 'tab.collect', path: '/collect', tab: P, title: '我的收藏', newsId: false, screen: screen(() => import('../templates/personal-collect.vue'), (ctx) => new CollectCtrl(ctx)) },
  { name: 'tab.personalInfoDetail', path: '/personalInfoDetail', tab: P, title: '信息查看', newsId: true, screen: screen(() => import('../templates/personal-infoDetail.vue'), (ctx) => new InfoDetailCtrl(ctx)) },
  { name: 'tab.personalInfoDetailChange', path: '/personalInfoDetailChange', tab: P, title: '修改信息', newsId: true, screen: screen(() => import('../templates/personal-infoDetailChange.vue'), (ctx) => new PersonalInfoDetailChangeCtrl(ctx)) },
  { name: 'tab.personalJvbao', path: '/personalJvbao', tab: P, title: '举报', newsId: true, screen: screen(() => import('../templates/personal-jvbao.vue'), (ctx) => new InfoJvbaoCtrl(ctx)) },
  { name: 'tab.personalInfoManagement', path: '/personalInfoManagement', tab: P, title: '信息管理', newsId: false, screen: screen(() => import('../templates/personal-infoManagement.vue'), (ctx) => new PersonalInfoManagementCtrl(ctx)) },
  { name: 'tab.personalMyReport', path: '/personalMyReport', tab: P, title: '我的举报', newsId: false, screen: screen(() => import('../templates/personal-MyReport.vue'), (ctx) => new PersonalMyReportCtrl(ctx)) },
  { name: 'tab.personalAttendanceStatistics', path: '/personalAttendanceStatistics', tab: P, title: '签到统计', newsId: false, screen: screen(() => import('../templates/personal-attendanceStatistics.vue'), (ctx) => new PersonalAttendanceStatisticsCtrl(ctx)) },
  { name: 'tab.personalAttendanceInfoFalse', path: '/personalAttendanceInfoFalse', tab: P, title: '缺勤记录', newsId: true, screen: screen(() => import('../templates/personal-attendanceInfoFalse.vue'), (ctx) => new PersonalAttendanceInfoFalseCtrl(ctx)) },
  { name: 'tab.personalLeave', path: '/personalLeave', tab: P, title: '请假', newsId: false, screen: screen(() => import('../templates/personal-leave.vue'), (ctx) => new PersonalLeaveCtrl(ctx)) },
  { name: 'tab.personalLeave-c', path: '/personalLeave-c', tab: P, title: '请假', newsId: false, screen: screen(() => import('../templates/personal-leave-c.vue'), (ctx) => new PersonalLeaveCCtrl(ctx)) },
  { name: 'tab.personalLeaveApproved', path: '/personalLeaveApproved', tab: P, title: '请假审批', newsId: false, screen: screen(() => import('../templates/personal-leave-approved.vue'), (ctx) => new PersonalLeaveApprovedCtrl(ctx)) },
  { name: 'tab.personalCreateTeam', path: '/personalCreateTeam', tab: P, title: '创建团队', newsId: false, screen: screen(() => import('../templates/personal-createTeam.vue'), (ctx) => new PersonalCreateTeamCtrl(ctx)) },
  { name: 'tab.personalTeamManagement', path: '/personalTeamManagement', tab: P, title: '团队管理', newsId: false, screen: screen(() => import('../templates/personal-teamManagement.vue'), (ctx) => new PersonalTeamManagementCtrl(ctx)) },
  { name: 'tab.personalAttendanceInfo', path: '/personalAttendanceInfo', tab: P, title: '考勤信息', newsId: false, screen: screen(() => import('../templates/personal-AttendanceInfo.vue'), (ctx) => new PersonalAttendanceInfoCtrl(ctx)) },
  { name: 'tab.personalTeamAnnouncement', path: '/personalTeamAnnouncement', tab: P, title: '团队公告', newsId: false, screen: screen(() => import('../templates/personal-TeamAnnouncement.vue'), (ctx) => new PersonalTeamAnnouncementCtrl(ctx)) },
  { name: 'tab.personalLeaveDetail', path: '/personalLeaveDetail', tab: P, title: '请假详情', newsId: true, screen: screen(() => import('../templates/personal-leave-detail.vue'), (ctx) => new PersonalLeaveDetailCtrl(ctx)) },
  { name: 'tab.personalApplyingForApprobation', path: '/personalApplyingForApprobation', tab: P, title: '申请审批', newsId: false, screen: screen(() => import('../templates/personal-applyingForApprobation.vue'), (ctx) => new PersonalApplyingForApprobationCtrl(ctx)) },
  { name: 'tab.function', path: '/function', tab: F, title: '功能', newsId: false, screen: screen(() => import('../templates/tab-function.vue'), (ctx) => new FunctionCtrl(ctx)) },
  { name: 'tab.functionAttendance', path: '/functionAttendance', tab: F, title: '考勤', newsId: false, screen: screen(() => import('../templates/function-attendance.vue'), (ctx) => new FunctionAttendanceCtrl(ctx)) },
  { name: 'tab.functionAPP', path: '/functionApp', tab: F, title: 'APP管理', newsId: false, screen: screen(() => import('../templates/function-app.vue'), (ctx) => new FunctionAppCtrl(ctx)) },
  { name: 'tab.functionInfoManagement', path: '/functionInfoManagement', tab: F, title: '信息管理', newsId: false, screen: screen(() => import('../templates/function-infoManagement.vue'), (ctx) => new FunctionInfoManagementCtrl(ctx)) },
  { name: 'tab.functionInfoDetail', path: '/functionInfoDetail', tab: F, title: '信息查看', newsId: true, screen: screen(() => import('../templates/function-infoDetail.vue'), (ctx) => new FunctionInfoDetailCtrl(ctx)) },
  { name: 'tab.functionReportManagement', path: '/functionReportManagement', tab: F, title: '举报管理', newsId: false, screen: screen(() => import('../templates/function-reportManagement.vue'), (ctx) => new FunctionReportManagementCtrl(ctx)) },
  { name: 'tab.functionReportManagementInfo', path: '/functionReportManagementInfo', tab: F, title: '信息查看', newsId: true, screen: screen(() => import('../templates/function-reportManagementInfo.vue'), (ctx) => new FunctionReportManagementInfoCtrl(ctx)) },
  { name: 'tab.functionMessageBoard', path: '/functionMessageBoard', tab: F, title: '留言板', newsId: false, screen: screen(() => import('../templates/function-MessageBoard.vue'), (ctx) => new FunctionMessageBoardCtrl(ctx)) },
] as const satisfies readonly StateRow[];

export type StateName = (typeof STATES)[number]['name'];
