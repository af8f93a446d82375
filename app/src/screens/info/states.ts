import type { StateRow } from '../../shell/states';
import { screen } from '../../shell/screen-host';

/**
 * The navigation states of the 信息 tab. A state with a screen names its view and its controller, which load
 * together when the state is first entered; twin states of the two tabs share one screen.
 */
export const INFO_STATES = [
  { name: 'tab.info', path: '/info', tab: 'tab-info', title: '信息', newsId: false, screen: screen(() => import('./home/home.vue'), () => import('./home/home'), (m, ctx) => new m.InfoHomeCtrl(ctx)) },
  { name: 'tab.infoSetting', path: '/infoSetting', tab: 'tab-info', title: '个人设置', newsId: false, screen: screen(() => import('../personal/settings/settings.vue'), () => import('../personal/settings/settings'), (m, ctx) => new m.SettingsCtrl(ctx, '确定')) },
  { name: 'tab.infoClassify', path: '/infoClassify', tab: 'tab-info', title: '信息', newsId: false, screen: screen(() => import('./category/category.vue'), () => import('./category/category'), (m, ctx) => new m.CategoryCtrl(ctx)) },
  { name: 'tab.infoDetail', path: '/infoDetail', tab: 'tab-info', title: '信息查看', newsId: true, screen: screen(() => import('./detail/detail.vue'), () => import('./detail/detail'), (m, ctx) => new m.DetailCtrl(ctx)) },
  { name: 'tab.infoJvbao', path: '/infoJvbao', tab: 'tab-info', title: '举报', newsId: true, footAction: true, screen: screen(() => import('./report/report.vue'), () => import('./report/report'), (m, ctx) => new m.ReportCtrl(ctx)) },
  { name: 'tab.infoRelease', path: '/infoRelease', tab: 'tab-info', title: '信息发布', newsId: false, screen: screen(() => import('./publish/publish.vue'), () => import('./publish/publish'), (m, ctx) => new m.PublishCtrl(ctx)) },
] as const satisfies readonly StateRow[];

declare module '../../shell/states' {
  interface StateNames extends Record<(typeof INFO_STATES)[number]['name'], true> {}
}
