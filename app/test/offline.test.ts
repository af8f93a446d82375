/*
 * Checks three parts of offline support: how many cached pictures are kept, which addresses count
 * as pictures, and when a new version takes over. The first part puts a fake cache behind the
 * global caches object, runs the bound's cacheDidUpdate and reads which pictures are left. The
 * last part hands registerServiceWorker a fake worker whose events the test fires in a chosen
 * order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { picturesPattern } from '../vite.config';
import { PICTURE_CACHE, pictureCacheBound } from '../src/shell/offline/picture-cache';
import { registerServiceWorker, type WorkerControl } from '../src/shell/offline/service-worker';

/** A cache as the service worker sees it: entries in the order they were stored. */
function fakeCache(sizes: number[], withLength = true) {
  const entries = new Map<string, Response>(
    sizes.map((size, i) => {
      // With a length header the body stays empty, so cases of many megabytes cost no memory.
      // Without it the body really has the given size, because that is then the only way to
      // measure the picture.
      const headers: Record<string, string> = withLength ? { 'content-length': String(size) } : {};
      return [`https://host/files/${i}.jpg`, new Response(new Uint8Array(withLength ? 0 : size), { headers })];
    }),
  );
  const cache = {
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
    // A response body can be read only once, so a copy is handed out and the stored entry stays
    // readable.
    match: async (key: Request) => entries.get(key.url)?.clone(),
    delete: async (key: Request) => entries.delete(key.url),
  };
  // Only the picture cache's own name leads to the fake; opening another name gives undefined.
  vi.stubGlobal('caches', { open: async (name: string) => (name === PICTURE_CACHE.name ? cache : undefined) });
  return { left: () => [...entries.keys()].map((url) => Number(/(\d+)\.jpg$/.exec(url)?.[1])) };
}

const MB = 1024 * 1024;
/**
 * The end is left out: range(1, 201) runs from 1 to 200, which is 200 pictures.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('the hosted pictures kept for offline starts', () => {
  afterEach(() => vi.unstubAllGlobals());

  // In the third case 20 + 20 + 9 + 2 is 51 MB, and dropping picture 0 brings it to 31 MB, so the
  // rest stays. Two pictures of 25 MB make exactly 50 MB and show that the limit itself is still
  // allowed.
  it.each([
    ['200 small pictures stay', Array(200).fill(10_000), range(0, 200)],
    ['the 201st pushes the oldest out', Array(201).fill(10_000), range(1, 201)],
    ['past 50 MB the oldest go first', [20 * MB, 20 * MB, 9 * MB, 2 * MB], [1, 2, 3]],
    ['exactly 50 MB stays', [25 * MB, 25 * MB], [0, 1]],
  ])('%s', async (_case, sizes, left) => {
    const cache = fakeCache(sizes);
    await pictureCacheBound.cacheDidUpdate({ cacheName: PICTURE_CACHE.name });
    expect(cache.left()).toEqual(left);
  });

  it('measures a picture by its body when no length came with it', async () => {
    // 30 + 21 is 51 MB, so picture 0 goes. If a missing length counted as zero, both would stay.
    const cache = fakeCache([30 * MB, 21 * MB], false);
    await pictureCacheBound.cacheDidUpdate({ cacheName: PICTURE_CACHE.name });
    expect(cache.left()).toEqual([1]);
  });

  // A host that merely begins with the configured one must not match. When no address is
  // configured, the /files/ path on a local host is enough, while /api/ and /upload/ are not kept.
  it.each([
    ['https://county.example/files/', 'https://county.example/files/2026/a.jpg', true],
    ['https://county.example/files/', 'https://county.example/api/v_0_1_0/news/newsList', false],
    ['https://county.example/files/', 'https://county.example.evil/files/a.jpg', false],
    ['http://localhost:3000/files/', 'http://localhost:3000/files/a.png', true],
    [undefined, 'http://192.168.1.5:8080/files/a.png', true],
    [undefined, 'http://192.168.1.5:8081/api/v_0_1_0/account/login', false],
    [undefined, 'http://192.168.1.5:8080/upload/file', false],
  ])('pictures at %s: %s is kept %s', (cdn, url, kept) => {
    expect(picturesPattern(cdn).test(url)).toBe(kept);
  });
});

function fakeWorker() {
  const listeners: Record<string, ((event: { wasWaitingBeforeRegister?: boolean }) => void)[]> = {};
  const worker = {
    skipped: 0,
    registered: 0,
    addEventListener(type: string, listener: (event: { wasWaitingBeforeRegister?: boolean }) => void) {
      // The list for an event type is created by its first listener; firing a type without
      // listeners does nothing.
      (listeners[type] ??= []).push(listener);
    },
    messageSkipWaiting() {
      this.skipped++;
    },
    async register() {
      this.registered++;
    },
    fire(type: string, event: { wasWaitingBeforeRegister?: boolean } = {}) {
      for (const listener of listeners[type] ?? []) listener(event);
    },
  };
  return worker;
}

describe('a new version of the app', () => {
  it('waiting from before this start takes over at once, and the start is done again with it', async () => {
    const worker = fakeWorker();
    const reload = vi.fn();
    await registerServiceWorker(async () => worker as WorkerControl, reload);
    worker.fire('waiting', { wasWaitingBeforeRegister: true });
    expect(worker.skipped).toBe(1);
    // Reloading already at this point could start the old version again, so the reload waits until
    // the new worker is in control.
    expect(reload).not.toHaveBeenCalled();
    worker.fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('arriving while the app runs waits for the next start: no takeover, no reload', async () => {
    const worker = fakeWorker();
    const reload = vi.fn();
    await registerServiceWorker(async () => worker as WorkerControl, reload);
    worker.fire('waiting', { wasWaitingBeforeRegister: false });
    // Control changes here without this page having asked for it, and that must not reload the app
    // under the user's hands. Registration itself still takes place once.
    worker.fire('controlling');
    expect([worker.registered, worker.skipped, reload.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it('leaves the app running when no worker can be registered', async () => {
    // The rejection has to be swallowed inside registerServiceWorker; passed on, it would reach
    // whoever awaits the call at start.
    await expect(registerServiceWorker(async () => Promise.reject(new Error('SecurityError')))).resolves.toBeUndefined();
  });
});
