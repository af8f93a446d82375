/*
 * Plays out the renewal of a kept login with the real navigator, screen host and session over a
 * fake API. Each re-login stays open until a test replies to it or fails it, so a test decides how
 * the reply falls among network events, timers and the user's moves. The first group uses the
 * app's own screens; the second replaces the tabs' first screens with ones that record their
 * entries, where a repeated name means that the screen was reloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginCtrl } from '../src/screens/login/login/login';
import { STATES } from '../src/screens/states';
import { lazyService } from '../src/shell/devices/lazy';
import { webNetWorkSrv, type NetWorkSrv } from '../src/shell/devices/network';
import { Navigator } from '../src/shell/navigator';
import { ScreenHost } from '../src/shell/screen-host';
import { ServerReach } from '../src/shell/server-reach';
import { renewOnReconnect, RETRY_FIRST_MS, RETRY_LAST_MS, Session } from '../src/shell/session';
import type { StateName } from '../src/shell/states';
import { fakeContext, fakeSchedule } from './helpers/context';
import { settle } from './helpers/fake-api';
import { screenOf, withScreens } from './helpers/states';

// the screens a test moves to load on after it: they finish before the next test and before the environment goes
afterEach(() => vi.dynamicImportSettled());

const success = { code: 1, message: '登录成功', token: 'new-token', info: { ROLE_ID: 3, HEAD_URL: '2026/12/a.jpg' } };

describe('login screens in the navigator', () => {
  function startApp() {
    const t = fakeContext();
    // The token has to be stored before the navigator starts: entering login sends the re-login at
    // once, and that request is what t.last() then returns.
    t.store.set('token', 'old-token');
    const nav = new Navigator(STATES);
    const host = new ScreenHost(nav, t.ctx);
    nav.start();
    return { t, nav, host };
  }

  it('a late re-login reply still opens tab.info after the user moved on to the login form', async () => {
    const { t, nav, host } = startApp();
    // Held in a variable so that the late reply goes to this very request, whatever is sent after
    // it.
    const relogin = t.last();
    (host.shown.value!.ctrl as LoginCtrl).toLoginFirst();
    expect(nav.visit?.entry.state.name).toBe('login-first');
    await relogin.reply(success);
    expect(nav.visit?.entry.state.name).toBe('tab.info');
    expect(t.store.get('token')).toBe('new-token');
  });

  it('going back from the login form to login sends a new re-login', async () => {
    const { t, nav } = startApp();
    await t.last().reply({ code: 0, message: '登录已失效，请重新登录' });
    nav.go('login-first');
    nav.back();
    // A refused token stays in the store, so entering login again through back() sends it a second
    // time.
    expect(t.calls.map((c) => c.endpoint)).toEqual(['account/relogin', 'account/relogin']);
  });
});

/**
 * The app as it starts: the real login screen, the tabs' first screens counting their entries, the
 * session over the fake api, and a phone whose network and foreground the test switches.
 */
