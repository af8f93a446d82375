/*
 * Checks how the screen host follows the navigator: each visit gets a controller of its own, built
 * by the state's screen definition and entered, and its timers end when the visit is left. The
 * last group covers screens whose code loads on first entry, where the navigator has moved on but
 * the host can draw only after the chunk is there. CountingCtrl records the entries in one static
 * list, so the tests can compare the order across controllers; the host helpers empty that list
 * first.
 */
import { defineComponent } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../src/shell/context';
import { Navigator } from '../src/shell/navigator';
import { ScreenHost, screen } from '../src/shell/screen-host';
import { fakeContext } from './helpers/context';
import { screenOf, withScreens } from './helpers/states';

/**
 * The list is static because controllers are replaced on each visit and a list on the instance
 * would go with them.
 */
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

/**
 * Starts at login, which is why the entries begin with that name. ctrl is a function because the
 * shown controller changes with each navigation; a value taken once would go stale.
 */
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
    // Going back restores the screen but not its controller, so state kept on the controller is
    // lost between visits and enter has to load it again.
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
    // The tab remembers its last state together with the parameters: newsId 8 is there again
    // although the controller is new.
    expect(ctrl().ctx.newsId).toBe(8);
  });

  it('ends the timers of the screen that was left', () => {
    const { nav, ctrl } = host();
    nav.go('tab.info');
    let fired = 0;
    ctrl().ctx.timers.setInterval(() => fired++, 10);
    // Taken before leaving, since ctrl() would afterwards give the timers of the next screen.
    const timers = ctrl().ctx.timers;
    nav.go('tab.infoDetail');
    // Timers that have ended refuse new work and return undefined, so a late callback of a left
    // screen cannot start anything again.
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
    // The hook of the detail screen is registered but has not run, because that visit is still
    // shown.
    expect(ended).toEqual(['info']);
    nav.back();
    // These timers ended two navigations ago. A hook added now runs at once, so a resource
    // obtained late is still released.
    timers.onEnd(() => ended.push('late'));
    expect(ended).toEqual(['info', 'detail', 'late']);
  });

  it('a controller navigating from its entry actions leaves the later screen shown', () => {
    // The login controller navigates while it is itself being entered, so the inner visit is
    // finished first. When control returns to the outer one, the host must not put login back over
    // tab.info.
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
    // The history is used up by now. false tells the caller that nothing was left to go back to.
    expect(screenHost.back()).toBe(false);
  });

  describe('a screen whose template and controller load when first entered', () => {
    const blank = defineComponent({ props: { ctrl: { type: Object, required: true } }, render: () => null });
    /** a lazy screen whose chunk arrives (or fails) when the test says */
    function lazy(name: string) {
      // Each load of the controller chunk adds one entry, and arrive() or fail() settles the
      // oldest. The template resolves by itself, so the controller is the part that holds the
      // screen back.
      const arrivals: { resolve: () => void; reject: () => void }[] = [];
      let loads = 0;
      const chunk = () => {
        loads++;
        return new Promise<{ CountingCtrl: typeof CountingCtrl }>((resolve, reject) =>
          arrivals.push({ resolve: () => resolve({ CountingCtrl }), reject: () => reject(new Error('offline')) }),
        );
      };
      const def = screen(async () => ({ default: blank }), chunk, (m, ctx) => new m.CountingCtrl(ctx, name));
      return { def, arrive: () => arrivals.shift()!.resolve(), fail: () => arrivals.shift()!.reject(), loads: () => loads };
    }
    // A timer of 0 ms runs after the pending promise callbacks, so the host has finished its work
    // on a chunk when this resolves.
    const settle = () => new Promise((r) => setTimeout(r, 0));

    function lazyHost() {
      CountingCtrl.entries = [];
      const info = lazy('tab.info');
      const detail = lazy('tab.infoDetail');
      const nav = new Navigator(withScreens({ login: def('login'), 'tab.info': info.def, 'tab.infoDetail': detail.def }));
      const { ctx } = fakeContext();
      const screenHost = new ScreenHost(nav, ctx);
      nav.start();
      const shownName = () => screenHost.shown.value?.visit.entry.state.name;
      return { nav, info, detail, shownName };
    }

    it('keeps the screen before until the chunk arrives, then builds the controller; later entries build at once', async () => {
      const { nav, info, shownName } = lazyHost();
      nav.go('tab.info');
      expect(shownName()).toBe('login');
      info.arrive();
      await settle();
      expect(shownName()).toBe('tab.info');
      nav.go('login');
      nav.go('tab.info');
      // No settle() before this check: a loaded screen must be drawn within the same call, without
      // showing the previous one for a moment.
      expect(shownName()).toBe('tab.info');
      expect(info.loads()).toBe(1);
      expect(CountingCtrl.entries).toEqual(['login', 'tab.info', 'login', 'tab.info']);
    });

    it('draws only the latest visit when an earlier screen arrives after it was left', async () => {
      const { nav, info, detail, shownName } = lazyHost();
      nav.go('tab.info');
      nav.go('tab.infoDetail', { newsId: 5 });
      // The chunks arrive in the reverse order of the visits. The late one for tab.info must
      // neither replace the screen nor build a controller, so the entries lack that name.
      detail.arrive();
      await settle();
      info.arrive();
      await settle();
      expect(shownName()).toBe('tab.infoDetail');
      expect(CountingCtrl.entries).toEqual(['login', 'tab.infoDetail']);
    });

    it('asks again for a chunk that failed to arrive on the next entry', async () => {
      // The failure is reported through console.error; the spy keeps the test output quiet and
      // lets the call be counted.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { nav, info, shownName } = lazyHost();
      nav.go('tab.info');
      info.fail();
      await settle();
      expect(shownName()).toBe('login');
      expect(logged).toHaveBeenCalledOnce();
      logged.mockRestore();
      nav.go('login');
      nav.go('tab.info');
      info.arrive();
      await settle();
      expect(shownName()).toBe('tab.info');
      // A failed load is not remembered. Were the rejected promise kept, the screen could not be
      // opened again until a restart.
      expect(info.loads()).toBe(2);
    });
  });
});
