import { succeeded, type KeptClockIn } from '@county/protocol';
import { createStore, get, update, type UseStore } from 'idb-keyval';
import { shallowReactive } from 'vue';
import type { Api } from '../api';
import type { PopupService } from './popup';
import type { LocalStore } from './store';

/**
 * Clock-ins tapped without signal: kept on the phone (IndexedDB), shown on the clock-in screen and sent by
 * themselves, oldest first, once the network is back.
 */
export interface KeptEntry extends Required<Pick<KeptClockIn, 'offline_id' | 'taken_at'>> {
  lat?: number;
  lng?: number;
  accuracy?: number;
  fix_at?: string;
  seen_web_time?: string;
  elapsed_ms?: number;
  /** the address, when the phone knew it at the tap (the lookup needs the network) */
  address?: string;
  /** the account that tapped it (`ownerMark`): another account never sends it */
  owner: string;
  state: 'waiting' | 'refused';
  /** the server's reason for a refusal */
  reason?: string;
}

/**
 * What the phone knows at the tap, before it knows whether the request goes through. The tap's id goes with the
 * request sent at once too: should that request reach the server and only its answer be lost, the kept copy sent
 * later under the same id is answered as that one and stores nothing new.
 */
export type Tap = Pick<KeptEntry, 'offline_id' | 'taken_at' | 'seen_web_time' | 'elapsed_ms'>;

export type KeptPosition = Pick<KeptEntry, 'lat' | 'lng' | 'accuracy' | 'fix_at' | 'address'>;

/** The list as it lies on the phone; `change` applies one step to it in one transaction. */
export interface KeptStorage {
  read(): Promise<KeptEntry[]>;
  change(step: (list: KeptEntry[]) => KeptEntry[]): Promise<void>;
}

const LIST_KEY = 'list';

export function indexedDbStorage(store: UseStore = createStore('county-kept-clock-ins', 'clock-ins')): KeptStorage {
  return {
    read: async () => (await get<KeptEntry[]>(LIST_KEY, store)) ?? [],
    change: (step) => update<KeptEntry[]>(LIST_KEY, (list) => step(list ?? []), store),
  };
}

/** The key of the local store naming the account on this phone; logging out clears it with the store. */
const OWNER_KEY = 'kept_owner';

export function ownerMark(store: LocalStore): string {
  let mark = store.get(OWNER_KEY);
  if (!mark) {
    mark = crypto.randomUUID();
    store.set(OWNER_KEY, mark);
  }
  return mark;
}

export const SENT_TEXT = '离线打卡已上传，待管理员确认';
/** The reason shown for a clock-in of an account that has since logged out: the new one must not send it. */
export const OTHER_ACCOUNT_REASON = '已更换登录账号，此条未上传';

const FIRST_RETRY_MS = 15_000;
const LAST_RETRY_MS = 5 * 60_000;

export interface KeptOptions {
  storage?: KeptStorage;
  /** the phone's monotonic clock in milliseconds (it starts anew with each page) */
  monotonic?: () => number;
  newId?: () => string;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface SenderParts {
  api: Api;
  popup: PopupService;
  store: LocalStore;
  /**
   * Whether the login is good to send with: not while the tabs are open on a login still to renew, as a clock-in
   * sent with the token being replaced would be refused for it. Always, when not given.
   */
  loginReady?: () => boolean;
  /** The address of a position, now that the network is back; undefined when the lookup finds none. */
  addressOf?: (lat: number, lng: number) => Promise<string | undefined>;
}

/** Where the sender hears that trying again is worth it. */
export interface Wakeups {
  window: Pick<Window, 'addEventListener'>;
  document: Pick<Document, 'addEventListener' | 'visibilityState'>;
}

export class KeptClockIns {
  private readonly state = shallowReactive<{ list: readonly KeptEntry[] }>({ list: [] });
  private readonly storage: KeptStorage;
  private readonly monotonic: () => number;
  private readonly newId: () => string;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  /** changes reach the storage in the order they were made, after the first read */
  private writes: Promise<unknown>;
  readonly loaded: Promise<void>;
  private seen: { webTime: string; at: number } | undefined;
  private parts: SenderParts | undefined;
  private sending: Promise<void> | undefined;
  private retry: unknown;
  private retryMs = FIRST_RETRY_MS;

  constructor(options: KeptOptions = {}) {
    this.storage = options.storage ?? indexedDbStorage();
    this.monotonic = options.monotonic ?? (() => performance.now());
    this.newId = options.newId ?? (() => crypto.randomUUID());
    this.setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this.loaded = this.storage.read().then(
      (stored) => {
        const ids = new Set(stored.map((entry) => entry.offline_id));
        // what was kept in this page before the read came back goes after what lay there already
        this.state.list = [...stored, ...this.state.list.filter((entry) => !ids.has(entry.offline_id))];
      },
      () => {
        // no IndexedDB (a private window, storage refused): the list lives as long as the page
      },
    );
    this.writes = this.loaded;
  }

  /** Oldest first, waiting and refused alike. */
  get list(): readonly KeptEntry[] {
    return this.state.list;
  }

  /** The server's time of the last state reply, and when the phone saw it. */
  noteServerTime(webTime: string): void {
    if (webTime) this.seen = { webTime, at: this.monotonic() };
  }

  /** The tap of 打卡: the phone's time, and the server time seen in this page with how long ago. */
  tap(takenAt: string): Tap {
    const tap: Tap = { offline_id: this.newId(), taken_at: takenAt };
    if (this.seen) {
      tap.seen_web_time = this.seen.webTime;
      tap.elapsed_ms = Math.max(0, Math.round(this.monotonic() - this.seen.at));
    }
    return tap;
  }

