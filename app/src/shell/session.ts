import { succeeded } from '@county/protocol';
import type { Api } from '../api';
import type { Lazy } from './devices';
import type { NetWorkSrv } from './devices/network';
import { storeLogin } from './login-store';
import type { ServerReach } from './server-reach';
import type { LocalStore } from './store';

/**
 * What became of a re-login with the kept token: `renewed` (stored), `refused` by the server,
 * `unreachable` (no reply: no network, the server down, or none in time), `none` (no token kept,
 * or the token changed while the reply was on its way: a logout, another login).
 */
export type Renewal = 'renewed' | 'refused' | 'unreachable' | 'none';

/** A timer that can be called off. */
export type Schedule = (run: () => void, ms: number) => () => void;

const realSchedule: Schedule = (run, ms) => {
  const handle = setTimeout(run, ms);
  return () => clearTimeout(handle);
};

/** How long the first screen waits for the re-login's reply before opening the tabs without it. */
const START_WAIT_MS = 10_000;
/** Retries of a re-login that got no reply: the first soon, then ever less often. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_LAST_MS = 120_000;

/** What the session acts on once the tabs are open: the screen shown, or the login screen. */
export interface SessionScreens {
  toLogin(): void;
  refresh(): void;
}

/** The part of the session a screen uses. */
export interface SessionRenewal {
  renew(): Promise<Renewal>;
}

/**
 * The kept login. The first screen renews it; when no reply comes the tabs open all the same, and the
 * session renews it by itself as soon as the server can be reached again (the network back, the app
 * in front again, the server answering, or a retry), then has the screen shown reload its data. Only
 * the server's own refusal of the token leads back to the login screen.
 *
 * One re-login at a time: the server replaces the token at each renewal, so a second request with the
 * same token would be refused.
 */
export class Session implements SessionRenewal {
  private inFlight: Promise<Renewal> | null = null;
  /** the tabs are open on a login not yet renewed */
  private waiting = false;
  private retryDelay = RETRY_FIRST_MS;
  private cancelRetry: (() => void) | null = null;
  /** the login screen entered because the server refused: it sends nothing more for that refusal */
  private leadingToLogin = false;
  private screens: SessionScreens = { toLogin: () => undefined, refresh: () => undefined };

  constructor(
    private readonly deps: {
      api: Pick<Api, 'account'>;
      store: LocalStore;
      reach?: Pick<ServerReach, 'notAnswered'>;
      schedule?: Schedule;
    },
  ) {}

  /** The screens come after the services: the frame hands them over once it has them. */
  showOn(screens: SessionScreens): void {
    this.screens = screens;
  }

  /** Whether the tabs are open on a login still to renew. */
  get pending(): boolean {
    return this.waiting;
  }

  /**
   * The login screen's re-login. It settles `unreachable` at the latest after `START_WAIT_MS`; a reply
   * that comes later is still taken (a renewal reloads the screen then shown, a refusal leads to login).
   */
  renew(): Promise<Renewal> {
    if (this.leadingToLogin) return Promise.resolve('refused');
    const token = this.deps.store.get('token');
    if (!token) return Promise.resolve('none');
    const attempt = this.attempt(token);
    return new Promise((resolve) => {
      const cancel = this.schedule(() => {
        this.deps.reach?.notAnswered();
        this.lose();
        resolve('unreachable');
      }, START_WAIT_MS);
      void attempt.then((outcome) => {
        cancel();
        resolve(outcome);
      });
    });
  }

  /** Renews now a login still to renew, unless a re-login is already under way. */
  retryNow(): void {
    if (!this.waiting || this.inFlight) return;
    this.cancelRetry?.();
    this.cancelRetry = null;
    const token = this.deps.store.get('token');
    if (!token) {
      // logged out meanwhile: nothing is left to renew
      this.waiting = false;
      return;
    }
    void this.attempt(token);
  }

  /** The network is back: retries start over from the shortest wait. */
  networkBack(): void {
    this.retryDelay = RETRY_FIRST_MS;
    this.retryNow();
  }

  private attempt(token: string): Promise<Renewal> {
    const { api, store } = this.deps;
    this.inFlight ??= api.account
      .relogin({ token, ROLE_ID: store.get('role_id') })
      .then(
        (reply): Renewal => {
          // a logout or another login while the reply was on its way: that one stands
          if (store.get('token') !== token) return 'none';
          if (!succeeded(reply)) return 'refused';
          storeLogin(store, reply);
          return 'renewed';
        },
        (): Renewal => 'unreachable',
      )
      .then((outcome) => {
        this.inFlight = null;
        this.settle(outcome);
        return outcome;
      });
    return this.inFlight;
  }

  private settle(outcome: Renewal): void {
    if (outcome === 'unreachable') {
      this.lose();
      return;
    }
    const wasWaiting = this.waiting;
    this.waiting = false;
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.retryDelay = RETRY_FIRST_MS;
    // before the tabs opened, the login screen acts on the reply itself
    if (!wasWaiting) return;
    if (outcome === 'renewed') this.screens.refresh();
    else if (outcome === 'refused') this.toLogin();
  }

  /** No reply: the tabs go on with the kept login, renewed at the next chance. */
  private lose(): void {
    this.waiting = true;
    if (this.cancelRetry || this.inFlight) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, RETRY_LAST_MS);
    this.cancelRetry = this.schedule(() => {
      this.cancelRetry = null;
      this.retryNow();
    }, delay);
  }

  private toLogin(): void {
    this.leadingToLogin = true;
    try {
      this.screens.toLogin();
    } finally {
      this.leadingToLogin = false;
    }
  }

  private schedule(run: () => void, ms: number): () => void {
    return (this.deps.schedule ?? realSchedule)(run, ms);
  }
}

/**
 * Starts the chances to renew: the phone's network coming back, the app coming to the front,
 * the server answering again. Gives the call that stops them.
 */
export async function renewOnReconnect(session: Session, reach: ServerReach, network: Lazy<NetWorkSrv>, doc: Document = document): Promise<() => void> {
  const onVisible = () => {
    if (doc.visibilityState === 'visible') session.retryNow();
  };
  doc.addEventListener('visibilitychange', onVisible);
  const stopBack = reach.onBack(() => session.retryNow());
  const stopNetwork = await network.watch((online) => {
    reach.forget();
    if (online) session.networkBack();
  });
  return () => {
    doc.removeEventListener('visibilitychange', onVisible);
    stopBack();
    stopNetwork?.();
  };
}
