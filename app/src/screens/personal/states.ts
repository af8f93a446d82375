/*
 * Holds the tab's navigation as one constant table, from which both the running app's rows and the
 * compiler's list of state names are taken. In each row the imports sit inside arrow functions, so
 * naming a screen here does not load it. The last function gets the loaded controller module and
 * the screen's context and builds the controller; it is the place for arguments that depend on the
 * tab, such as the "关闭" given to SettingsCtrl. The names then flow into the type declaration at
 * the end, so a new row needs no second entry there.
 */
import type { StateRow } from '../../shell/states';
import { screen } from '../../shell/screen-host';

/**
 * The navigation states of the 个人中心 tab. A state with a screen names its view and its controller, which load
 * together when the state is first entered; twin states of the two tabs share one screen.
 */
export const PERSONAL_STATES = [
  { name: 'tab.personal', path: '/personal', tab: 'tab-personal', title: '个人中心', newsId: false, screen: screen(() => import('./home/home.vue'), () => import('./home/home'), (m, ctx) => new m.PersonalHomeCtrl(ctx)) },
  { name: 'tab.personalSetting', path: '/personalSetting', tab: 'tab-personal', title: '个人设置', newsId: false, screen: screen(() => import('./settings/settings.vue'), () => import('./settings/settings'), (m, ctx) => new m.SettingsCtrl(ctx, '关闭')) },
  { name: 'tab.personalRelease', path: '/personalRelease', tab: 'tab-personal', title: '信息发布', newsId: false, screen: screen(() => import('../info/publish/publish.vue'), () => import('../info/publish/publish'), (m, ctx) => new m.PublishCtrl(ctx)) },
  { name: 'tab.collect', path: '/collect', tab: 'tab-personal', title: '我的收藏', newsId: false, footAction: true, screen: screen(() => import('./collection/collection.vue'), () => import('./collection/collection'), (m, ctx) => new m.CollectionCtrl(ctx)) },
  { name: 'tab.personalInfoDetail', path: '/personalInfoDetail', tab: 'tab-personal', title: '信息查看', newsId: true, screen: screen(() => import('../info/detail/detail.vue'), () => import('../info/detail/detail'), (m, ctx) => new m.DetailCtrl(ctx)) },
  { name: 'tab.personalInfoDetailChange', path: '/personalInfoDetailChange', tab: 'tab-personal', title: '修改信息', newsId: true, screen: screen(() => import('./edit-item/edit-item.vue'), () => import('./edit-item/edit-item'), (m, ctx) => new m.EditItemCtrl(ctx)) },
  { name: 'tab.personalJvbao', path: '/personalJvbao', tab: 'tab-personal', title: '举报', newsId: true, footAction: true, screen: screen(() => import('../info/report/report.vue'), () => import('../info/report/report'), (m, ctx) => new m.ReportCtrl(ctx)) },
  { name: 'tab.personalInfoManagement', path: '/personalInfoManagement', tab: 'tab-personal', title: '信息管理', newsId: false, screen: screen(() => import('./my-items/my-items.vue'), () => import('./my-items/my-items'), (m, ctx) => new m.MyItemsCtrl(ctx)) },
  { name: 'tab.personalMyReport', path: '/personalMyReport', tab: 'tab-personal', title: '我的举报', newsId: false, footAction: true, screen: screen(() => import('./my-reports/my-reports.vue'), () => import('./my-reports/my-reports'), (m, ctx) => new m.MyReportsCtrl(ctx)) },
  { name: 'tab.personalAttendanceStatistics', path: '/personalAttendanceStatistics', tab: 'tab-personal', title: '签到统计', newsId: false, screen: screen(() => import('./attendance-statistics/attendance-statistics.vue'), () => import('./attendance-statistics/attendance-statistics'), (m, ctx) => new m.AttendanceStatisticsCtrl(ctx)) },
  // the title names the kind of the record shown (外勤记录, 缺勤记录, 旷工记录), which its screen keeps up to date
  { name: 'tab.personalAttendanceInfoFalse', path: '/personalAttendanceInfoFalse', tab: 'tab-personal', title: '考勤记录', newsId: true, screen: screen(() => import('./absence-records/absence-records.vue'), () => import('./absence-records/absence-records'), (m, ctx) => new m.AbsenceRecordsCtrl(ctx)) },
  { name: 'tab.personalLeave', path: '/personalLeave', tab: 'tab-personal', title: '请假', newsId: false, footAction: true, screen: screen(() => import('./leave-records/leave-records.vue'), () => import('./leave-records/leave-records'), (m, ctx) => new m.LeaveRecordsCtrl(ctx)) },
  { name: 'tab.personalLeave-c', path: '/personalLeave-c', tab: 'tab-personal', title: '请假', newsId: false, footAction: true, screen: screen(() => import('./leave-form/leave-form.vue'), () => import('./leave-form/leave-form'), (m, ctx) => new m.LeaveFormCtrl(ctx)) },
  { name: 'tab.personalLeaveApproved', path: '/personalLeaveApproved', tab: 'tab-personal', title: '请假审批', newsId: false, screen: screen(() => import('./leave-approval/leave-approval.vue'), () => import('./leave-approval/leave-approval'), (m, ctx) => new m.LeaveApprovalCtrl(ctx)) },
  { name: 'tab.personalCreateTeam', path: '/personalCreateTeam', tab: 'tab-personal', title: '创建团队', newsId: false, footAction: true, screen: screen(() => import('./create-team/create-team.vue'), () => import('./create-team/create-team'), (m, ctx) => new m.CreateTeamCtrl(ctx)) },
  { name: 'tab.personalTeamManagement', path: '/personalTeamManagement', tab: 'tab-personal', title: '团队管理', newsId: false, footAction: true, screen: screen(() => import('./team-management/team-management.vue'), () => import('./team-management/team-management'), (m, ctx) => new m.TeamManagementCtrl(ctx)) },
  { name: 'tab.personalAttendanceInfo', path: '/personalAttendanceInfo', tab: 'tab-personal', title: '考勤信息', newsId: false, screen: screen(() => import('./attendance-info/attendance-info.vue'), () => import('./attendance-info/attendance-info'), (m, ctx) => new m.AttendanceInfoCtrl(ctx)) },
  { name: 'tab.personalTeamAnnouncement', path: '/personalTeamAnnouncement', tab: 'tab-personal', title: '团队公告', newsId: false, footAction: true, screen: screen(() => import('./team-announcement/team-announcement.vue'), () => import('./team-announcement/team-announcement'), (m, ctx) => new m.TeamAnnouncementCtrl(ctx)) },
  { name: 'tab.personalLeaveDetail', path: '/personalLeaveDetail', tab: 'tab-personal', title: '请假详情', newsId: true, screen: screen(() => import('./leave-detail/leave-detail.vue'), () => import('./leave-detail/leave-detail'), (m, ctx) => new m.LeaveDetailCtrl(ctx)) },
  { name: 'tab.personalApplyingForApprobation', path: '/personalApplyingForApprobation', tab: 'tab-personal', title: '申请审批', newsId: false, screen: screen(() => import('./join-applications/join-applications.vue'), () => import('./join-applications/join-applications'), (m, ctx) => new m.JoinApplicationsCtrl(ctx)) },
  { name: 'tab.personalOfflineReview', path: '/personalOfflineReview', tab: 'tab-personal', title: '待确认', newsId: false, screen: screen(() => import('./offline-review/offline-review.vue'), () => import('./offline-review/offline-review'), (m, ctx) => new m.OfflineReviewCtrl(ctx)) },
  { name: 'tab.personalMyMessages', path: '/personalMyMessages', tab: 'tab-personal', title: '我的留言', newsId: false, footAction: true, screen: screen(() => import('./my-messages/my-messages.vue'), () => import('./my-messages/my-messages'), (m, ctx) => new m.MyMessagesCtrl(ctx)) },
  { name: 'tab.personalDutyRoster', path: '/personalDutyRoster', tab: 'tab-personal', title: '值班安排', newsId: false, screen: screen(() => import('./duty-roster/duty-roster.vue'), () => import('./duty-roster/duty-roster'), (m, ctx) => new m.DutyRosterCtrl(ctx)) },
  { name: 'tab.personalClockInPlaces', path: '/personalClockInPlaces', tab: 'tab-personal', title: '考勤地点', newsId: false, screen: screen(() => import('./clock-in-places/clock-in-places.vue'), () => import('./clock-in-places/clock-in-places'), (m, ctx) => new m.ClockInPlacesCtrl(ctx)) },
  // the parameter, when there is one, is the day and half the form opens on: "2027-01-04:1"
  { name: 'tab.personalMakeUp', path: '/personalMakeUp', tab: 'tab-personal', title: '补卡', newsId: true, screen: screen(() => import('./make-up/make-up.vue'), () => import('./make-up/make-up'), (m, ctx) => new m.MakeUpCtrl(ctx)) },
] as const satisfies readonly StateRow[];

/**
 * Adds to the StateNames interface of the shell instead of replacing it: declarations of one
 * interface merge, so other modules can contribute their names in the same way and the shell need
 * not import them. The path has to lead to the same module that StateRow is imported from, or the
 * names would not reach that interface. This block exists for the compiler only and leaves nothing
 * at run time, so it does not register a state; the rows themselves travel in PERSONAL_STATES.
 */
declare module '../../shell/states' {
  // Turns each row's name into a member, so the row of "tab.collect" gives `'tab.collect': true`;
  // the keys carry the information, the value none. This depends on `as const` above: without it
  // the names would widen to string, and any text would count as a state name. `satisfies` checks
  // the rows against StateRow and keeps those literal names, which a plain type annotation on the
  // constant would lose. Equal names fall together into one member without an error, so keeping
  // them unique is up to whoever adds a row.
  interface StateNames extends Record<(typeof PERSONAL_STATES)[number]['name'], true> {}
}