  /** Keeps a clock-in whose request failed in transport; it shows at once and is sent later. */
  keep(tap: Tap, position: KeptPosition, owner: string): KeptEntry {
    const entry: KeptEntry = { ...tap, ...definedOnly(position), owner, state: 'waiting' };
    this.change((list) => (list.some((e) => e.offline_id === entry.offline_id) ? list : [...list, entry]));
    this.scheduleRetry();
    return entry;
  }

  /** A tap kept while its request was still out, whose answer came after all: the server has it, so it goes. */
  answered(offlineId: string): void {
    this.change((list) => list.filter((e) => e.offline_id !== offlineId));
  }

  /** A refusal once read goes; a clock-in still waiting stays. */
  dismiss(offlineId: string): void {
    this.change((list) => list.filter((e) => !(e.offline_id === offlineId && e.state === 'refused')));
  }

  /** Starts the sending: now, when the network returns, when the app comes to the front, and on a back-off while any wait. */
  start(parts: SenderParts, wakeups: Wakeups = { window, document }): void {
    this.parts = parts;
    const now = () => void this.send();
    wakeups.window.addEventListener('online', now);
    wakeups.document.addEventListener('visibilitychange', () => {
      if (wakeups.document.visibilityState === 'visible') now();
    });
    now();
  }

  /** Sends the waiting clock-ins one by one, oldest first; a call while a round is on joins that round. */
  send(): Promise<void> {
    this.sending ??= this.round().finally(() => (this.sending = undefined));
    return this.sending;
  }

  private async round(): Promise<void> {
    const parts = this.parts;
    if (!parts) return;
    await this.loaded;
    this.stopRetry();
    const owner = ownerMark(parts.store);
    const tried = new Set<string>();
    let sent = 0;
    let unreachable = false;
    for (;;) {
      // read anew each time: a clock-in kept during the round joins it at its end
      const entry = this.state.list.find((e) => e.state === 'waiting' && !tried.has(e.offline_id));
      if (!entry) break;
      tried.add(entry.offline_id);
      if (entry.owner !== owner) {
        this.refuse(entry.offline_id, OTHER_ACCOUNT_REASON);
        continue;
      }
      if (!parts.store.get('token') || parts.loginReady?.() === false) {
        unreachable = true;
        break;
      }
      let reply;
      try {
        reply = await parts.api.sign.signLocation(await withAddress(clockInQuery(entry), parts));
      } catch {
        unreachable = true;
        break;
      }
      if (succeeded(reply)) {
        sent += 1;
        this.change((list) => list.filter((e) => e.offline_id !== entry.offline_id));
      } else {
        this.refuse(entry.offline_id, reply.message ?? '');
      }
    }
    if (sent > 0) parts.popup.show({ title: '离线打卡', template: SENT_TEXT, buttons: [{ text: '确定' }] });
    if (!unreachable) this.retryMs = FIRST_RETRY_MS;
    this.scheduleRetry();
  }

  private refuse(offlineId: string, reason: string): void {
    this.change((list) => list.map((e) => (e.offline_id === offlineId ? { ...e, state: 'refused' as const, reason } : e)));
  }

  /** While any clock-in waits, one more round after the back-off: 15 s, doubling up to 5 minutes. */
  private scheduleRetry(): void {
    if (this.retry !== undefined || !this.parts || !this.state.list.some((e) => e.state === 'waiting')) return;
    const ms = this.retryMs;
    this.retryMs = Math.min(ms * 2, LAST_RETRY_MS);
    this.retry = this.setTimer(() => {
      this.retry = undefined;
      void this.send();
    }, ms);
  }

  private stopRetry(): void {
    if (this.retry === undefined) return;
    this.clearTimer(this.retry);
    this.retry = undefined;
  }

  /** The list on screen changes at once; the phone's copy follows, or, without storage, the page keeps it. */
  private change(step: (list: KeptEntry[]) => KeptEntry[]): void {
    this.state.list = step([...this.state.list]);
    this.writes = this.writes.then(() => this.storage.change(step)).catch(() => {});
  }

  /** Settles when every change so far has reached the phone's storage (or failed to). */
  written(): Promise<unknown> {
    return this.writes;
  }
}

function definedOnly<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined && v !== null)) as T;
}

/** A clock-in kept without its address gets it looked up on the way out; without one it goes as it is. */
async function withAddress(query: ReturnType<typeof clockInQuery>, parts: SenderParts): Promise<ReturnType<typeof clockInQuery>> {
  if (query.location || query.lat === undefined || query.lng === undefined || !parts.addressOf) return query;
  const address = await parts.addressOf(query.lat, query.lng).catch(() => undefined);
  return address ? { ...query, location: address } : query;
}

function clockInQuery(entry: KeptEntry) {
  return {
    type: 1 as const,
    sign_time: entry.taken_at,
    lat: entry.lat,
    lng: entry.lng,
    location: entry.address ?? '',
    offline_id: entry.offline_id,
    taken_at: entry.taken_at,
    accuracy: entry.accuracy,
    fix_at: entry.fix_at,
    seen_web_time: entry.seen_web_time,
    elapsed_ms: entry.elapsed_ms,
  };
}

let appQueue: KeptClockIns | undefined;

/** The app's one queue, shared by the sender and the screens. */
export function keptClockIns(): KeptClockIns {
  appQueue ??= new KeptClockIns();
  return appQueue;
}

/** At app start: the sender of the app's queue. */
export function startKeptClockIns(parts: SenderParts): void {
  keptClockIns().start(parts);
}
