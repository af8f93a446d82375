import { defineAsyncComponent } from 'vue';
import type { ScreenDef } from '../shell/screen-host';
import LoginTemplate from '../templates/login.vue';
import LoginFirstTemplate from '../templates/login-first.vue';
import { LoginCtrl } from './login/loginCtrl';
import { LoginFirstCtrl } from './login/loginFirstCtrl';
import { InfoCtrl } from './info/infoCtrl';
import { PersonalCtrl } from './personal/personalCtrl';
import { FunctionCtrl } from './function/functionCtrl';

/**
 * The screens that exist, by navigation state. The login screens load with the
 * app; the others load when first entered, which keeps the first download small.
 */
export const SCREENS: Record<string, ScreenDef> = {
  login: { template: LoginTemplate, create: (ctx) => new LoginCtrl(ctx) },
  'login-first': { template: LoginFirstTemplate, create: (ctx) => new LoginFirstCtrl(ctx) },
  'tab.info': {
    template: defineAsyncComponent(() => import('../templates/tab-info.vue')),
    create: (ctx) => new InfoCtrl(ctx),
  },
  'tab.personal': {
    template: defineAsyncComponent(() => import('../templates/tab-personal.vue')),
    create: (ctx) => new PersonalCtrl(ctx),
  },
  'tab.function': {
    template: defineAsyncComponent(() => import('../templates/tab-function.vue')),
    create: (ctx) => new FunctionCtrl(ctx),
  },
};
