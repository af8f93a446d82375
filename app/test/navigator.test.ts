/*
 * Drives the real Navigator through go, selectTab, back and start, and reads the outcome from
 * visit, history and hasScreen. The set of screens handed to withScreens decides which states can
 * be shown, so the fallback cases depend on what that set leaves out. A navigator must be started
 * before it is used, which the local helper does without a path, putting it on login. The later
 * cases pin down the histories: one per tab, plus the login stack, and what clears them.
 */
import { describe, expect, it } from 'vitest';
import { STATES } from '../src/screens/states';
import type { StateName } from '../src/shell/states';
import { Navigator } from '../src/shell/navigator';
import { findStateByPath } from '../src/shell/states';
import { EVERY_STATE, withScreens } from './helpers/states';

/**
 * 'register' and 'tab' must stay out of this list. The fallback case and the hasScreen case use
 * 'register' as the state without a screen, and both would test nothing if it were added here.
 */
const built: StateName[] = ['login', 'login-first', 'tab.info', 'tab.personal', 'tab.function', 'tab.infoDetail', 'tab.infoJvbao', 'tab.personalSetting', 'tab.collect', 'tab.personalInfoDetail', 'tab.infoClassify'];

function navigator(screens: readonly StateName[] = built) {
  const nav = new Navigator(withScreens(screens));
  nav.start();
  return nav;
}

const shown = (nav: Navigator) => nav.visit?.entry.state.name;

describe('the table of navigation states', () => {
  it('has the 50 states with unique names and full paths', () => {
    // The length and the size of the name set have to agree at 50. A duplicate name would leave
    // the length alone and shrink the set.
    expect(STATES).toHaveLength(50);
    expect(new Set(STATES.map((s) => s.name)).size).toBe(50);
    expect(STATES.filter((s) => s.newsId).map((s) => s.name)).toHaveLength(11);
    expect(findStateByPath(STATES, '/tab/info')?.name).toBe('tab.info');
    // The path ends in functionApp while the name ends in functionAPP, so a name cannot be worked
    // out from its path; the table has to be searched.
    expect(findStateByPath(STATES, '/tab/functionApp')?.name).toBe('tab.functionAPP');
    expect(findStateByPath(STATES, '/tab')).toBeUndefined();
  });
});

