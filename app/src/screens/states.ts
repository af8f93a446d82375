import type { StateRow } from '../shell/states';
import { FUNCTION_STATES } from './function/states';
import { INFO_STATES } from './info/states';
import { LOGIN_STATES } from './login/states';
import { PERSONAL_STATES } from './personal/states';

/** The navigator's table: the states of every area, and the tab frame the shell draws around the tabs' screens. */
export const STATES = [
  ...LOGIN_STATES,
  // the tab frame itself, drawn by the shell around the screens of the three tabs
  { name: 'tab', path: '/tab', tab: null, title: null, newsId: false, abstract: true },
  ...INFO_STATES,
  ...PERSONAL_STATES,
  ...FUNCTION_STATES,
] as const satisfies readonly StateRow[];

declare module '../shell/states' {
  interface StateNames {
    tab: true;
  }
}
