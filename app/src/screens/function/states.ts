/*
 * Describes each screen of the 功能 tab as one row of data: its state name, path, title and how to
 * load it. Each screen gets two dynamic imports, for the view and for the controller module, and a
 * function that builds the controller from the loaded module and the screen context. The type
 * declaration at the end adds the names of these rows to the shared `StateNames`, so the table is
 * the one place where a state of this tab is named. Rows with `newsId: true` are about a single
 * item, and the report queue passes that item's ID along when it opens one.
 */
import type { StateRow } from '../../shell/states';
import { screen } from '../../shell/screen-host';

/**
 * The navigation states of the 功能 tab. A state with a screen names its view and its controller, which load
 * together when the state is first entered; twin states of the two tabs share one screen.
 */
export const FUNCTION_STATES = [
  { name: 'tab.function', path: '/function', tab: 'tab-function', title: '功能', newsId: false, screen: screen(() => import('./home/home.vue'), () => import('./home/home'), (m, ctx) => new m.FunctionHomeCtrl(ctx)) },
  { name: 'tab.functionAttendance', path: '/functionAttendance', tab: 'tab-function', title: '考勤', newsId: false, screen: screen(() => import('./clock-in/clock-in.vue'), () => import('./clock-in/clock-in'), (m, ctx) => new m.ClockInCtrl(ctx)) },
  { name: 'tab.functionAPP', path: '/functionApp', tab: 'tab-function', title: 'APP管理', newsId: false, screen: screen(() => import('./app-management/app-management.vue'), () => import('./app-management/app-management'), (m, ctx) => new m.AppManagementCtrl(ctx)) },
  { name: 'tab.functionInfoManagement', path: '/functionInfoManagement', tab: 'tab-function', title: '信息管理', newsId: false, footAction: true, screen: screen(() => import('./item-management/item-management.vue'), () => import('./item-management/item-management'), (m, ctx) => new m.ItemManagementCtrl(ctx)) },
  { name: 'tab.functionInfoDetail', path: '/functionInfoDetail', tab: 'tab-function', title: '信息查看', newsId: true, screen: screen(() => import('./item-detail/item-detail.vue'), () => import('./item-detail/item-detail'), (m, ctx) => new m.ItemDetailCtrl(ctx)) },
  { name: 'tab.functionReportManagement', path: '/functionReportManagement', tab: 'tab-function', title: '举报管理', newsId: false, footAction: true, screen: screen(() => import('./report-management/report-management.vue'), () => import('./report-management/report-management'), (m, ctx) => new m.ReportManagementCtrl(ctx)) },
  { name: 'tab.functionReportManagementInfo', path: '/functionReportManagementInfo', tab: 'tab-function', title: '信息查看', newsId: true, screen: screen(() => import('./report-detail/report-detail.vue'), () => import('./report-detail/report-detail'), (m, ctx) => new m.ReportDetailCtrl(ctx)) },
  { name: 'tab.functionMessageBoard', path: '/functionMessageBoard', tab: 'tab-function', title: '留言板', newsId: false, footAction: true, screen: screen(() => import('./message-board/message-board.vue'), () => import('./message-board/message-board'), (m, ctx) => new m.MessageBoardCtrl(ctx)) },
  { name: 'tab.functionMessageReplies', path: '/functionMessageReplies', tab: 'tab-function', title: '留言回复', newsId: false, screen: screen(() => import('./message-replies/message-replies.vue'), () => import('./message-replies/message-replies'), (m, ctx) => new m.MessageRepliesCtrl(ctx)) },
  { name: 'tab.functionAppealInfo', path: '/functionAppealInfo', tab: 'tab-function', title: '申诉处理', newsId: true, screen: screen(() => import('./appeal-detail/appeal-detail.vue'), () => import('./appeal-detail/appeal-detail'), (m, ctx) => new m.AppealDetailCtrl(ctx)) },
] as const satisfies readonly StateRow[];

/**
 * This merges into the interface of the existing module instead of declaring a new one, so the
 * path has to resolve to the same module as the import at the top. It exists for the type checker
 * alone and leaves nothing at run time.
 */
declare module '../../shell/states' {
  // The keys are the union of the literal `name` values, which `as const` above keeps from
  // widening to plain strings. Renaming or removing a row therefore changes the known names as
  // well.
  interface StateNames extends Record<(typeof FUNCTION_STATES)[number]['name'], true> {}
}
