import type { ScreenDef } from './screen-host';

/**
 * The names of the navigation states, as a registry: each area's table of states (screens/<area>/states.ts) adds its
 * own names to it, so the shell knows every name without importing a screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the areas' declarations
export interface StateNames {}
export type StateName = keyof StateNames & string;

/** The tab areas, and the login module's own stack outside the tabs. */
export type Area = 'login' | 'tab-info' | 'tab-personal' | 'tab-function';
export type TabArea = Exclude<Area, 'login'>;

/** One navigation state, as an area's table of states declares it. */
export interface NavState {
  readonly name: StateName;
  /** Own path; a child of `tab` has the path of `tab` in front of it. */
  readonly path: string | null;
  readonly tab: TabArea | null;
  /** Top bar title; null hides the whole top bar. */
  readonly title: string | null;
  /** whether the state takes the newsId parameter */
  readonly newsId: boolean;
  readonly abstract?: boolean;
  /**
   * The top bar's buttons are the screen's main action (创建, 提交, 管理): in large type they stand again at the
   * foot of the screen. Not for a bar holding a choice (a month, a category) or a way elsewhere (注册), nor for a
   * screen whose foot already holds its action.
   */
  readonly footAction?: true;
  /** The template and the controller; none while the screen is still to come. */
  readonly screen?: ScreenDef;
}

/** A row of the table as written, before its names make `StateName`. */
export type StateRow = Omit<NavState, 'name'> & { readonly name: string };

/** The full path of a state: children of `tab` sit under "/tab". */
function fullPath(state: NavState): string | null {
  if (state.path === null) return null;
  return state.tab ? `/tab${state.path}` : state.path;
}

export function findStateByPath(states: readonly NavState[], path: string): NavState | undefined {
  return states.find((s) => !s.abstract && fullPath(s) === path);
}

/** The three tabs of the tab frame, left to right. */
export const TABS: readonly { area: TabArea; title: string; root: StateName; icon: 'info' | 'personal' | 'function' }[] = [
  { area: 'tab-info', title: '信息', root: 'tab.info', icon: 'info' },
  { area: 'tab-personal', title: '个人中心', root: 'tab.personal', icon: 'personal' },
  { area: 'tab-function', title: '功能', root: 'tab.function', icon: 'function' },
];

/** Screens that never show a back button, whatever their history holds. */
export const NO_BACK_BUTTON: ReadonlySet<StateName> = new Set<StateName>(['tab.info', 'tab.personal', 'tab.function', 'tab.infoClassify']);

export function areaOf(state: NavState): Area {
  return state.tab ?? 'login';
}

/** The first screen of each history: entering it starts that history afresh. */
export const ROOTS: Readonly<Record<Area, StateName>> = {
  login: 'login',
  'tab-info': 'tab.info',
  'tab-personal': 'tab.personal',
  'tab-function': 'tab.function',
};