async function startWithKeptLogin(token: string | null = 'old-token') {
  const t = fakeContext();
  if (token) t.store.set('token', token);
  t.store.set('role_id', '3');
  const entries: StateName[] = [];
  // Takes the place of a tab's screen: its enter does nothing but note the name, which makes first
  // entries and reloads countable.
  const counted = (name: StateName) => screenOf(() => ({ enter: () => void entries.push(name) }));
  const nav = new Navigator(
    withScreens({
      login: STATES.find((s) => s.name === 'login')!.screen!,
      'tab.info': counted('tab.info'),
      'tab.personal': counted('tab.personal'),
    }),
  );
  const phone = { onLine: true };
  const reach = new ServerReach(() => phone.onLine);
  const schedule = fakeSchedule();
  // The session works on the same store that the tests read, so a renewed token shows up in
  // t.store.
  const session = new Session({ api: t.ctx.api, store: t.store, reach, schedule: schedule.schedule });
  const host = new ScreenHost(nav, { ...t.ctx, session });
  // The session reaches the screens only through these two callbacks: one leads to login, the
  // other reloads what is shown.
  session.showOn({ toLogin: () => nav.go('login'), refresh: () => host.refresh() });
  const events = new EventTarget();
  // The phone object and the event target take the places of navigator and window: the first holds
  // onLine, the second delivers the online and offline events.
  const network = lazyService<NetWorkSrv>(async () => webNetWorkSrv(phone, events as unknown as Window), ['getNetworkType', 'isOnline', 'watch']);
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  // Awaited because the network service is loaded lazily; the listeners have to be in place before
  // a test fires its first event.
  await renewOnReconnect(session, reach, network, doc as unknown as Document);
  nav.start();
  return {
    t,
    nav,
    host,
    entries,
    reach,
    session,
    schedule,
    shown: () => nav.visit?.entry.state.name,
    relogins: () => t.calls.filter((c) => c.endpoint === 'account/relogin'),
    setOnline(online: boolean) {
      // The flag changes before the event goes out, so a listener that reads onLine finds the new
      // state, as in a browser.
      phone.onLine = online;
      events.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
    toFront() {
      // The state is never anything but visible here, so it is the event that tells the session of
      // the return to the front.
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('starting with a kept login', () => {
  it('without a network opens the tabs on the kept login, not the login screen', async () => {
    const app = await startWithKeptLogin();
    // The re-login left before the network dropped, so it still has to be failed by hand.
    app.setOnline(false);
    await app.t.last().fail();
    expect(app.shown()).toBe('tab.info');
    expect(app.entries).toEqual(['tab.info']);
    expect(app.t.popup.open).toBeNull();
    expect(app.t.store.snapshot()).toEqual({ token: 'old-token', role_id: '3' });
  });

  it('a token the server refuses leaves the login screen, and nothing is tried again by itself', async () => {
    const app = await startWithKeptLogin();
    await app.t.last().reply({ code: 0, message: '登录已失效，请重新登录' });
    app.setOnline(false);
    app.setOnline(true);
    app.toFront();
    expect(app.shown()).toBe('login');
    expect(app.relogins()).toHaveLength(1);
    // A refusal is an answer, so no retry is scheduled; only a missing reply leads to one.
    expect(app.schedule.waits).toEqual([]);
  });

  it('without a stored token sends nothing, whatever the network does', async () => {
    const app = await startWithKeptLogin(null);
    app.setOnline(false);
    app.setOnline(true);
    expect([app.shown(), app.t.calls.map((c) => c.endpoint)]).toEqual(['login', []]);
  });

  it('the network returning renews the login once and reloads the screen shown', async () => {
    const app = await startWithKeptLogin();
    app.setOnline(false);
    await app.t.last().fail();
    app.nav.selectTab('tab-personal');
    app.setOnline(true);
    // the app coming to the front meanwhile sends no second re-login with the same token
    app.toFront();
    // One was sent at the start and one by the network's return; coming to the front while that
    // one is open adds none.
    expect(app.relogins()).toHaveLength(2);
    expect(app.t.last().query).toBe('ROLE_ID=3&token=old-token');
    await app.t.last().reply(success);
    expect(app.t.store.snapshot()).toEqual({ token: 'new-token', role_id: '3', head_url: '2026/12/a.jpg' });
    expect(app.shown()).toBe('tab.personal');
    // The second 'tab.personal' is the reload after the renewal. The info tab, no longer shown, is
    // not entered again.
    expect(app.entries).toEqual(['tab.info', 'tab.personal', 'tab.personal']);
    app.setOnline(false);
    app.setOnline(true);
    // With the login renewed nothing is pending, so another loss and return of the network sends
    // nothing.
    expect(app.relogins()).toHaveLength(2);
  });

  it('a screen the user has typed on is not rebuilt when the login is renewed', async () => {
    const app = await startWithKeptLogin();
    await app.t.last().fail();
    // Marks the shown screen as typed on. That holds back the reload, but not the storing of the
    // new token.
    app.host.noteInput();
    app.setOnline(true);
    await app.t.last().reply(success);
    expect(app.entries).toEqual(['tab.info']);
    expect(app.t.store.get('token')).toBe('new-token');
  });

  it.each<[string, (app: Awaited<ReturnType<typeof startWithKeptLogin>>) => void]>([
    ['the app coming to the front', (app) => app.toFront()],
    ['a retry', (app) => app.schedule.runNext()],
    ['the server answering again', (app) => app.reach.answered()],
  ])('%s renews the login too', async (_case, chance) => {
    const app = await startWithKeptLogin();
    await app.t.last().fail();
    // Puts the server into the unanswering state first, so that answered() in the third case marks
    // a change.
    app.reach.notAnswered();
    chance(app);
    expect(app.relogins()).toHaveLength(2);
    await app.t.last().reply(success);
    expect(app.entries).toEqual(['tab.info', 'tab.info']);
  });

  it('retries while there is no reply, ever less often up to a limit, and from the shortest wait once the network is back', async () => {
    const app = await startWithKeptLogin();
    await app.t.last().fail();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      // The wait is read before runNext uses it up. Each round finds one, so seven rounds collect
      // seven waits.
      waits.push(...app.schedule.waits);
      app.schedule.runNext();
      await app.t.last().fail();
    }
    // From 10 seconds on each wait is twice the one before, until RETRY_LAST_MS caps it and then
    // repeats.
    expect(waits).toEqual([RETRY_FIRST_MS, 10_000, 20_000, 40_000, 80_000, RETRY_LAST_MS, RETRY_LAST_MS]);
    app.setOnline(true);
    await app.t.last().fail();
    // The network's return starts the series over, so the failure after it schedules the shortest
    // wait and not the capped one.
    expect(app.schedule.waits).toEqual([RETRY_FIRST_MS]);
    // One at the start, seven from the retries and one from the network's return make nine.
    expect(app.relogins()).toHaveLength(9);
  });

  it('a token refused once the server answers again leads to the login screen, which does not send it again', async () => {
    const app = await startWithKeptLogin();
    await app.t.last().fail();
    app.setOnline(true);
    await app.t.last().reply({ code: 0, message: '登录已失效，请重新登录' });
    expect(app.shown()).toBe('login');
    // The refused token is still in the store when the login screen opens; a count of 2 shows that
    // entering it this way did not send the token once more.
    expect(app.relogins()).toHaveLength(2);
    expect(app.t.store.get('token')).toBe('old-token');
    expect(app.schedule.waits).toEqual([]);
  });

  it('no reply in time opens the tabs; the late renewal then reloads the screen shown', async () => {
    const app = await startWithKeptLogin();
    const relogin = app.t.last();
    // Runs out the wait for a reply while the request itself stays open; settle then lets the
    // promises that follow from it finish.
    app.schedule.runNext();
    await settle();
    expect(app.shown()).toBe('tab.info');
    expect(app.reach.unreachable.value).toBe(true);
    // still under way: no second re-login with the same token
    app.setOnline(true);
    expect(app.relogins()).toHaveLength(1);
    // This answers the first request, long after the tabs have opened: a late success still counts
    // and reloads the screen.
    await relogin.reply(success);
    expect(app.entries).toEqual(['tab.info', 'tab.info']);
    expect(app.t.store.get('token')).toBe('new-token');
  });

  it('a logout while offline ends the renewals', async () => {
    const app = await startWithKeptLogin();
    await app.t.last().fail();
    // Emptying the store takes the token away, so the next chance to renew finds nothing to send,
    // drops the waiting retry and ends the pending state.
    app.t.store.clear();
    app.setOnline(true);
    expect(app.schedule.waits).toEqual([]);
    expect(app.relogins()).toHaveLength(1);
    expect(app.session.pending).toBe(false);
  });
});