describe('navigator', () => {
  it('starts on login', () => {
    expect(shown(navigator())).toBe('login');
  });

  it.each<[string, StateName]>([
    // a name from outside the typed code, say a stored destination
    ['an unknown state', 'nowhere' as StateName],
    ['the abstract tab state', 'tab'],
    ['a state whose screen does not exist yet', 'register'],
  ])('falls back to login for %s', (_title, target) => {
    const nav = navigator();
    // Moves off login first. Otherwise a go that did nothing at all would leave login on screen
    // and pass.
    nav.go('login-first');
    nav.go(target);
    expect(shown(nav)).toBe('login');
  });

  it.each<[string, StateName, boolean]>([
    ['a state with its screen', 'tab.info', true],
    ['a state whose screen does not exist yet', 'register', false],
    ['the abstract tab state, whatever it holds', 'tab', false],
  ])('offers %s to the screens: %s', (_title, name, offered) => {
    // 'tab' is given a screen here, so its refusal must come from its being abstract and not from
    // a lack of a screen.
    expect(navigator([...built, 'tab']).hasScreen(name)).toBe(offered);
  });

  it('an unmatched start path ends on login', () => {
    const nav = new Navigator(withScreens(EVERY_STATE));
    nav.start('/tab/nowhere');
    expect(shown(nav)).toBe('login');
  });

  it('passes newsId only to the states that take it', () => {
    const nav = navigator();
    nav.go('tab.infoDetail', { newsId: 42 });
    expect(nav.visit?.entry.newsId).toBe(42);
    nav.go('tab.infoDetail');
    // The second go to the same state carries no newsId, and the 42 of the earlier visit must not
    // leak into it.
    expect(nav.visit?.entry.newsId).toBeNull();
    nav.go('tab.infoClassify', { newsId: 7 });
    // tab.infoClassify is handed 7 and still ends with null: a param the state does not take is
    // dropped, not stored.
    expect(nav.visit?.entry.newsId).toBeNull();
  });

  it('keeps one history per tab, and a tab tap shows its last screen rebuilt', () => {
    const nav = navigator();
    nav.go('tab.info');
    nav.go('tab.infoDetail', { newsId: 1 });
    nav.selectTab('tab-personal');
    expect(shown(nav)).toBe('tab.personal');
    nav.go('tab.personalSetting');
    // Remembers the visit of tab.personalSetting. Coming back to that screen must give a higher
    // id, which is how a rebuilt screen is told from one that was kept.
    const before = nav.visit!.id;
    nav.selectTab('tab-info');
    expect(shown(nav)).toBe('tab.infoDetail');
    expect(nav.visit?.entry.newsId).toBe(1);
    nav.selectTab('tab-personal');
    expect(shown(nav)).toBe('tab.personalSetting');
    expect(nav.visit!.id).toBeGreaterThan(before);
    expect(nav.visit?.direction).toBe('tab');
    expect(nav.history('tab-info')).toEqual(['tab.info', 'tab.infoDetail']);
  });

  it('back returns in the current history only', () => {
    const nav = navigator();
    nav.go('tab.info');
    nav.go('tab.infoDetail', { newsId: 5 });
    nav.go('tab.infoJvbao', { newsId: 5 });
    nav.selectTab('tab-personal');
    // tab-personal holds just its home, so back has nowhere to go, even though tab-info has three
    // entries waiting.
    expect(nav.back()).toBe(false);
    nav.selectTab('tab-info');
    expect(nav.back()).toBe(true);
    expect(shown(nav)).toBe('tab.infoDetail');
    expect(nav.visit?.entry.newsId).toBe(5);
    expect(nav.visit?.direction).toBe('back');
  });

  it('a screen of another tab opens in that tab and goes back there', () => {
    const nav = navigator();
    nav.go('tab.personal');
    nav.go('tab.personalInfoDetail', { newsId: 9 });
    nav.go('tab.infoJvbao', { newsId: 9 });
    expect(nav.visit?.area).toBe('tab-info');
    // tab.infoJvbao was asked for from tab-personal but went into the history of tab-info, so the
    // personal list still ends at the detail screen.
    expect(nav.history('tab-personal')).toEqual(['tab.personal', 'tab.personalInfoDetail']);
  });

  it('going to a tab home starts that tab afresh', () => {
    const nav = navigator();
    nav.go('tab.personal');
    nav.go('tab.collect');
    nav.go('tab.personal');
    // Plain appending would give tab.personal, tab.collect, tab.personal; going to the home cuts
    // the list back to one entry.
    expect(nav.history('tab-personal')).toEqual(['tab.personal']);
  });

  it('the login stack goes back from login-first to login', () => {
    const nav = navigator();
    nav.go('login-first');
    expect(nav.visit?.backVisible).toBe(true);
    nav.back();
    expect(shown(nav)).toBe('login');
    expect(nav.back()).toBe(false);
  });

  it('going to login forgets every history', () => {
    const nav = navigator();
    nav.go('tab.info');
    nav.go('tab.infoDetail');
    nav.go('tab.personal');
    nav.go('tab.personalSetting');
    nav.go('login');
    // The cast just satisfies the parameter type of history, since the array literal widens to
    // string; all three tab names are really passed.
    expect(['tab-info', 'tab-personal', 'tab-function'].map((a) => nav.history(a as 'tab-info'))).toEqual([[], [], []]);
    nav.selectTab('tab-personal');
    // The home opens and not tab.personalSetting, which was the last screen of this tab before
    // login cleared it.
    expect(shown(nav)).toBe('tab.personal');
  });

  // Depth alone does not decide the button: tab.infoClassify is second in its history and has
  // none. The state alone would not explain the last row either, where tab.personalSetting was
  // entered directly and has nothing beneath it.
  it.each<[StateName, StateName[], boolean]>([
    ['tab.info', ['tab.info'], false],
    ['tab.infoDetail', ['tab.info', 'tab.infoDetail'], true],
    ['tab.infoClassify', ['tab.info', 'tab.infoClassify'], false],
    ['tab.personalSetting', ['tab.personalSetting'], false],
  ])('back button on %s after %j: %s', (_state, path, visible) => {
    const nav = navigator(EVERY_STATE);
    for (const name of path) nav.go(name);
    expect(nav.visit?.backVisible).toBe(visible);
  });
});
