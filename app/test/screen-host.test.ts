import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../src/shell/context';
import { Navigator } from '../src/shell/navigator';
import { ScreenHost } from '../src/shell/screen-host';
import { fakeContext } from './helpers/context';
import { screenOf, withScreens } from './helpers/states';

class CountingCtrl {
  static entries: string[] = [];
  loaded = false;
  constructor(readonly ctx: ScreenContext, readonly name: string) {}
  enter() {
    CountingCtrl.entries.push(this.name);
    this.loaded = true;
  }
}

const def = (name: string) => screenOf((ctx) => new CountingCtrl(ctx, name));

function host() {
  CountingCtrl.entries = [];
  const nav = new Navigator(
    withScreens({ login: def('login'), 'tab.info': def('tab.info'), 'tab.infoDetail': def('tab.infoDetail'), 'tab.personal': def('tab.personal') }),
  );
  const { ctx } = fakeContext();
  const screenHost = new ScreenHost(nav, ctx);
  nav.start();
  return { nav, screenHost, ctrl: () => screenHost.shown.value!.ctrl as CountingCtrl };
}

describe('screen host', () => {
  it('builds a new controller on every entry and runs its entry actions', () => {
    const { nav, ctrl } = host();
    nav.go('tab.info');
    const first = ctrl();
    nav.go('tab.infoDetail', { newsId: 3 });
    expect(ctrl().ctx.newsId).toBe(3);
    nav.back();
    expect(ctrl()).not.toBe(first);
    expect(ctrl().loaded).toBe(true);
    expect(CountingCtrl.entries).toEqual(['login', 'tab.info', 'tab.infoDetail', 'tab.info']);
  });

  it('rebuilds the last screen of a tab when the tab is tapped again', () => {
    const { nav, ctrl } = host();
    nav.go('tab.info');
    nav.go('tab.infoDetail', { newsId: 8 });
    const detail = ctrl();
    nav.selectTab('tab-personal');
    nav.selectTab('tab-info');
    expect(ctrl()).not.toBe(detail);
    expect(ctrl().ctx.newsId).toBe(8);
  });

  it('ends the timers of the screen that was left', () => {
    const { nav, ctrl } = host();
    nav.go('tab.info');
    let fired = 0;
    ctrl().ctx.timers.setInterval(() => fired++, 10);
    const timers = ctrl().ctx.timers;
    nav.go('tab.infoDetail');
    expect(timers.setTimeout(() => fired++, 0)).toBeUndefined();
  });

  it('runs the end hooks of the visit that was left, once, and a late hook at once', () => {
    const { nav, ctrl } = host();
    nav.go('tab.info');
    const ended: string[] = [];
    const timers = ctrl().ctx.timers;
    timers.onEnd(() => ended.push('info'));
    nav.go('tab.infoDetail');
    ctrl().ctx.timers.onEnd(() => ended.push('detail'));
    expect(ended).toEqual(['info']);
    nav.back();
    timers.onEnd(() => ended.push('late'));
    expect(ended).toEqual(['info', 'detail', 'late']);
  });

  it('a controller navigating from its entry actions leaves the later screen shown', () => {
    const nav = new Navigator(withScreens({ login: screenOf((c) => ({ enter: () => c.go('tab.info') })), 'tab.info': def('tab.info') }));
    const { ctx } = fakeContext();
    const screenHost = new ScreenHost(nav, ctx);
    nav.start();
    expect(screenHost.shown.value?.visit.entry.state.name).toBe('tab.info');
  });

  it('a screen with its own back action gets the back button and the back keys', () => {
    let overridden = 0;
    const nav = new Navigator(
      withScreens({
        login: def('login'),
        'login-first': def('login-first'),
        newpassword: screenOf((c) => ({ onBack: () => (overridden++, c.back()) })),
      }),
    );
    const { ctx } = fakeContext();
    const screenHost = new ScreenHost(nav, ctx);
    nav.start();
    nav.go('login-first');
    nav.go('newpassword');
    expect(screenHost.back()).toBe(true);
    expect(overridden).toBe(1);
    expect(nav.visit?.entry.state.name).toBe('login-first');
    expect(screenHost.back()).toBe(true);
    expect(screenHost.back()).toBe(false);
  });
});
