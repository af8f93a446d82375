/*
 * Describes every navigation state in one row: where it lives, what its title is, whether it takes
 * a newsId and how its screen is made. The login row uses the template and controller imported
 * here; the other screens give two import functions and a third that builds the controller from
 * the loaded module. The abstract tab row has no screen at all. The table keeps its literal values
 * while being checked against StateRow, and StateName is drawn from its names, so a new row
 * extends that type without a second list to edit.
 */
import type { StateRow } from '../shell/states';
import { bundledScreen, screen } from '../shell/screen-host';
import LoginTemplate from '../templates/login.vue';
import { LoginCtrl } from './login/loginCtrl';

/**
 * The tab value of the information rows. A row's tab comes from this field, not from its name: the
 * frame row 'tab' and the login, registration and password rows have null instead. Rows of this
 * tab may borrow controllers from another folder. 'tab.infoSetting' loads ./personal/settingCtrl,
 * the same module as 'tab.personalSetting', and the two differ in template, path, tab and the
 * button text passed to the constructor ('确定' here, '关闭' there). A change to such a shared
 * controller therefore shows in both tabs, while a change to one template shows in one.
 */
const I = 'tab-info';
/**
 * The tab value of the personal rows. Five of them set newsId to true, and the id need not be a
 * post's: 'tab.personalLeaveDetail' gets the ID of a leave row and sends it on as l_user_id. Names
 * must match the go calls of the controllers letter for letter. The list 'tab.personalLeave' and
 * the form 'tab.personalLeave-c' share the title '请假' and differ by the suffix alone. The form's
 * row loads ./personal/personalLeave-cCtrl but builds PersonalLeaveCCtrl, since a class name
 * cannot hold a hyphen.
 */
const P = 'tab-personal';
/**
 * The tab value of the function rows, whose controllers come from ./function/ throughout. A path
 * cannot be worked out from a name by cutting off 'tab.': 'tab.functionAPP' has the path
 * '/functionApp', and 'login-first' has null, so both fields have to be written out. Titles do not
 * identify a state either. '信息查看' heads 'tab.functionInfoDetail' and
 * 'tab.functionReportManagementInfo' here as well as the detail rows of the other two tabs, so
 * code that needs to tell states apart has to compare names.
 */
const F = 'tab-function';

/**
 * The 43 navigation states. A state with a screen names its template and its
 * controller; the first screen loads with the app, the others (template and
 * controller together) when first entered, which keeps the first download small. The twin states of the two tabs share one
 * controller class.
 */
