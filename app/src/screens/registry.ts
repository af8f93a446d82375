/*
 * Maps the name of a navigation state to the template that draws it and the factory that builds
 * its controller. Looking a name up starts nothing: the controller appears when create is called
 * with a context, and a lazy template is fetched when Vue first renders it. The controllers are
 * plain imports and come with this module, so only the templates are split off. Keys are typed as
 * plain strings, so a misspelt name compiles and finds undefined at run time.
 */
import { defineAsyncComponent, type Component } from 'vue';
import type { ScreenDef } from '../shell/screen-host';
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
import { FunctionCtrl } from './function/functionCtrl';

/**
 * Takes a function, not a started import, so building SCREENS fetches nothing. Vue calls it at the
 * first render and keeps the resolved component for later ones. The loaded module must have the
 * component as its default export, as a .vue file does.
 */
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load);

/**
 * The screens that exist, by navigation state. The login screens load with the
 * app; the others load when first entered, which keeps the first download small.
 */
export const SCREENS: Record<string, ScreenDef> = {
  login: { template: LoginTemplate, create: (ctx) => new LoginCtrl(ctx) },
  'login-first': { template: LoginFirstTemplate, create: (ctx) => new LoginFirstCtrl(ctx) },
  register: { template: lazy(() => import('../templates/register.vue')), create: (ctx) => new RegisterCtrl(ctx) },
  register2: { template: lazy(() => import('../templates/register2.vue')), create: (ctx) => new Register2Ctrl(ctx) },
  fPassword: { template: lazy(() => import('../templates/f-password.vue')), create: (ctx) => new FPasswordCtrl(ctx) },
  fPasswordId: { template: lazy(() => import('../templates/f-password-id.vue')), create: (ctx) => new FPasswordIdCtrl(ctx) },
  fPasswordPhone: {
    template: lazy(() => import('../templates/f-password-phone.vue')),
    // Each call gives a new controller, so what was typed into one lasts only as long as the
    // caller keeps that instance.
    create: (ctx) => new FPasswordPhoneCtrl(ctx),
  },
  newpassword: { template: lazy(() => import('../templates/newpassword.vue')), create: (ctx) => new NewpasswordCtrl(ctx) },
  'tab.info': {
    template: lazy(() => import('../templates/tab-info.vue')),
    // The arrow puts off construction until the caller has a context; none exists while this table
    // is being built.
    create: (ctx) => new InfoCtrl(ctx),
  },
  'tab.infoClassify': { template: lazy(() => import('../templates/infoClassify.vue')), create: (ctx) => new InfoClassifyCtrl(ctx) },
  // the twin states of the two tabs share one controller class
  'tab.infoDetail': { template: lazy(() => import('../templates/info-detail.vue')), create: (ctx) => new InfoDetailCtrl(ctx) },
  'tab.personalInfoDetail': { template: lazy(() => import('../templates/personal-infoDetail.vue')), create: (ctx) => new InfoDetailCtrl(ctx) },
  'tab.infoJvbao': { template: lazy(() => import('../templates/info-jvbao.vue')), create: (ctx) => new InfoJvbaoCtrl(ctx) },
  'tab.personalJvbao': { template: lazy(() => import('../templates/personal-jvbao.vue')), create: (ctx) => new InfoJvbaoCtrl(ctx) },
  'tab.infoRelease': { template: lazy(() => import('../templates/info-Release.vue')), create: (ctx) => new InfoReleaseCtrl(ctx) },
  'tab.personalRelease': { template: lazy(() => import('../templates/personal-Release.vue')), create: (ctx) => new InfoReleaseCtrl(ctx) },
  'tab.personal': {
    template: lazy(() => import('../templates/tab-personal.vue')),
    // The context is the only argument here, whereas the two setting states also pass the button
    // text for a successful team application.
    create: (ctx) => new PersonalCtrl(ctx),
  },
  'tab.infoSetting': { template: lazy(() => import('../templates/info-setting.vue')), create: (ctx) => new SettingCtrl(ctx, '确定') },
  'tab.personalSetting': { template: lazy(() => import('../templates/personal-setting.vue')), create: (ctx) => new SettingCtrl(ctx, '关闭') },
  'tab.collect': { template: lazy(() => import('../templates/personal-collect.vue')), create: (ctx) => new CollectCtrl(ctx) },
  'tab.personalInfoManagement': {
    template: lazy(() => import('../templates/personal-infoManagement.vue')),
    // Building this one sends no request. Its list asks for page 1 through load-more, at first
    // with type 5, from Number('5').
    create: (ctx) => new PersonalInfoManagementCtrl(ctx),
  },
  'tab.personalInfoDetailChange': {
    template: lazy(() => import('../templates/personal-infoDetailChange.vue')),
    // The my-posts screen's edit action navigates here with the post's ID as newsId. The factory
    // passes no id of its own, just the context.
    create: (ctx) => new PersonalInfoDetailChangeCtrl(ctx),
  },
  'tab.personalMyReport': { template: lazy(() => import('../templates/personal-MyReport.vue')), create: (ctx) => new PersonalMyReportCtrl(ctx) },
  'tab.function': {
    template: lazy(() => import('../templates/tab-function.vue')),
    // The key ties this screen to its navigation state. It is spelled out by hand in both this
    // table and STATES, with no type linking the two, so a rename has to be made in both.
    create: (ctx) => new FunctionCtrl(ctx),
  },
};
