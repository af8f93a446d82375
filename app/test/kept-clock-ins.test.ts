/*
 * Exercises the queue that stores clock-ins on the phone and sends them later. One helper builds a
 * queue whose clock, ids and timers are in the test's hands; the other starts it with a fake api,
 * a popup service and bare event targets as window and document. A test then keeps entries, fires
 * an event or runs a recorded timer, and answers the requests one by one. A second queue over the
 * same storage plays a reload of the page. The fake IndexedDB installs itself in the globals,
 * where the default storage finds it.
 */
import 'fake-indexeddb/auto';
import { createStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import {
  indexedDbStorage,
  KeptClockIns,
  OTHER_ACCOUNT_REASON,
  ownerMark,
  SENT_TEXT,
  type KeptStorage,
  type SenderParts,
  type Wakeups,
} from '../src/shell/kept-clock-ins';
import { PopupService } from '../src/shell/popup';
import { MemoryStore } from '../src/shell/store';
import { fakeApi, settle } from './helpers/fake-api';

/**
 * Goes into the database name (kept-1, kept-2 and so on), so entries from one test cannot turn up
 * in another.
 */
let databases = 0;

/** A queue over a database of its own, with a hand-turned monotonic clock and timers that only record. */
function queue(storage: KeptStorage = indexedDbStorage(createStore(`kept-${++databases}`, 'clock-ins')), idPrefix = 'id') {
  let clock = 1000;
  let ids = 0;
  const timers: { ms: number; run: () => void; cleared: boolean }[] = [];
  const kept = new KeptClockIns({
    storage,
    monotonic: () => clock,
    newId: () => `${idPrefix}-${++ids}`,
    setTimer: (run, ms) => {
      const timer = { ms, run, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => void ((timer as { cleared: boolean }).cleared = true),
  });
  return {
    kept,
    storage,
    timers,
    // Clearing a timer only flags it, and running one does not flag it at all. A test that runs a
    // timer by hand must therefore mark it cleared itself if it should no longer count as pending.
    pending: () => timers.filter((t) => !t.cleared),
    advance: (ms: number) => void (clock += ms),
  };
}

/** The app around the sender: a signed-in store, a fake api, the popup service, and events the test fires. */
function sender(q: ReturnType<typeof queue>, extra: Partial<SenderParts> = {}) {
  const store = new MemoryStore();
  store.set('token', 'tok');
  const { api, calls } = fakeApi(() => store.get('token'));
  const popup = new PopupService();
  const win = new EventTarget();
  // Starts hidden, so a visibilitychange event counts as coming to the front only after a test
  // sets the state to visible.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'hidden' as DocumentVisibilityState });
  q.kept.start({ api, popup, store, ...extra }, { window: win, document: doc } as unknown as Wakeups);
  // The mark of the account now signed in; entries kept under it are the ones this sender may
  // send.
  const owner = ownerMark(store);
  return { store, calls, popup, win, doc, owner };
}

const POSITION = { lat: 30.12345, lng: 114.54321, accuracy: 12, fix_at: '2026-12-23 08:59:58' };

describe('kept clock-ins', () => {
  it('keeps every field, shows the entry at once and reads it back in a fresh queue over the same store', async () => {
    const q = queue();
    q.kept.noteServerTime('2026-12-23 08:41:07');
    // The server time was noted at clock 1000 and the tap comes at 2234.4. The difference of
    // 1234.4 is kept as whole milliseconds, 1234.
    q.advance(1234.4);
    const tap = q.kept.tap('2026-12-23 09:00:05');
    q.kept.keep(tap, { ...POSITION, address: '某县城关镇人民路1号' }, 'owner-1');
    const expected = {
      offline_id: 'id-1',
      taken_at: '2026-12-23 09:00:05',
      seen_web_time: '2026-12-23 08:41:07',
      elapsed_ms: 1234,
      ...POSITION,
      address: '某县城关镇人民路1号',
      owner: 'owner-1',
      state: 'waiting',
    };
    expect(q.kept.list).toEqual([expected]);
    // The list changes at once but the storage write is asynchronous, so the second queue may read
    // only after this.
    await q.kept.written();
    const reloaded = queue(q.storage);
    await reloaded.kept.loaded;
    expect(reloaded.kept.list).toEqual([expected]);
  });

  it('without a server time seen in this page, and without an address, leaves those keys out', () => {
    const q = queue();
    q.kept.keep(q.kept.tap('2026-12-23 09:00:05'), { lat: 30.1, lng: 114.5, address: undefined }, 'o');
    // Compares the key names themselves, because toEqual treats a key holding undefined the same
    // as a missing one and would let an undefined address through.
    expect(Object.keys(q.kept.list[0]!).sort()).toEqual(['lat', 'lng', 'offline_id', 'owner', 'state', 'taken_at']);
  });

  it('without IndexedDB the page keeps the list for as long as it lives', async () => {
    // Reading and writing both reject, yet written() below must still resolve and the entry must
    // stay in the list.
    const broken: KeptStorage = { read: () => Promise.reject(new Error('no db')), change: () => Promise.reject(new Error('no db')) };
    const q = queue(broken);
    q.kept.keep(q.kept.tap('2026-12-23 09:00:05'), POSITION, 'o');
    await q.kept.written();
    expect(q.kept.list.map((e) => e.offline_id)).toEqual(['id-1']);
  });

  it('a clock-in kept before the stored list was read goes after the stored ones', async () => {
    const first = queue();
    first.kept.keep(first.kept.tap('2026-12-23 08:00:00'), POSITION, 'o');
    await first.kept.written();
    // The other prefix keeps this queue's first id from equalling the stored id-1, as its counter
    // starts at 1 again.
    const second = queue(first.storage, 'later');
    // Kept without awaiting loaded, so the entry is in the list before the stored ones are read
    // and has to be merged in behind them.
    second.kept.keep(second.kept.tap('2026-12-23 09:00:00'), POSITION, 'o');
    await second.kept.written();
    expect(second.kept.list.map((e) => e.taken_at)).toEqual(['2026-12-23 08:00:00', '2026-12-23 09:00:00']);
    // A third queue proves that the order also holds in the storage and not just in the second
    // queue's memory.
    const third = queue(first.storage);
    await third.kept.loaded;
    expect(third.kept.list.map((e) => e.taken_at)).toEqual(['2026-12-23 08:00:00', '2026-12-23 09:00:00']);
  });

  describe('sending', () => {
    async function withKept(times: string[], extra: Partial<SenderParts> = {}) {
      const q = queue();
      const s = sender(q, extra);
      // The pass made at start has to find an empty list. Entries kept after it wait until a test
      // fires an event or runs a timer, so the requests counted later come from that trigger.
      await q.kept.loaded;
      await settle();
      for (const time of times) q.kept.keep(q.kept.tap(time), POSITION, s.owner);
      return { q, ...s };
    }

    it('sends oldest first as a clock-in with the kept keys, removes each taken one and says so once', async () => {
      const { q, calls, popup, win } = await withKept(['2026-12-23 08:58:00', '2026-12-23 09:00:05']);
      win.dispatchEvent(new Event('online'));
      await settle();
      expect(calls).toHaveLength(1);
      // The owner and state stay on the phone. The location is empty because POSITION has no
      // address and no address lookup was given.
      expect(calls[0]!.params).toEqual({
        token: 'tok',
        type: 1,
        sign_time: '2026-12-23 08:58:00',
        taken_at: '2026-12-23 08:58:00',
        offline_id: 'id-1',
        location: '',
        ...POSITION,
      });
      // reply() also lets the promise callbacks run, so the request for the second entry is
      // already there on the next line.
      await calls[0]!.reply({ code: 1, message: '打卡成功', PENDING: 1 });
      expect(calls[1]!.params).toMatchObject({ offline_id: 'id-2', taken_at: '2026-12-23 09:00:05' });
      await calls[1]!.reply({ code: 1, message: '打卡成功', PENDING: 1 });
      expect(q.kept.list).toEqual([]);
      expect(popup.state.current?.options).toMatchObject({ template: SENT_TEXT, buttons: [{ text: '确定' }] });
      // A single tap must leave no popup behind, which shows that two sent entries raised one
      // message and not two.
      popup.tap(0);
      expect(popup.state.current).toBeNull();
      await q.kept.written();
      const reloaded = queue(q.storage);
      await reloaded.kept.loaded;
      expect(reloaded.kept.list).toEqual([]);
    });

    it('looks up the address of a clock-in kept without one on its way out, and sends it without when none is found', async () => {
      const looked: string[] = [];
      const addressOf = (lat: number, lng: number) => {
        looked.push(`${lat},${lng}`);
        // Only the first lookup finds an address. Both entries lie at the same position, so the
        // two equal strings in the list show that the second was looked up afresh.
        return Promise.resolve(looked.length === 1 ? '禾岭县杉溪镇茶园村' : undefined);
      };
      const { calls, win } = await withKept(['2026-12-23 08:58:00', '2026-12-23 09:00:05'], { addressOf });
      win.dispatchEvent(new Event('online'));
      await settle();
      expect(calls[0]!.params).toMatchObject({ offline_id: 'id-1', location: '禾岭县杉溪镇茶园村' });
      await calls[0]!.reply({ code: 1, message: '打卡成功', PENDING: 1 });
      expect(calls[1]!.params).toMatchObject({ offline_id: 'id-2', location: '' });
      expect(looked).toEqual(['30.12345,114.54321', '30.12345,114.54321']);
    });

    it('keeps a refusal with its reason, sends the next, and lets the refusal go only when dismissed', async () => {
      const { q, calls, popup, win } = await withKept(['2026-12-20 08:58:00', '2026-12-23 09:00:05']);
      win.dispatchEvent(new Event('online'));
      await settle();
      await calls[0]!.reply({ code: 0, message: '打卡时间早于48小时，无法上传' });
      // Two different outcomes: code 0 is the server's decision, so the entry becomes refused with
      // the message as its reason, while a failed transport decides nothing and leaves the entry
      // waiting.
      await calls[1]!.fail();
      expect(q.kept.list.map((e) => [e.offline_id, e.state, e.reason])).toEqual([
        ['id-1', 'refused', '打卡时间早于48小时，无法上传'],
        ['id-2', 'waiting', undefined],
      ]);
      expect(popup.state.current).toBeNull();
      // Dismissing a waiting entry must do nothing; otherwise a clock-in that was never sent would
      // be lost.
      q.kept.dismiss('id-2');
      q.kept.dismiss('id-1');
      expect(q.kept.list.map((e) => e.offline_id)).toEqual(['id-2']);
      // the refusal is not sent again
      win.dispatchEvent(new Event('online'));
      await settle();
      expect(calls.map((c) => c.params.offline_id)).toEqual(['id-1', 'id-2', 'id-2']);
    });

    it('sends nothing twice when the network comes back twice while a round is on', async () => {
      const { calls, win, doc } = await withKept(['2026-12-23 08:58:00']);
      win.dispatchEvent(new Event('online'));
      win.dispatchEvent(new Event('online'));
      doc.visibilityState = 'visible';
      // A third wake-up of another kind during the same round; it must not start a second round
      // either.
      doc.dispatchEvent(new Event('visibilitychange'));
      await settle();
      expect(calls).toHaveLength(1);
      await calls[0]!.reply({ code: 1 });
      // The entry was taken and removed, so a further wake-up finds nothing to send.
      win.dispatchEvent(new Event('online'));
      await settle();
      expect(calls).toHaveLength(1);
    });

    it.each([
      ['visible', 1],
      ['hidden', 0],
    ] as const)('the app coming to the front (%s) sends %i', async (visibility, sent) => {
      const { calls, doc } = await withKept(['2026-12-23 08:58:00']);
      doc.visibilityState = visibility;
      doc.dispatchEvent(new Event('visibilitychange'));
      await settle();
      expect(calls).toHaveLength(sent);
    });

    it('sends what lay on the phone at start', async () => {
      const first = queue();
      first.kept.keep(first.kept.tap('2026-12-23 08:58:00'), POSITION, 'someone');
      await first.kept.written();
      const q = queue(first.storage);
      const store = new MemoryStore();
      store.set('token', 'tok');
      // The stored entry belongs to 'someone', so the store must name the same owner or the entry
      // would not be sent. No event is fired here: start() alone has to send it once the list is
      // loaded.
      store.set('kept_owner', 'someone');
      const { api, calls } = fakeApi(() => store.get('token'));
      q.kept.start({ api, popup: new PopupService(), store }, { window: new EventTarget(), document: new EventTarget() } as unknown as Wakeups);
      await q.kept.loaded;
      await settle();
      expect(calls.map((c) => c.params.offline_id)).toEqual(['id-1']);
    });

    it('retries after 15 s while any wait, doubling up to 5 minutes, and starts over once the server answers', async () => {
      const { q, calls, owner } = await withKept(['2026-12-23 08:58:00']);
      const waits: number[] = [];
      for (let round = 0; round < 7; round++) {
        const timer = q.pending().at(-1)!;
        waits.push(timer.ms);
        // Flags the old timers by hand, so that the next round picks up the one set after the
        // failure.
        q.pending().forEach((t) => (t.cleared = true));
        timer.run();
        await settle();
        await calls.at(-1)!.fail();
      }
      // The wait doubles from 15 s to 240 s; the next step would be 480 s and is capped at 300 s.
      expect(waits).toEqual([15_000, 30_000, 60_000, 120_000, 240_000, 300_000, 300_000]);
      const timer = q.pending().at(-1)!;
      timer.run();
      await settle();
      // A refusal is an answer too, so it resets the wait. The refused entry no longer waits for
      // sending, so a new one is kept to have a timer set, and that timer is back at 15 s.
      await calls.at(-1)!.reply({ code: 0, message: '今天是休息日，无需打卡' });
      q.kept.keep(q.kept.tap('2026-12-23 09:10:00'), POSITION, owner);
      expect(q.pending().at(-1)!.ms).toBe(15_000);
    });

    it('no retry is left once nothing waits', async () => {
      const { q, calls, win } = await withKept(['2026-12-23 08:58:00']);
      win.dispatchEvent(new Event('online'));
      await settle();
      await calls[0]!.reply({ code: 1 });
      // Keeping the entry had set a retry timer; it has to be cleared when the last waiting entry
      // goes.
      expect(q.pending()).toEqual([]);
    });

    it('sends nothing while logged out, and never under another account: that one is shown refused', async () => {
      const { q, calls, store, win } = await withKept(['2026-12-23 08:58:00']);
      store.clear();
      win.dispatchEvent(new Event('online'));
      await settle();
      expect(calls).toHaveLength(0);
      // Another account signs in on the same phone. The entry's owner no longer matches, so it is
      // refused locally, without a request.
      store.set('token', 'other');
      win.dispatchEvent(new Event('online'));
      await settle();
      expect(calls).toHaveLength(0);
      expect(q.kept.list.map((e) => [e.state, e.reason])).toEqual([['refused', OTHER_ACCOUNT_REASON]]);
    });
  });
});