export const STATES = [
  { name: 'login', path: '/login', tab: null, title: null, newsId: false, screen: bundledScreen(LoginTemplate, (ctx) => new LoginCtrl(ctx)) },
  { name: 'login-first', path: null, tab: null, title: null, newsId: false, screen: screen(() => import('../templates/login-first.vue'), () => import('./login/loginFirstCtrl'), (m, ctx) => new m.LoginFirstCtrl(ctx)) },
  { name: 'register', path: '/register', tab: null, title: '注册', newsId: false, screen: screen(() => import('../templates/register.vue'), () => import('./login/registerCtrl'), (m, ctx) => new m.RegisterCtrl(ctx)) },
  { name: 'register2', path: '/register2', tab: null, title: '注册', newsId: false, screen: screen(() => import('../templates/register2.vue'), () => import('./login/register2Ctrl'), (m, ctx) => new m.Register2Ctrl(ctx)) },
  { name: 'fPassword', path: null, tab: null, title: '找回密码', newsId: false, screen: screen(() => import('../templates/f-password.vue'), () => import('./login/fPasswordCtrl'), (m, ctx) => new m.FPasswordCtrl(ctx)) },
  { name: 'fPasswordId', path: null, tab: null, title: '身份证找回密码', newsId: false, screen: screen(() => import('../templates/f-password-id.vue'), () => import('./login/fPasswordIdCtrl'), (m, ctx) => new m.FPasswordIdCtrl(ctx)) },
  { name: 'fPasswordPhone', path: null, tab: null, title: '找回密码', newsId: false, screen: screen(() => import('../templates/f-password-phone.vue'), () => import('./login/fPasswordPhoneCtrl'), (m, ctx) => new m.FPasswordPhoneCtrl(ctx)) },
  { name: 'newpassword', path: null, tab: null, title: '设置新密码', newsId: false, screen: screen(() => import('../templates/newpassword.vue'), () => import('./login/newpasswordCtrl'), (m, ctx) => new m.NewpasswordCtrl(ctx)) },
  // the tab frame itself, drawn by the shell around the screens of the three tabs
  { name: 'tab', path: '/tab', tab: null, title: null, newsId: false, abstract: true },
  { name: 'tab.info', path: '/info', tab: I, title: '信息', newsId: false, screen: screen(() => import('../templates/tab-info.vue'), () => import('./info/infoCtrl'), (m, ctx) => new m.InfoCtrl(ctx)) },
  { name: 'tab.infoSetting', path: '/infoSetting', tab: I, title: '个人设置', newsId: false, screen: screen(() => import('../templates/info-setting.vue'), () => import('./personal/settingCtrl'), (m, ctx) => new m.SettingCtrl(ctx, '确定')) },
  { name: 'tab.infoClassify', path: '/infoClassify', tab: I, title: '信息', newsId: false, screen: screen(() => import('../templates/infoClassify.vue'), () => import('./info/infoClassifyCtrl'), (m, ctx) => new m.InfoClassifyCtrl(ctx)) },
  { name: 'tab.infoDetail', path: '/infoDetail', tab: I, title: '信息查看', newsId: true, screen: screen(() => import('../templates/info-detail.vue'), () => import('./info/infoDetailCtrl'), (m, ctx) => new m.InfoDetailCtrl(ctx)) },
  { name: 'tab.infoJvbao', path: '/infoJvbao', tab: I, title: '举报', newsId: true, screen: screen(() => import('../templates/info-jvbao.vue'), () => import('./info/infoJvbaoCtrl'), (m, ctx) => new m.InfoJvbaoCtrl(ctx)) },
  { name: 'tab.infoRelease', path: '/infoRelease', tab: I, title: '信息发布', newsId: false, screen: screen(() => import('../templates/info-Release.vue'), () => import('./info/infoReleaseCtrl'), (m, ctx) => new m.InfoReleaseCtrl(ctx)) },
  { name: 'tab.personal', path: '/personal', tab: P, title: '个人中心', newsId: false, screen: screen(() => import('../templates/tab-personal.vue'), () => import('./personal/personalCtrl'), (m, ctx) => new m.PersonalCtrl(ctx)) },
  { name: 'tab.personalSetting', path: '/personalSetting', tab: P, title: '个人设置', newsId: false, screen: screen(() => import('../templates/personal-setting.vue'), () => import('./personal/settingCtrl'), (m, ctx) => new m.SettingCtrl(ctx, '关闭')) },
  { name: 'tab.personalRelease', path: '/personalRelease', tab: P, title: '信息发布', newsId: false, screen: screen(() => import('../templates/personal-Release.vue'), () => import('./info/infoReleaseCtrl'), (m, ctx) => new m.InfoReleaseCtrl(ctx)) },
  { name: 'tab.collect', path: '/collect', tab: P, title: '我的收藏', newsId: false, screen: screen(() => import('../templates/personal-collect.vue'), () => import('./personal/collectCtrl'), (m, ctx) => new m.CollectCtrl(ctx)) },
  { name: 'tab.personalInfoDetail', path: '/personalInfoDetail', tab: P, title: '信息查看', newsId: true, screen: screen(() => import('../templates/personal-infoDetail.vue'), () => import('./info/infoDetailCtrl'), (m, ctx) => new m.InfoDetailCtrl(ctx)) },
  { name: 'tab.personalInfoDetailChange', path: '/personalInfoDetailChange', tab: P, title: '修改信息', newsId: true, screen: screen(() => import('../templates/personal-infoDetailChange.vue'), () => import('./personal/personalInfoDetailChangeCtrl'), (m, ctx) => new m.PersonalInfoDetailChangeCtrl(ctx)) },
  { name: 'tab.personalJvbao', path: '/personalJvbao', tab: P, title: '举报', newsId: true, screen: screen(() => import('../templates/personal-jvbao.vue'), () => import('./info/infoJvbaoCtrl'), (m, ctx) => new m.InfoJvbaoCtrl(ctx)) },
  { name: 'tab.personalInfoManagement', path: '/personalInfoManagement', tab: P, title: '信息管理', newsId: false, screen: screen(() => import('../templates/personal-infoManagement.vue'), () => import('./personal/personalInfoManagementCtrl'), (m, ctx) => new m.PersonalInfoManagementCtrl(ctx)) },
  { name: 'tab.personalMyReport', path: '/personalMyReport', tab: P, title: '我的举报', newsId: false, screen: screen(() => import('../templates/personal-MyReport.vue'), () => import('./personal/personalMyReportCtrl'), (m, ctx) => new m.PersonalMyReportCtrl(ctx)) },
  { name: 'tab.personalAttendanceStatistics', path: '/personalAttendanceStatistics', tab: P, title: '签到统计', newsId: false, screen: screen(() => import('../templates/personal-attendanceStatistics.vue'), () => import('./personal/personalAttendanceStatisticsCtrl'), (m, ctx) => new m.PersonalAttendanceStatisticsCtrl(ctx)) },
  { name: 'tab.personalAttendanceInfoFalse', path: '/personalAttendanceInfoFalse', tab: P, title: '缺勤记录', newsId: true, screen: screen(() => import('../templates/personal-attendanceInfoFalse.vue'), () => import('./personal/personalAttendanceInfoFalseCtrl'), (m, ctx) => new m.PersonalAttendanceInfoFalseCtrl(ctx)) },
  { name: 'tab.personalLeave', path: '/personalLeave', tab: P, title: '请假', newsId: false, screen: screen(() => import('../templates/personal-leave.vue'), () => import('./personal/personalLeaveCtrl'), (m, ctx) => new m.PersonalLeaveCtrl(ctx)) },
  { name: 'tab.personalLeave-c', path: '/personalLeave-c', tab: P, title: '请假', newsId: false, screen: screen(() => import('../templates/personal-leave-c.vue'), () => import('./personal/personalLeave-cCtrl'), (m, ctx) => new m.PersonalLeaveCCtrl(ctx)) },
  { name: 'tab.personalLeaveApproved', path: '/personalLeaveApproved', tab: P, title: '请假审批', newsId: false, screen: screen(() => import('../templates/personal-leave-approved.vue'), () => import('./personal/personalLeaveApprovedCtrl'), (m, ctx) => new m.PersonalLeaveApprovedCtrl(ctx)) },
  { name: 'tab.personalCreateTeam', path: '/personalCreateTeam', tab: P, title: '创建团队', newsId: false, screen: screen(() => import('../templates/personal-createTeam.vue'), () => import('./personal/personalCreateTeamCtrl'), (m, ctx) => new m.PersonalCreateTeamCtrl(ctx)) },
  { name: 'tab.personalTeamManagement', path: '/personalTeamManagement', tab: P, title: '团队管理', newsId: false, screen: screen(() => import('../templates/personal-teamManagement.vue'), () => import('./personal/personalTeamManagementCtrl'), (m, ctx) => new m.PersonalTeamManagementCtrl(ctx)) },
  { name: 'tab.personalAttendanceInfo', path: '/personalAttendanceInfo', tab: P, title: '考勤信息', newsId: false, screen: screen(() => import('../templates/personal-AttendanceInfo.vue'), () => import('./personal/personalAttendanceInfoCtrl'), (m, ctx) => new m.PersonalAttendanceInfoCtrl(ctx)) },
  { name: 'tab.personalTeamAnnouncement', path: '/personalTeamAnnouncement', tab: P, title: '团队公告', newsId: false, screen: screen(() => import('../templates/personal-TeamAnnouncement.vue'), () => import('./personal/personalTeamAnnouncementCtrl'), (m, ctx) => new m.PersonalTeamAnnouncementCtrl(ctx)) },
  { name: 'tab.personalLeaveDetail', path: '/personalLeaveDetail', tab: P, title: '请假详情', newsId: true, screen: screen(() => import('../templates/personal-leave-detail.vue'), () => import('./personal/personalLeaveDetailCtrl'), (m, ctx) => new m.PersonalLeaveDetailCtrl(ctx)) },
  { name: 'tab.personalApplyingForApprobation', path: '/personalApplyingForApprobation', tab: P, title: '申请审批', newsId: false, screen: screen(() => import('../templates/personal-applyingForApprobation.vue'), () => import('./personal/personalApplyingForApprobationCtrl'), (m, ctx) => new m.PersonalApplyingForApprobationCtrl(ctx)) },
  { name: 'tab.function', path: '/function', tab: F, title: '功能', newsId: false, screen: screen(() => import('../templates/tab-function.vue'), () => import('./function/functionCtrl'), (m, ctx) => new m.FunctionCtrl(ctx)) },
  { name: 'tab.functionAttendance', path: '/functionAttendance', tab: F, title: '考勤', newsId: false, screen: screen(() => import('../templates/function-attendance.vue'), () => import('./function/functionAttendanceCtrl'), (m, ctx) => new m.FunctionAttendanceCtrl(ctx)) },
  { name: 'tab.functionAPP', path: '/functionApp', tab: F, title: 'APP管理', newsId: false, screen: screen(() => import('../templates/function-app.vue'), () => import('./function/functionAppCtrl'), (m, ctx) => new m.FunctionAppCtrl(ctx)) },
  { name: 'tab.functionInfoManagement', path: '/functionInfoManagement', tab: F, title: '信息管理', newsId: false, screen: screen(() => import('../templates/function-infoManagement.vue'), () => import('./function/functionInfoManagementCtrl'), (m, ctx) => new m.FunctionInfoManagementCtrl(ctx)) },
  { name: 'tab.functionInfoDetail', path: '/functionInfoDetail', tab: F, title: '信息查看', newsId: true, screen: screen(() => import('../templates/function-infoDetail.vue'), () => import('./function/functionInfoDetailCtrl'), (m, ctx) => new m.FunctionInfoDetailCtrl(ctx)) },
  { name: 'tab.functionReportManagement', path: '/functionReportManagement', tab: F, title: '举报管理', newsId: false, screen: screen(() => import('../templates/function-reportManagement.vue'), () => import('./function/functionReportManagementCtrl'), (m, ctx) => new m.FunctionReportManagementCtrl(ctx)) },
  { name: 'tab.functionReportManagementInfo', path: '/functionReportManagementInfo', tab: F, title: '信息查看', newsId: true, screen: screen(() => import('../templates/function-reportManagementInfo.vue'), () => import('./function/functionReportManagementInfoCtrl'), (m, ctx) => new m.FunctionReportManagementInfoCtrl(ctx)) },
  { name: 'tab.functionMessageBoard', path: '/functionMessageBoard', tab: F, title: '留言板', newsId: false, screen: screen(() => import('../templates/function-MessageBoard.vue'), () => import('./function/functionMessageBoardCtrl'), (m, ctx) => new m.FunctionMessageBoardCtrl(ctx)) },
] as const satisfies readonly StateRow[];

/**
 * Indexing the table by number gives the union of its rows, and ['name'] turns that into the union
 * of their names: 'tab.personalLeave-c' belongs to it, 'tab.personalLeaveC' does not. This rests
 * on as const together with satisfies. An annotation of StateRow[] on the table would check the
 * rows too, but would reduce each name to the type StateRow declares. Removing a row makes code
 * that uses its name as a StateName stop compiling. Two rows with the same name merge into one
 * member, so this type does not reveal a duplicate.
 */
export type StateName = (typeof STATES)[number]['name'];
