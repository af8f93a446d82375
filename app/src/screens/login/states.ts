import type { StateRow } from '../../shell/states';
import { bundledScreen, screen } from '../../shell/screen-host';
import LoginTemplate from './login/login.vue';
import { LoginCtrl } from './login/login';

/**
 * The navigation states of the login module, outside the tabs. A state with a screen names its view and its controller, which load
 * together when the state is first entered (the login screen comes with the app); twin states of the two tabs share one screen.
 */
export const LOGIN_STATES = [
  { name: 'login', path: '/login', tab: null, title: null, newsId: false, screen: bundledScreen(LoginTemplate, (ctx) => new LoginCtrl(ctx)) },
  { name: 'login-first', path: null, tab: null, title: null, newsId: false, screen: screen(() => import('./login-first/login-first.vue'), () => import('./login-first/login-first'), (m, ctx) => new m.LoginFirstCtrl(ctx)) },
  { name: 'register', path: '/register', tab: null, title: '注册', newsId: false, screen: screen(() => import('./register/register.vue'), () => import('./register/register'), (m, ctx) => new m.RegisterCtrl(ctx)) },
  { name: 'register2', path: '/register2', tab: null, title: '注册', newsId: false, screen: screen(() => import('./register-details/register-details.vue'), () => import('./register-details/register-details'), (m, ctx) => new m.RegisterDetailsCtrl(ctx)) },
  { name: 'fPassword', path: null, tab: null, title: '找回密码', newsId: false, screen: screen(() => import('./recover-password/recover-password.vue'), () => import('./recover-password/recover-password'), (m, ctx) => new m.RecoverPasswordCtrl(ctx)) },
  { name: 'fPasswordId', path: null, tab: null, title: '身份证找回密码', newsId: false, screen: screen(() => import('./recover-by-idcard/recover-by-idcard.vue'), () => import('./recover-by-idcard/recover-by-idcard'), (m, ctx) => new m.RecoverByIdcardCtrl(ctx)) },
  { name: 'fPasswordPhone', path: null, tab: null, title: '找回密码', newsId: false, screen: screen(() => import('./recover-by-phone/recover-by-phone.vue'), () => import('./recover-by-phone/recover-by-phone'), (m, ctx) => new m.RecoverByPhoneCtrl(ctx)) },
  { name: 'newpassword', path: null, tab: null, title: '设置新密码', newsId: false, screen: screen(() => import('./new-password/new-password.vue'), () => import('./new-password/new-password'), (m, ctx) => new m.NewPasswordCtrl(ctx)) },
] as const satisfies readonly StateRow[];

declare module '../../shell/states' {
  interface StateNames extends Record<(typeof LOGIN_STATES)[number]['name'], true> {}
}
